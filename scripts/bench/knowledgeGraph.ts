// The knowledge graph over 5,000 seeded items with 384-number embeddings: the longest main-thread task while
// they load and the worker lays them out, the times to the first and the final layout, the script of a frame
// while the stars glide, the frames drawn at rest (the link animation only, none under reduced motion), and
// the flat view's frame rate at 500, 750 and 1,000 nodes, up to its cap. A machine without a
// graphics card draws in software, so the frame figures are ceilings.
import type { Page } from 'playwright-core'
import { longestTaskSince, MEDIAN_FRAME_MS, readWatch, watchTasksAndShifts, type BenchApp } from './benchApp'
import { reportBudget, reportFigure } from './budget'

const PAGE = '/ada/view/projects/knowledge-graph'
const SEEDED = 5_000
// Up to the flat view's cap of 1,000 (at 1,500 it drew a third of the frames it draws at 500).
const FLAT_SIZES = [500, 750, 1_000]
const REST_SAMPLE_MS = 3_000
// The links animate on every frame for 5 s after a new one appears; rest starts after that.
const SETTLE_MS = 6_000
const GLIDE_WINDOW_MS = 2_000
const SETTLE_CHANGE_MS = 1_000
const SMALL_WINDOW = { width: 480, height: 320 }

interface Frame {
  start: number
  duration: number
  drew: boolean
}
interface Marks {
  frames: Frame[]
  /** When each layout of the shown space reached the page, and whether it was the final one. */
  layouts: { at: number; complete: boolean }[]
  /** The longest script that ran in one go, as the long animation frames report them. */
  longestScript: { duration: number; invoker: string }
}

/**
 * Times every animation-frame callback and notes whether it drew (a WebGL draw call), when each layout came
 * from the worker, and the longest script run.
 */
async function watchStarMap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Marks = { frames: [], layouts: [], longestScript: { duration: 0, invoker: '' } }
    Object.assign(window, { __starMap: marks })
    type Script = { duration: number; invoker: string }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { scripts: Script[] })[]) {
        for (const script of entry.scripts) {
          if (script.duration > marks.longestScript.duration)
            marks.longestScript = { duration: script.duration, invoker: script.invoker }
        }
      }
    }).observe({ type: 'long-animation-frame', buffered: true })
    let draws = 0
    const gl = WebGL2RenderingContext.prototype as unknown as Record<string, (...args: unknown[]) => unknown>
    for (const name of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced']) {
      const original = gl[name]!
      gl[name] = function (this: unknown, ...args: unknown[]) {
        draws += 1
        return original.apply(this, args)
      }
    }
    const request = window.requestAnimationFrame.bind(window)
    window.requestAnimationFrame = (callback) =>
      request((time) => {
        const before = draws
        const start = performance.now()
        try {
          callback(time)
        } finally {
          marks.frames.push({ start, duration: performance.now() - start, drew: draws > before })
        }
      })
    window.Worker = class extends Worker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args)
        this.addEventListener('message', (event: MessageEvent<{ type?: string; complete?: boolean }>) => {
          if (event.data?.type === 'layout')
            marks.layouts.push({ at: performance.now(), complete: !!event.data.complete })
        })
      }
    }
  })
}

const readMarks = (page: Page) => page.evaluate(() => (window as unknown as { __starMap: Marks }).__starMap)

const median = (values: number[]) =>
  values.length === 0 ? Number.NaN : [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** Of the frames of the next few seconds, how many drew per second, and how many there were. */
async function framesPerSecond(page: Page): Promise<{ drawn: number; all: number }> {
  // What changed before (a setting, the motion preference) is drawn in the frames before the sample; drawn in
  // software, a frame asked for waits until the one before has reached the screen.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      ),
  )
  await page.waitForTimeout(SETTLE_CHANGE_MS)
  const since = await page.evaluate(() => performance.now())
  await page.waitForTimeout(REST_SAMPLE_MS)
  const frames = (await readMarks(page)).frames.filter((frame) => frame.start >= since)
  const perSecond = (count: number) => (count * 1000) / REST_SAMPLE_MS
  return { drawn: perSecond(frames.filter((frame) => frame.drew).length), all: perSecond(frames.length) }
}

async function heldCount(page: Page, label: string): Promise<number> {
  return Number(await page.getByText(label, { exact: true }).locator('xpath=following-sibling::dd').textContent())
}

export async function benchStarMap(app: BenchApp): Promise<void> {
  await app.control.reset()
  await app.control.seedKnowledgeGraph(SEEDED)
  const page = await app.newPage({ signedIn: true })
  await watchTasksAndShifts(page)
  await watchStarMap(page)
  await page.goto(PAGE)
  // The camera holds still from the start, so that nothing of its turn is left at rest.
  await page.getByRole('switch', { name: 'Turn slowly' }).click()
  await page.waitForFunction(
    () => (window as unknown as { __starMap: Marks }).__starMap.layouts.some((layout) => layout.complete),
    null,
    { timeout: 300_000, polling: 500 },
  )
  await page.getByText(/^(Loading the graph|Arranging the map)…$/).waitFor({ state: 'detached', timeout: 60_000 })
  const marks = await readMarks(page)
  const firstLayout = marks.layouts[0]!.at
  const finalLayout = marks.layouts.find((layout) => layout.complete)!.at
  const longest = longestTaskSince(await readWatch(page), 0)
  const items = (await heldCount(page, 'Documents')) + (await heldCount(page, 'Memory units'))
  const links = await heldCount(page, 'Links')

  // Drawn in software, a smaller map gets more frames; what the page computes for a frame does not depend on
  // its size.
  await page.setViewportSize(SMALL_WINDOW)
  // A new grouping brings new layouts, and the stars glide to them.
  const before = marks.layouts.length
  const since = await page.evaluate(() => performance.now())
  await page.getByRole('slider', { name: 'Grouping' }).focus()
  await page.keyboard.press('PageUp')
  await page.waitForFunction(
    (count) =>
      (window as unknown as { __starMap: Marks }).__starMap.layouts.slice(count).some((layout) => layout.complete),
    before,
    { timeout: 300_000, polling: 500 },
  )
  await page.waitForTimeout(GLIDE_WINDOW_MS)
  const regrouped = await readMarks(page)
  const arrivals = regrouped.layouts.slice(before).map((layout) => layout.at)
  const glides = regrouped.frames.filter(
    (frame) =>
      frame.drew &&
      frame.start >= since &&
      arrivals.some((at) => frame.start >= at && frame.start < at + GLIDE_WINDOW_MS),
  )

  // At rest: the camera still, the links' slow shimmer the only change.
  await page.waitForTimeout(SETTLE_MS)
  const atRest = await framesPerSecond(page)
  await page.emulateMedia({ reducedMotion: 'reduce' })
  const stillAtRest = await framesPerSecond(page)
  await page.context().close()

  console.log(`The star map of ${items} items and ${links} links (${SEEDED} seeded, 384 numbers each):`)
  // Drawn in software, a frame's pixels are read back for the screen, and the thread waits for them.
  reportBudget({
    name: 'star map: longest main-thread task, loading and layout',
    measured: longest,
    limit: 50,
    unit: 'ms',
  })
  reportBudget({
    name: `star map: longest script run (${marks.longestScript.invoker})`,
    measured: marks.longestScript.duration,
    limit: 50,
    unit: 'ms',
  })
  const line = (name: string, ms: number) => reportFigure({ name: `star map: ${name}`, measured: ms / 1000, unit: 's' })
  line('first layout shown, from the start of the page', firstLayout)
  line('final layout shown, from the start of the page', finalLayout)
  reportBudget({
    name: `star map: script of a gliding frame (median of ${glides.length})`,
    measured: median(glides.map((frame) => frame.duration)),
    limit: 8,
    unit: 'ms',
  })
  reportBudget({
    name: `star map: frames drawn per second at rest, of ${atRest.all.toFixed(0)}`,
    measured: atRest.drawn,
    limit: 31,
    unit: '/s',
  })
  reportBudget({
    name: `star map: the same under reduced motion, of ${stillAtRest.all.toFixed(0)}`,
    measured: stillAtRest.drawn,
    limit: 0,
    unit: '/s',
  })
}

/** The flat view once it has loaded everything: the number of its dots. */
async function openFlat(page: Page): Promise<number> {
  await page.goto(PAGE)
  await page.getByRole('button', { name: '2D', exact: true }).click()
  await page.locator('.resource-node').first().waitFor({ state: 'attached', timeout: 120_000 })
  await page.getByText('Loading the graph…').waitFor({ state: 'detached', timeout: 120_000 })
  return page.locator('.resource-node').count()
}

/** Frames per second of the flat view while its layout moves, with about `nodes` dots on it. */
async function flatFrameRate(app: BenchApp, nodes: number, demoDots: number): Promise<{ shown: number; fps: number }> {
  await app.control.reset()
  await app.control.seedKnowledgeGraph(nodes - demoDots)
  const page = await app.newPage({ signedIn: true })
  const shown = await openFlat(page)
  const fps = 1000 / (await page.evaluate<number>(MEDIAN_FRAME_MS))
  await page.context().close()
  return { shown, fps }
}

async function demoDotCount(app: BenchApp): Promise<number> {
  await app.control.reset()
  const page = await app.newPage({ signedIn: true })
  const count = await openFlat(page)
  await page.context().close()
  return count
}

export async function benchFlatGraph(app: BenchApp): Promise<void> {
  const demoDots = await demoDotCount(app)
  console.log('The flat knowledge graph while its layout moves:')
  for (const size of FLAT_SIZES) {
    const { shown, fps } = await flatFrameRate(app, size, demoDots)
    reportBudget({
      name: `flat graph of ${shown} nodes: frames per second`,
      measured: fps,
      limit: 30,
      unit: '/s',
      atLeast: true,
    })
  }
}
