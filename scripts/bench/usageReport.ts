// A usage graph fed a report of 10,000 groups over 10,000 buckets: the work from the decoded answer to the
// drawn options and the table beside them, at the bench window's width. It runs on the main thread in the
// browser; here it is timed on its own, so the figure is the graph's and not the network's.
import { performance } from 'node:perf_hooks'
import { buildGraphOptions } from '../../src/core/graph/buildGraphOptions'
import { graphTableRows } from '../../src/core/graph/graphTableRows'
import { validateGraphSpec } from '../../src/core/graph/validateGraphSpec'
import type { GroupedUsageReport, UsageBucket } from '../../src/usage/types'
import { lineAreaSpec } from '../../src/usage/usageGraphSpecs'
import { buildUsageSeries } from '../../src/usage/usageSeries'
import { finishUsageSeries, workflowLabel, workflowSeriesKey } from '../../src/usage/workflowUsage'
import { reportBudget } from './budget'

const GROUPS = 10_000
const BUCKETS = 10_000
const WIDTH = 1440

function hugeReport(): GroupedUsageReport {
  const start = Date.UTC(2024, 0, 1)
  const series: UsageBucket[] = Array.from({ length: BUCKETS }, (_, index) => ({
    bucket_start: new Date(start + index * 60_000).toISOString(),
    measures: { runs: 1 + (index % 7) },
  }))
  // Every group runs over the whole span; they share one list, as far as memory goes.
  const groups = Array.from({ length: GROUPS }, (_, index) => ({
    key: { workflow_id: `wf_${index}`, workflow_name: `Workflow ${index}` },
    total: { runs: BUCKETS },
    series,
  }))
  const overall = series.map((bucket) => ({ ...bucket, measures: { runs: bucket.measures.runs! * GROUPS } }))
  return { groups, series: overall, complete: true }
}

function draw(report: GroupedUsageReport): void {
  const series = finishUsageSeries(
    buildUsageSeries(report, workflowLabel, (measures) => measures.runs ?? 0, workflowSeriesKey, undefined, WIDTH),
  )
  const state = validateGraphSpec(lineAreaSpec(series, 'time', 'Runs', undefined, true))
  if (state.state !== 'ready') throw new Error(`the usage graph is ${state.state}`)
  buildGraphOptions(state.spec, { box: { width: WIDTH, height: 320 }, reducedMotion: false, decals: false })
  graphTableRows(state.spec)
}

export function benchUsageReport(): void {
  const report = hugeReport()
  draw(report)
  const times: number[] = []
  for (let run = 0; run < 5; run++) {
    const started = performance.now()
    draw(report)
    times.push(performance.now() - started)
  }
  const median = times.sort((a, b) => a - b)[2]!
  reportBudget({ name: 'usage graph: 10,000 groups × 10,000 buckets drawn', measured: median, limit: 100, unit: 'ms' })
}
