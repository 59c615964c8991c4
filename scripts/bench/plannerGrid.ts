// The planner's time grid over a crowded week: the layout and lanes of 1,000 entries (in Node, the pure
// work behind every redraw), and one pointer move while a block is dragged among them (in Chromium, the
// handler and the redraw it causes, up to a forced layout).
import { performance } from 'node:perf_hooks'
import { dayColumns, layoutDayColumns } from '../../src/planning/planner/dayLayout'
import { crowdedWeek } from '../../tests/support/plannerWeek'
import type { BenchApp } from './benchApp'
import { reportBudget } from './budget'

const ZONE = 'Europe/Berlin'
const RUNS = 30

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!

function benchLayout(firstDate: string): void {
  const columns = dayColumns(firstDate, 7, ZONE)
  const entries = crowdedWeek(firstDate, ZONE)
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

async function benchPointerMove(app: BenchApp, firstDate: string): Promise<void> {
  await app.control.reset()
  const page = await app.newPage({ signedIn: true })
  await page.goto('/ada/calendar')
  await page.getByRole('heading', { level: 1, name: /Calendar/ }).waitFor()
  // Far from any window the page reads, so each answer stays small.
  const away = new URLSearchParams({ from: '2000-01-01T00:00:00Z', to: '2000-01-02T00:00:00Z' })
  for (const block of crowdedWeek(firstDate, ZONE)) {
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
  await page.context().close()
}

export async function benchPlannerGrid(app: BenchApp): Promise<void> {
  const monday = mondayOfThisWeek()
  benchLayout(monday)
  await benchPointerMove(app, monday)
}

function mondayOfThisWeek(): string {
  const today = new Date()
  const weekday = (today.getUTCDay() + 6) % 7
  return new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - weekday))
    .toISOString()
    .slice(0, 10)
}
