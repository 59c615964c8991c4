// Screens opened from inside the app, as a link in the sidebar opens them: the longest main-thread task from the
// navigation until the screen is drawn and its network quiet. Each opens on a fresh page whose shell has settled on
// an empty board, so no screen finds the code of another already evaluated.
import type { Page } from 'playwright-core'
import {
  afterNextPaint,
  longestTaskSince,
  readWatch,
  trackRequests,
  untilIdle,
  watchTasksAndShifts,
  type BenchApp,
} from './benchApp'
import { reportBudget } from './budget'

export interface Screen {
  name: string
  path: string
  /** The screen's first heading, once drawn. */
  heading: RegExp
}

export const SCREENS: Screen[] = [
  { name: 'the star map', path: '/ada/view/projects/knowledge-graph', heading: /Knowledge graph/ },
  { name: 'the library', path: '/ada/view/projects/library', heading: /Library/ },
  { name: 'the agents screen', path: '/ada/agents', heading: /Agents/ },
  { name: 'the planner', path: '/ada/calendar', heading: /Calendar/ },
]

/** Navigates as the app's own links do, through its router. */
function navigateInApp(page: Page, path: string): Promise<void> {
  return page.evaluate(async (path) => {
    type Mounted = {
      __vue_app__?: { config: { globalProperties: { $router?: { push(to: string): Promise<unknown> } } } }
    }
    const router = (document.querySelector('#app') as Mounted | null)?.__vue_app__?.config.globalProperties.$router
    if (!router) throw new Error('the app has no router to navigate with')
    await router.push(path)
  }, path)
}

export async function benchScreenOpening(app: BenchApp, screen: Screen): Promise<void> {
  await app.control.reset()
  const page = await app.newPage({ signedIn: true })
  await watchTasksAndShifts(page)
  await page.goto('/ada/view/projects/overview', { waitUntil: 'networkidle' })
  await page.locator('main h1').first().waitFor()
  await untilIdle(page)
  const requests = trackRequests(page)
  const since = await page.evaluate(() => performance.now())
  await navigateInApp(page, screen.path)
  await page.locator('main h1').filter({ hasText: screen.heading }).first().waitFor()
  await requests.quiet()
  await afterNextPaint(page)
  reportBudget({
    name: `opening ${screen.name}: longest task`,
    measured: longestTaskSince(await readWatch(page), since),
    limit: 50,
    unit: 'ms',
  })
}
