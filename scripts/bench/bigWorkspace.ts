// A workspace of 20,000 pages: the longest task while the sidebar loads; the command palette's first opening once
// it has warmed up, from the key to the paint of its settled list, and each keystroke's main-thread work up to the
// paint of its answer; and, on a fresh page left to its warm-up (the shell interactive, then idle), the warm-up's
// longest task and the JavaScript it fetched.
import type { CDPSession, Page } from 'playwright-core'
import {
  afterNextPaint,
  longestTaskSince,
  mainThreadTime,
  readInteractive,
  readWatch,
  trackRequests,
  untilIdle,
  watchInteractive,
  watchTasksAndShifts,
  type BenchApp,
} from './benchApp'
import { makeBigLayout } from '../../tests/support/layoutFactories'
import { reportBudget, reportFigure } from './budget'
import { recordTransfers, transferKB } from './transfers'

const PAGE_COUNT = 20_000
const PAGES = PAGE_COUNT.toLocaleString('en')
/** Typed one key at a time; every prefix matches many pages. */
const QUERY = 'page 12'
// The bench waits with plain selectors: a role query walks the whole page on the main thread, and its tasks would
// be counted as the app's.
const FIRST_PAGE_ROW = 'nav[aria-label="Workspace"] a[href$="/view/p0"]'

async function newBigWorkspacePage(app: BenchApp): Promise<Page> {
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
  return page
}

async function openBigWorkspace(app: BenchApp): Promise<Page> {
  const page = await newBigWorkspacePage(app)
  await page.goto('/ada/view/home', { waitUntil: 'networkidle' })
  await page.locator(FIRST_PAGE_ROW).waitFor()
  await afterNextPaint(page)
  return page
}

/**
 * Resolves once the palette's warm-up has run: a list this long is ranked by a worker, which the warm-up starts as
 * it hands the prepared list over, its last step; then the page is left until idle. Call before the page loads.
 */
function untilWarm(page: Page): () => Promise<void> {
  const workerStarted = page.waitForRequest(/\/paletteRanking\.worker-[^/]*\.js$/, { timeout: 120_000 })
  return async () => {
    await workerStarted
    await untilIdle(page)
  }
}

export async function benchSidebar(app: BenchApp): Promise<void> {
  const page = await openBigWorkspace(app)
  reportBudget({
    name: `sidebar with ${PAGES} pages: longest task at load`,
    measured: longestTaskSince(await readWatch(page)),
    limit: 50,
    unit: 'ms',
  })
}

/** One press measured two ways: the main thread's work, and the time from its keydown to the paint it waited for. */
interface Press {
  mainThread: number
  keyToPaint: number
}

/**
 * Presses `keys` and measures up to the paint that shows the palette's list settled: shown, no longer busy, with
 * rows (a worker ranks long lists, so the list may wait for its answer; a key that leaves the search as it was
 * changes nothing in it). Each frame from the keydown on looks at the list before it is painted, from inside the
 * page rather than polled, as polling would add the bench's own work to the page's; `key` is the keydown's key.
 */
async function pressUntilListSettles(page: Page, cdp: CDPSession, keys: string, key: string): Promise<Press> {
  await page.evaluate((key) => {
    // Assigned rather than declared: the bench's compiler names declared functions with a helper the page lacks.
    const watch: { pressedAt: number; shown?: Promise<number>; settled?: () => boolean; eachFrame?: () => void } = {
      pressedAt: 0,
    }
    watch.settled = () => {
      const input = document.querySelector('input[aria-label="Command palette"]')
      const list = input?.closest('[role="dialog"]')?.querySelector('[role="listbox"]')
      // Shown to the user: a palette kept mounted while closed is hidden, and does not count.
      if (!list?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false
      return list.getAttribute('aria-busy') !== 'true' && list.querySelector('[role="option"]') !== null
    }
    watch.shown = new Promise<number>((resolve, reject) => {
      const timeout = setTimeout(() => reject(new Error('the palette list did not settle within 30 s')), 30_000)
      watch.eachFrame = () => {
        if (!watch.settled!()) return void requestAnimationFrame(watch.eachFrame!)
        clearTimeout(timeout)
        // Once the frame that shows it is painted.
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now() - watch.pressedAt)
        channel.port2.postMessage(null)
      }
      const stop = new AbortController()
      document.addEventListener(
        'keydown',
        (event) => {
          if (event.key !== key) return
          stop.abort()
          watch.pressedAt = event.timeStamp
          requestAnimationFrame(watch.eachFrame!)
        },
        { capture: true, signal: stop.signal },
      )
    })
    Object.assign(window, { __paletteWatch: watch })
  }, key)
  const before = await mainThreadTime(cdp)
  await page.keyboard.press(keys)
  const keyToPaint = await page.evaluate(
    () => (window as unknown as { __paletteWatch: { shown: Promise<number> } }).__paletteWatch.shown,
  )
  return { mainThread: (await mainThreadTime(cdp)) - before, keyToPaint }
}

async function measuredPage(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  return cdp
}

const milliseconds = (presses: readonly Press[], of: keyof Press) => presses.map((press) => press[of].toFixed(1))

export async function benchPalette(app: BenchApp): Promise<void> {
  const page = await newBigWorkspacePage(app)
  const warm = untilWarm(page)
  await page.goto('/ada/view/home', { waitUntil: 'networkidle' })
  await warm()
  const cdp = await measuredPage(page)
  const opening = await pressUntilListSettles(page, cdp, 'Control+p', 'p')
  const keystrokes: Press[] = []
  for (const letter of QUERY) keystrokes.push(await pressUntilListSettles(page, cdp, letter, letter))
  const shown = await page.locator('[role="option"]').count()
  console.log(
    `Command palette over ${PAGES} pages: keystrokes of "${QUERY}" ${milliseconds(keystrokes, 'mainThread').join(' / ')} ms ` +
      `of main thread, ${milliseconds(keystrokes, 'keyToPaint').join(' / ')} ms key to paint; ${shown} rows in the DOM`,
  )
  reportFigure({
    name: `palette with ${PAGES} entries: opening, key to paint`,
    measured: opening.keyToPaint,
    unit: 'ms',
  })
  reportFigure({
    name: `palette with ${PAGES} entries: opening, main thread`,
    measured: opening.mainThread,
    unit: 'ms',
  })
  reportBudget({
    name: `palette with ${PAGES} entries: slowest keystroke`,
    measured: Math.max(...keystrokes.map((press) => press.mainThread)),
    limit: 16,
    unit: 'ms',
  })
  reportFigure({
    name: `palette with ${PAGES} entries: slowest keystroke, key to paint`,
    measured: Math.max(...keystrokes.map((press) => press.keyToPaint)),
    unit: 'ms',
  })
}

/**
 * The palette's first opening as a user meets it once the signed-in shell has settled: a fresh page, interactive
 * (its first board and the sidebar's first page row drawn), then left until idle, during which the palette warms
 * up; then Control+P. The warm-up's longest task and the JavaScript it fetched are counted from the moment the
 * shell was interactive.
 */
export async function benchPaletteWarmUp(app: BenchApp): Promise<void> {
  const page = await newBigWorkspacePage(app)
  await watchInteractive(page, ['main h1', FIRST_PAGE_ROW])
  const transfers = recordTransfers(page)
  const requests = trackRequests(page)
  const warm = untilWarm(page)
  await page.goto('/ada/view/home', { waitUntil: 'load' })
  const interactive = await readInteractive(page)
  // The warm-up, then whatever it left to fetch.
  await warm()
  await requests.quiet()
  const warmUpTask = longestTaskSince(await readWatch(page), interactive.at)
  const warmUpScripts = (await transfers.stop()).filter((transfer) => transfer.startedAt >= interactive.epoch)
  const opening = await pressUntilListSettles(page, await measuredPage(page), 'Control+p', 'p')

  const scripts = warmUpScripts.filter((transfer) => transfer.type === 'script')
  console.log(`The palette's warm-up over ${PAGES} pages fetched ${scripts.length} JavaScript files`)
  reportBudget({
    name: `palette first opening after warm-up, ${PAGES} entries`,
    measured: opening.keyToPaint,
    limit: 16,
    unit: 'ms',
  })
  reportBudget({ name: 'palette warm-up: longest task', measured: warmUpTask, limit: 50, unit: 'ms' })
  reportBudget({
    name: 'JS fetched by the warm-up',
    measured: transferKB(scripts, 'script'),
    limit: 20,
    unit: 'kB',
  })
}
