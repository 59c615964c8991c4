// The landing sky as a visitor's browser meets it: its 3-D kit absent from what "/" fetches to load, the
// land mask's build time, the longest task of its start-up on the page, and the median frame time at 1080p
// and a pixel ratio of 1.5, of the sky in its worker and of the page (printed; a machine without a graphics
// card draws in software, so the sky's figure is a ceiling).
import { longestTaskSince, MEDIAN_FRAME_MS, readWatch, watchTasksAndShifts, type BenchApp } from './benchApp'
import { reportBudget, reportFigure } from './budget'
import { PUBLIC_SITE_BUDGETS as BUDGETS } from './publicSiteBudgets'

const SKY_CHUNKS = ['/createLandingScene-', '/landingScene.worker-']

type Step = { name: string; duration: number }
const landingSteps = (): Step[] =>
  performance
    .getEntriesByType('measure')
    .filter((entry) => entry.name.startsWith('landing '))
    .map((entry) => ({ name: entry.name, duration: entry.duration }))

export async function benchLandingSky(app: BenchApp): Promise<void> {
  const page = await app.newPage({ signedIn: false, viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1.5 })
  await watchTasksAndShifts(page)
  const beforeLoad: string[] = []
  let loaded = false
  page.on('load', () => (loaded = true))
  page.on('request', (request) => {
    if (!loaded && request.resourceType() === 'script') beforeLoad.push(request.url())
  })
  await page.goto('/', { waitUntil: 'load' })
  const loadedAt = await page.evaluate(() => performance.now())
  await page.locator('canvas.landing-sky.drawn').waitFor({ timeout: 30_000 })
  // The entrance takes 2.4 seconds; the land mask and the moon are done well within it.
  await page.waitForTimeout(3000)

  const skyWorker = page.workers().find((worker) => worker.url().includes('/landingScene.worker-'))
  if (!skyWorker) throw new Error('[bench] the landing sky started no worker')
  const pageSteps = await page.evaluate(landingSteps)
  const workerSteps = await skyWorker.evaluate(landingSteps)
  const landMask = workerSteps.filter((step) => step.name === 'landing land mask')
  const startTask = longestTaskSince(await readWatch(page), loadedAt)

  // The worker's frames follow the drawing of its canvas; the page's show what is left for the visitor.
  const [skyFrameMs, pageFrameMs] = await Promise.all([
    skyWorker.evaluate<number>(MEDIAN_FRAME_MS),
    page.evaluate<number>(MEDIAN_FRAME_MS),
  ])
  await page.context().close()

  console.log('The landing sky at 1920 × 1080, pixel ratio 1.5:')
  reportBudget({
    name: 'landing: 3-D kit fetched before the load event',
    measured: beforeLoad.filter((url) => SKY_CHUNKS.some((chunk) => url.includes(chunk))).length,
    limit: 0,
    unit: 'chunks',
  })
  reportBudget({
    name: `landing: land mask, ${landMask.length} steps together`,
    measured: landMask.reduce((sum, step) => sum + step.duration, 0),
    limit: BUDGETS.landMaskMs,
    unit: 'ms',
  })
  reportBudget({
    name: 'landing: longest step of the sky’s start-up on the page',
    measured: Math.max(...pageSteps.map((step) => step.duration)),
    limit: BUDGETS.skyStartTaskMs,
    unit: 'ms',
  })
  const line = (name: string, measured: number) => reportFigure({ name, measured, unit: 'ms' })
  line('landing: longest main-thread task after the load event', startTask)
  line('landing: median frame time of the sky, in its worker', skyFrameMs)
  line('landing: median frame time of the page', pageFrameMs)
  for (const step of pageSteps) line(step.name, step.duration)
  for (const step of workerSteps) line(`${step.name} (in the worker)`, step.duration)
}
