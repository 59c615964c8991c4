// The landing sky as a visitor's browser meets it: its 3-D kit absent from what "/" fetches to load, the
// land mask's build time, the longest task of its start-up, and the median frame time at 1080p and a pixel
// ratio of 1.5 (printed; a machine without a graphics card draws in software, so the figure is a ceiling).
import { longestTaskSince, readWatch, watchTasksAndShifts, type BenchApp } from './benchApp'
import { reportBudget } from './budget'
import { PUBLIC_SITE_BUDGETS as BUDGETS } from './publicSiteBudgets'

const SCENE_CHUNK = '/createLandingScene-'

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

  const steps = await page.evaluate(() =>
    performance.getEntriesByType('measure').map((entry) => ({ name: entry.name, duration: entry.duration })),
  )
  const landMask = steps.filter((step) => step.name === 'landing land mask')
  const startSteps = steps.filter((step) => step.name.startsWith('landing '))
  const startTask = longestTaskSince(await readWatch(page), loadedAt)

  // Given as text: the bench's own compiler would name the inner function with a helper the page lacks.
  const frameMs = await page.evaluate<number>(`new Promise((resolve) => {
    const stamps = []
    requestAnimationFrame(function step(time) {
      stamps.push(time)
      if (time - stamps[0] < 3000) return requestAnimationFrame(step)
      const gaps = stamps.slice(1).map((stamp, index) => stamp - stamps[index]).sort((a, b) => a - b)
      resolve(gaps[Math.floor(gaps.length / 2)])
    })
  })`)
  await page.context().close()

  console.log('The landing sky at 1920 × 1080, pixel ratio 1.5:')
  reportBudget({
    name: 'landing: 3-D kit fetched before the load event',
    measured: beforeLoad.filter((url) => url.includes(SCENE_CHUNK)).length,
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
    name: 'landing: longest step of the sky’s start-up',
    measured: Math.max(...startSteps.map((step) => step.duration)),
    limit: BUDGETS.skyStartTaskMs,
    unit: 'ms',
  })
  // Frames drawn in software block the main thread as no graphics card would: the figure is printed apart.
  console.log(`  ${'longest main-thread task after the load event'.padEnd(57)} ${startTask.toFixed(1)} ms`)
  console.log(`  ${'median frame time'.padEnd(57)} ${frameMs.toFixed(1)} ms`)
  for (const step of startSteps) console.log(`    ${step.name.padEnd(55)} ${step.duration.toFixed(1)} ms`)
}
