// The planner's time grid over a crowded week of the workspace's zone: the layout and lanes of 1,000 entries (in
// Node, the pure work behind every redraw), one pointer move while a block is dragged among them (in Chromium, the
// handler and the redraw it causes, up to a forced layout), and the layout shift of "/ada/calendar" as it opens.
import { performance } from 'node:perf_hooks'
import { localDateOf } from '../../src/core/kit/date/localDays'
import { decodeWorkspaceDay } from '../../src/core/day/types'
import { dayColumns, layoutDayColumns } from '../../src/planning/planner/dayLayout'
import { periodDays } from '../../src/planning/planner/plannerPeriod'
import { crowdedWeek } from '../../tests/support/plannerWeek'
import { afterNextPaint, readWatch, trackRequests, watchTasksAndShifts, type BenchApp } from './benchApp'
import { reportBudget } from './budget'

const RUNS = 30

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!

/**
 * The week the planner shows today, in the zone it shows it in: the workspace's, whose Monday may not be UTC's
 * (late on a Sunday in UTC it is already Monday in Berlin).
 */
async function shownWeek(app: BenchApp): Promise<{ zone: string; monday: string }> {
  const answer = await app.signedInFetch('/api/w/ada/day')
  if (!answer.ok) throw new Error(`the workspace's day answered ${answer.status}`)
  const zone = decodeWorkspaceDay(await answer.json()).timezone
  const today = localDateOf(Date.now(), zone)
  if (!today) throw new Error(`the workspace's zone "${zone}" is not one this platform knows`)
  return { zone, monday: periodDays('week', today).first }
}

export async function benchPlannerLayout(app: BenchApp): Promise<void> {
  const { zone, monday } = await shownWeek(app)
  const columns = dayColumns(monday, 7, zone)
  const entries = crowdedWeek(monday, zone)
  layoutDayColumns(entries, columns)
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now()
    layoutDayColumns(entries, columns)
    times.push(performance.now() - started)
  }
  reportBudget({
    name: 'planner: layout and lanes of 1,000 entries in a week',
    measured: median(times),
    limit: 5,
    unit: 'ms',
  })
}

export async function benchPlannerPointerMove(app: BenchApp): Promise<void> {
  await app.control.reset()
  const { zone, monday } = await shownWeek(app)
  const page = await app.newPage({ signedIn: true })
  await page.goto('/ada/calendar')
  await page.getByRole('heading', { level: 1, name: /Calendar/ }).waitFor()
  // Far from any window the page reads, so each answer stays small.
  const away = new URLSearchParams({ from: '2000-01-01T00:00:00Z', to: '2000-01-02T00:00:00Z' })
  for (const block of crowdedWeek(monday, zone)) {
    const { properties, ...fields } = block
    await page.request.post(`/api/w/ada/calendar/blocks?${away}`, {
      data: { ...fields, ...properties, recurrence: null },
    })
  }
  await page.reload()
  const entry = page.locator('[data-testid="planner-entry"][data-entry-id="blk_3"]')
  await entry.waitFor()
  await entry.evaluate((element) => element.scrollIntoView({ block: 'center' }))
  const at = (await entry.boundingBox())!
  await page.mouse.move(at.x + at.width / 2, at.y + 10)
  await page.mouse.down()
  await page.mouse.move(at.x + at.width / 2, at.y + 30, { steps: 2 })
  const times = await page.evaluate(
    async ({ x, y, runs }) => {
      const measured: number[] = []
      for (let run = 0; run < runs; run++) {
        const started = performance.now()
        window.dispatchEvent(
          new PointerEvent('pointermove', { pointerId: 1, clientX: x, clientY: y + run * 3, bubbles: true }),
        )
        // The planner redraws in the microtask after the move; then the browser lays the grid out.
        await Promise.resolve()
        await Promise.resolve()
        void document.body.offsetHeight
        measured.push(performance.now() - started)
      }
      // A move that found no gesture would measure nothing: the dragged block must be drawn as moving.
      if (!document.querySelector('[data-testid="planner-entry"].opacity-40')) throw new Error('the drag did not start')
      return measured
    },
    { x: at.x + at.width / 2, y: at.y + 40, runs: RUNS },
  )
  await page.mouse.up()
  reportBudget({ name: 'planner: one pointer move among 1,000 entries', measured: median(times), limit: 2, unit: 'ms' })
}

/** The demo planner opened afresh: the shifts no input caused, from the first paint until its week is drawn and settled. */
export async function benchPlannerLayoutShift(app: BenchApp): Promise<void> {
  await app.control.reset()
  const page = await app.newPage({ signedIn: true })
  await watchTasksAndShifts(page)
  const requests = trackRequests(page)
  await page.goto('/ada/calendar', { waitUntil: 'load' })
  await page.locator('[data-testid="planner-entry"]').first().waitFor()
  await requests.quiet()
  await afterNextPaint(page)
  reportBudget({
    name: 'the planner ("/ada/calendar"): cumulative layout shift',
    measured: (await readWatch(page)).layoutShift,
    limit: 0.05,
    unit: '',
  })
}
