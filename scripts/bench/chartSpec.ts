// A chart fed 10,000 table rows: the work from the readable rows to a graph specification, for a line chart
// split into series over a time axis (ordering by instant included) and for a pie summing its slices.
import { performance } from 'node:perf_hooks'
import { ChartSpecBuilder } from '../../src/boards/data/ChartSpecBuilder'
import type { ChartSettings } from '../../src/boards/data/chartConfig'
import { tableFields } from '../../src/boards/data/types'
import { reportBudget } from './budget'

const ROWS = 10_000
const REGIONS = ['EU', 'US', 'APAC', 'LATAM']

const fields = tableFields({
  columns: [
    { name: 'observed_at', column_type: { kind: 'date_time' }, nullable: true },
    { name: 'region', column_type: { kind: 'select', options: REGIONS.map((value) => ({ value })) }, nullable: true },
    { name: 'amount', column_type: { kind: 'decimal' }, nullable: true },
  ],
})

function rows(): Record<string, unknown>[] {
  const start = Date.UTC(2024, 0, 1)
  // Shuffled in blocks and written with two offsets, so the ordering has real work to do.
  return Array.from({ length: ROWS }, (_, index) => {
    const minute = (index * 7919) % ROWS
    const instant = new Date(start + minute * 60_000)
    const text =
      index % 2 === 0 ? instant.toISOString().replace('.000Z', 'Z') : `${instant.toISOString().slice(0, 19)}+00:00`
    return { id: index + 1, observed_at: text, region: REGIONS[index % REGIONS.length], amount: (index % 97) * 1.5 }
  })
}

const line: ChartSettings = {
  order: { by: 'x', direction: 'asc' },
  format: { type: 'number' },
  kind: 'line',
  mapping: { x: { field: 'observed_at' }, y: [{ field: 'amount' }], series_by: 'region' },
  stacked: false,
}
const pie: ChartSettings = { ...line, kind: 'pie', mapping: { x: { field: 'region' }, y: [{ field: 'amount' }] } }

function median(run: () => void): number {
  run()
  const times: number[] = []
  for (let round = 0; round < 5; round++) {
    const started = performance.now()
    run()
    times.push(performance.now() - started)
  }
  return times.sort((a, b) => a - b)[2]!
}

export function benchChartSpec(): void {
  const data = rows()
  const check = (chart: ChartSettings) => () => {
    const result = ChartSpecBuilder.toSpec(chart, data, fields)
    if (!result.valid) throw new Error(`the chart did not build: ${result.message}`)
  }
  reportBudget({
    name: 'chart spec: 10,000 rows, line split by series',
    measured: median(check(line)),
    limit: 100,
    unit: 'ms',
  })
  reportBudget({ name: 'chart spec: 10,000 rows, pie', measured: median(check(pie)), limit: 50, unit: 'ms' })
}
