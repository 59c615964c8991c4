// The agents chat over a session of 5,000 rows: from the click on the session to its foot painted, the rows
// the page holds then, a live reply streamed at 30 deltas a second, during which no other row may change, and
// the frames and longest task while the reader scrolls from its foot back to its first message.
import type { Page } from 'playwright-core'
import { afterNextPaint, longestTaskSince, readWatch, untilIdle, watchTasksAndShifts, type BenchApp } from './benchApp'
import { reportBudget, reportFigure } from './budget'

const SESSION = 'ses_ada_11'
const SOCKET = '/api/w/ada/agents/socket'
const LAST_REPLY = 'Here is what I found about weekly review (2143).'
const FIRST_MESSAGE = 'Weekly review: question 1'
/** A wheel's scroll, once a frame: a quick reader's flick through the history. */
const WHEEL_PX = 1_000
const MOST_WHEELS = 2_000
const DELTAS = 90
const DELTA_MS = 1000 / 30

/** Resolves once the session's last reply is shown and the transcript is scrolled to its foot. */
async function untilAtFoot(page: Page): Promise<void> {
  await page.locator('[data-transcript-scroller]').getByText(LAST_REPLY).waitFor()
  await page.waitForFunction(() => {
    const element = document.querySelector('[data-transcript-scroller]')
    return element !== null && element.scrollHeight - element.clientHeight - element.scrollTop < 2
  })
}

export async function benchAgentTranscript(app: BenchApp): Promise<void> {
  await app.control.reset()
  const page = await app.newPage({ signedIn: true })
  await page.goto('/ada/agents')
  await page.getByRole('searchbox', { name: 'Search sessions' }).fill('Weekly review')
  const session = page.locator(`a[href$="/agents/${SESSION}"]`)
  await session.waitFor()
  await afterNextPaint(page)
  const scroller = page.locator('[data-transcript-scroller]')
  const clickedAt = await page.evaluate(() => performance.now())
  await session.click()
  await untilAtFoot(page)
  await afterNextPaint(page)
  const opened = (await page.evaluate(() => performance.now())) - clickedAt
  reportBudget({ name: 'agents: open a 5,000-row session at its foot', measured: opened, limit: 500, unit: 'ms' })
  const rows = await scroller.locator('[data-index]').count()
  reportBudget({ name: 'agents: rows in the page for a 5,000-row session', measured: rows, limit: 80, unit: 'rows' })

  const base = { session_id: SESSION, agent_id: 'agt_ada_helper' }
  let offset = 0
  const sendDelta = async (delta: number) => {
    const text = `word${delta} `
    await app.control.pushFrame(SOCKET, {
      ...base,
      frame: 'event',
      event: { kind: 'text_delta', entry_id: 'bench_live_reply', offset, text },
    })
    offset += text.length
  }
  await app.control.pushFrame(SOCKET, { ...base, frame: 'liveness', running: true })
  // The reply's first delta adds its row (the reply above it is no longer the last); each one after only grows it.
  await sendDelta(0)
  await scroller.getByText('word0').waitFor()
  await afterNextPaint(page)
  await page.evaluate(() => {
    const changed = new Set<Element>()
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target instanceof Element ? record.target : record.target.parentElement
        const row = node?.closest('[data-index]')
        // A row moved into place (its own style) is not drawn again; a change inside it is.
        if (row && (row !== node || record.type !== 'attributes')) changed.add(row)
      }
    })
    observer.observe(document.querySelector('[data-transcript-scroller] ol')!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
    Object.assign(window, { __benchChangedRows: changed })
  })
  for (let delta = 1; delta < DELTAS; delta++) {
    await sendDelta(delta)
    await new Promise((resolve) => setTimeout(resolve, DELTA_MS))
  }
  await scroller.getByText(`word${DELTAS - 1}`).waitFor()
  await afterNextPaint(page)
  const others = await page.evaluate(
    () =>
      [...(window as unknown as { __benchChangedRows: Set<Element> }).__benchChangedRows].filter(
        (row) => row.isConnected && !row.textContent?.includes('word0'),
      ).length,
  )
  reportBudget({
    name: 'agents: other rows drawn again by a live reply at 30 deltas/s',
    measured: others,
    limit: 0,
    unit: 'rows',
  })
}

/**
 * From the session's foot back to its first message, a wheel a frame: the time between frames (each rendering
 * frame stamped from inside the page) and the longest task, while the earlier rows are read and put in place.
 */
export async function benchTranscriptScrollBack(app: BenchApp): Promise<void> {
  await app.control.reset()
  const page = await app.newPage({ signedIn: true })
  await watchTasksAndShifts(page)
  await page.goto(`/ada/agents/${SESSION}`)
  await untilAtFoot(page)
  await untilIdle(page)
  const box = (await page.locator('[data-transcript-scroller]').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Given as text: the loop names its step.
  const since = await page.evaluate<number>(`(() => {
    const stamps = []
    window.__benchFrames = stamps
    const step = (time) => {
      stamps.push(time)
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
    return performance.now()
  })()`)
  let wheels = 0
  for (; ; wheels++) {
    if (wheels === MOST_WHEELS) throw new Error(`the transcript's start was not reached in ${MOST_WHEELS} wheels`)
    const atStart = await page.evaluate((first) => {
      const element = document.querySelector('[data-transcript-scroller]')!
      if (element.scrollTop >= 1) return false
      return [...element.querySelectorAll('[data-message-id]')].some((message) => message.textContent?.trim() === first)
    }, FIRST_MESSAGE)
    if (atStart) break
    await page.mouse.wheel(0, -WHEEL_PX)
    await afterNextPaint(page)
  }
  const stamps = await page.evaluate(() => (window as unknown as { __benchFrames: number[] }).__benchFrames)
  const gaps = stamps
    .slice(1)
    .map((stamp, index) => stamp - stamps[index]!)
    .sort((a, b) => a - b)
  const p95 = gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * 0.95))] ?? Number.NaN
  const longest = longestTaskSince(await readWatch(page), since)

  console.log(`The agents transcript of 5,000 rows scrolled back to its start: ${wheels} wheels, ${gaps.length} frames`)
  reportBudget({
    name: 'agents: scrolling 5,000 rows back to the start, frame p95',
    measured: p95,
    limit: 17,
    unit: 'ms',
  })
  reportFigure({
    name: 'agents: scrolling back, frames over 33 ms',
    measured: (100 * gaps.filter((gap) => gap > 33).length) / gaps.length,
    unit: '%',
  })
  reportBudget({
    name: 'agents: scrolling 5,000 rows back to the start, longest task',
    measured: longest,
    limit: 50,
    unit: 'ms',
  })
}
