// A workspace of 20,000 pages: how much main-thread work the command palette does per keystroke, from the
// key to the painted list, and the longest task while the sidebar loads.
import type { Page } from 'playwright-core'
import {
  afterNextPaint,
  longestTaskSince,
  mainThreadTime,
  readWatch,
  watchTasksAndShifts,
  type BenchApp,
} from './benchApp'
import { makeBigLayout } from '../../tests/support/layoutFactories'
import { reportBudget } from './budget'

const PAGE_COUNT = 20_000
/** Typed one key at a time; every prefix matches many pages. */
const QUERY = 'page 12'

async function openBigWorkspace(app: BenchApp): Promise<Page> {
  await app.control.reset()
  await app.control.script({
    method: 'GET',
    path: '/api/w/ada/pegboard',
    status: 200,
    body: { config: makeBigLayout(PAGE_COUNT), updated_at: '2026-01-05T09:00:00.000Z', persisted: true },
    times: 100,
  })
  const page = await app.newPage({ signedIn: true })
  await watchTasksAndShifts(page)
  await page.goto('/ada/view/home', { waitUntil: 'networkidle' })
  // The bench waits with plain selectors: a role query walks the whole page on the main thread, and its
  // tasks would be counted as the app's.
  await page.locator('nav[aria-label="Workspace"] a[href$="/view/p0"]').waitFor()
  await afterNextPaint(page)
  return page
}

async function benchSidebar(app: BenchApp): Promise<void> {
  const page = await openBigWorkspace(app)
  const longest = longestTaskSince(await readWatch(page))
  reportBudget({
    name: `sidebar with ${PAGE_COUNT} pages: longest task at load`,
    measured: longest,
    limit: 50,
    unit: 'ms',
  })
  await page.context().close()
}

/**
 * Resolves once the palette's list no longer says it is busy, its answer drawn. Watched for rather than polled, as
 * polling would add the bench's own work to the page's.
 */
function untilListSettles(page: Page): Promise<void> {
  // No function is named inside: the page would not know the helper the bench's compiler names them with.
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const list = document.querySelector('[role="listbox"]')
        if (list?.getAttribute('aria-busy') !== 'true') return resolve()
        const observer = new MutationObserver(() => {
          if (list.getAttribute('aria-busy') === 'true') return
          observer.disconnect()
          resolve()
        })
        observer.observe(list, { attributes: true, attributeFilter: ['aria-busy'] })
      }),
  )
}

async function benchPalette(app: BenchApp): Promise<void> {
  const page = await openBigWorkspace(app)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')

  async function measure(act: () => Promise<void>): Promise<number> {
    const before = await mainThreadTime(cdp)
    await act()
    await afterNextPaint(page)
    return (await mainThreadTime(cdp)) - before
  }

  const opening = await measure(async () => {
    await page.keyboard.press('Control+p')
    await page.locator('[role="option"]').first().waitFor()
  })
  const keystrokes: number[] = []
  for (let length = 1; length <= QUERY.length; length++) {
    keystrokes.push(
      // A worker ranks the entries: the measure runs on until the list holds the key's answer, then to the frame
      // that shows it.
      await measure(async () => {
        await page.keyboard.type(QUERY[length - 1]!)
        await untilListSettles(page)
      }),
    )
  }
  const shown = await page.locator('[role="option"]').count()
  console.log(
    `Command palette over ${PAGE_COUNT} pages: open ${opening.toFixed(1)} ms; keystrokes of "${QUERY}" ${keystrokes.map((ms) => ms.toFixed(1)).join(' / ')} ms; ${shown} rows in the DOM`,
  )
  reportBudget({ name: `palette with ${PAGE_COUNT} entries: opening`, measured: opening, limit: 16, unit: 'ms' })
  reportBudget({
    name: `palette with ${PAGE_COUNT} entries: slowest keystroke`,
    measured: Math.max(...keystrokes),
    limit: 16,
    unit: 'ms',
  })
  await page.context().close()
}

export async function benchBigWorkspace(app: BenchApp): Promise<void> {
  await benchSidebar(app)
  await benchPalette(app)
}
