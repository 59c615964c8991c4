// A long library document in the editor: from its answer to the first paint of all its blocks, and from a
// keystroke to the paint after it, for the first one typed and at the 95th percentile of all.
import { longDocument } from '../../src/library/editor/editorFixture'
import { afterNextPaint, type BenchApp } from './benchApp'
import { reportBudget } from './budget'

const DOCUMENT = 'lib_roadmap'
const KEYSTROKES = 60

async function storeLongDocument(app: BenchApp) {
  const path = `/api/w/ada/library/items/${DOCUMENT}`
  // The revision just read is sent back with the new blocks, so the update names the state of the
  // document it replaces.
  const { item } = (await (await app.signedInFetch(path)).json()) as { item: { revision: number } }
  const blocks = longDocument(2000, 30)
  const stored = await app.signedInFetch(path, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ revision: item.revision, blocks: { blocks } }),
  })
  if (!stored.ok) throw new Error(`storing the long document answered ${stored.status}`)
}

export async function benchDocumentEditor(app: BenchApp): Promise<void> {
  await app.control.reset()
  await storeLongDocument(app)
  const page = await app.newPage({ signedIn: true })
  await page.goto(`/ada/view/projects/library/${DOCUMENT}`)
  // Waits for attachment, not visibility, as a paragraph this far down need not be on screen.
  await page.getByText('Paragraph 1999:', { exact: false }).waitFor({ state: 'attached' })
  await afterNextPaint(page)
  const opening = await page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/library/items/lib_roadmap')) as PerformanceResourceTiming | undefined
    // Both times count from the page's own time origin, so they subtract directly. With no
    // matching request the result is NaN, which fails the limit's comparison and is reported as
    // over.
    const painted = performance.now()
    return answer ? painted - answer.responseEnd : Number.NaN
  })

  // The colon keeps this from also matching "Paragraph 10:" and the like. The click and End come
  // before the listener is added, so neither is among the delays.
  await page.getByText('Paragraph 1:', { exact: false }).click()
  await page.keyboard.press('End')
  await page.evaluate(() => {
    const delays: number[] = []
    ;(window as unknown as { keyDelays: number[] }).keyDelays = delays
    // The frame callback runs before the paint, and the timeout queued from it lets that paint
    // happen before the clock is read.
    document.addEventListener(
      'keydown',
      (event) => requestAnimationFrame(() => setTimeout(() => delays.push(performance.now() - event.timeStamp))),
      { capture: true },
    )
  })
  for (let index = 0; index < KEYSTROKES; index++) {
    await page.keyboard.press('x')
    // Waiting for each paint keeps two keystrokes from sharing a frame.
    await afterNextPaint(page)
  }
  const delays = await page.evaluate(() => (window as unknown as { keyDelays: number[] }).keyDelays)
  // Sorts a copy, since delays[0] must remain the first key typed.
  const sorted = [...delays].sort((a, b) => a - b)
  // With 60 delays the index is 57, the 58th smallest, leaving two slower ones above it; an empty
  // list gives NaN.
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN

  reportBudget({
    name: 'document editor: 2,000 blocks, answer to first paint',
    measured: opening,
    limit: 1000,
    unit: 'ms',
  })
  reportBudget({
    name: 'document editor: 2,000 blocks, first keystroke to paint',
    measured: delays[0] ?? Number.NaN,
    limit: 16,
    unit: 'ms',
  })
  reportBudget({ name: 'document editor: 2,000 blocks, keystroke to paint, p95', measured: p95, limit: 16, unit: 'ms' })
}
