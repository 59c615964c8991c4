/*
 * Checks how workflow usage reports become chart items, series and labels. Small reports with
 * known totals go through the item and series builders, and the tests compare keys, values and
 * texts with figures that can be worked out by hand. Several cases cover what happens at the
 * edges: no runs, missing ids, groups beyond the limit, more buckets than can be drawn, and keys
 * or settings that are not recognised. Series pass through the outcome split first and the
 * finishing step after it, as they would before drawing.
 */
import { describe, expect, it } from 'vitest'
import { bucket, makeReport, workflowGroup } from '../../tests/support/usageFactories'
import type { UsageGroupKey } from './types'
import { sourceLabel } from './modelUsage'
import { readWorkflowUsageConfig } from './readUsageWidgetConfig'
import { OTHER_USAGE_KEY } from './usageSeries'
import {
  errorRate,
  executionTimeItems,
  finishUsageSeries,
  popularWorkflowItems,
  triggerLabel,
  workflowMetricText,
  workflowStatusSeries,
} from './workflowUsage'

/**
 * The figures agree with each other: 5 + 1 + 1 + 1 outcomes make the 8 runs, and 120,000 ms over 8
 * runs give the 15,000 ms average.
 */
const totals = {
  runs: 8,
  succeeded: 5,
  succeeded_with_warnings: 1,
  failed: 1,
  cancelled: 1,
  duration_ms: 120_000,
  avg_duration_ms: 15_000,
}

describe('workflow usage', () => {
  // Values are in the metric's own unit: a rate is a fraction, so 0.125 becomes 12.5 and rounds to
  // 13%, and times are seconds, so 5400 is 1.5h.
  it.each([
    { metric: 'executions', value: 1234, text: '1,234 runs' },
    { metric: 'error_rate', value: 0.125, text: '13% errors' },
    { metric: 'execution_time', value: 5400, text: '1.5h' },
  ])('prints the $metric metric $value as "$text"', ({ metric, value, text }) => {
    expect(workflowMetricText(metric, value)).toBe(text)
  })

  it('gives the error rate of a totals record, zero without runs', () => {
    expect(errorRate({ runs: 8, failed: 1 })).toBe(0.125)
    expect(errorRate(undefined)).toBe(0)
  })

  // The vertical bar chart gets the bare metric text; other charts also get the average run. The
  // tooltip is the same for both.
  it.each([
    { chart: 'vertical_bar', valueLabel: '8 runs' },
    { chart: 'bar', valueLabel: '8 runs · avg 15s' },
  ])('labels popular workflows for the $chart chart', ({ chart, valueLabel }) => {
    const [entry] = popularWorkflowItems(
      makeReport({ groups: [workflowGroup('wf_1', 'Digest', totals)] }),
      'executions',
      chart,
    )
    expect(entry).toMatchObject({ key: 'wf_1', label: 'Digest', value: 8, valueLabel })
    expect(entry!.tooltip).toBe(
      'Workflow: Digest\nRuns: 8\nSuccess: 5\nWarnings: 1\nFailed: 1\nCancelled: 1\nTotal time: 2m\nAvg time: 15s',
    )
  })

  // Both groups fall back to the same label as their key, so the second one gets a suffix; a
  // repeated key would make the graph invalid.
  it('keys workflows without an id by their label, still unique when labels repeat', () => {
    const report = makeReport({ groups: [workflowGroup(null, 'Old import'), workflowGroup(null, 'Old import')] })
    expect(popularWorkflowItems(report, 'executions', 'bar').map((entry) => entry.key)).toEqual([
      'Old import',
      'Old import#2',
    ])
  })

  it('times workflows by their average for the average metric', () => {
    const [entry] = executionTimeItems(
      makeReport({ groups: [workflowGroup('wf_1', 'Digest', totals)] }),
      'avg_execution_time',
    )
    expect(entry).toMatchObject({ value: 15, valueLabel: '15s' })
  })

  it('splits the overall buckets into one series per run outcome', () => {
    const report = makeReport({ series: [bucket(1, { runs: 3, succeeded: 2, failed: 1 })] })
    const series = workflowStatusSeries(report)
    expect(series.map((entry) => [entry.key, entry.points[0]!.y])).toEqual([
      ['succeeded', 2],
      ['succeeded_with_warnings', 0],
      ['failed', 1],
      ['cancelled', 0],
    ])
    // The two outcomes without runs still have points of zero up to here; finishing the series is
    // what drops them.
    expect(finishUsageSeries(series).map((entry) => entry.key)).toEqual(['succeeded', 'failed'])
  })

  it('draws the first workflows on their own and the rest as one, its average run worked out from its totals', () => {
    const report = makeReport({
      groups: [
        workflowGroup('a', 'Alpha', { runs: 4, duration_ms: 8000, avg_duration_ms: 2000 }),
        workflowGroup('b', 'Beta', { runs: 1, duration_ms: 9000, avg_duration_ms: 9000 }),
        workflowGroup('c', 'Gamma', { runs: 3, duration_ms: 3000, avg_duration_ms: 1000 }),
      ],
    })
    // With a limit of 1, Beta and Gamma are joined: 12,000 ms over 4 runs give 3 seconds. The mean
    // of their own averages, 9 and 1, would wrongly give 5.
    const items = executionTimeItems(report, 'avg_execution_time', 1)
    expect(items.map((item) => [item.key, item.label, item.value])).toEqual([
      ['a', 'Alpha', 2],
      [OTHER_USAGE_KEY, 'Other (2 more)', 3],
    ])
    expect(popularWorkflowItems(report, 'executions', 'bar', 2).map((item) => item.value)).toEqual([4, 1, 3])
  })

  // Four days into two buckets join in pairs: successes 1 + 2 and 3 + 4 give 3 and 7, failures 1 +
  // 1 give 2 each time.
  it('draws at most one bucket of run outcomes per pixel column, the runs of the buckets it joins added up', () => {
    const series = [1, 2, 3, 4].map((day) => bucket(day, { succeeded: day, failed: 1 }))
    const drawn = workflowStatusSeries(makeReport({ series }), 2)
    expect(drawn.find((entry) => entry.key === 'succeeded')!.points.map((point) => point.y)).toEqual([3, 7])
    expect(drawn.find((entry) => entry.key === 'failed')!.points.map((point) => point.y)).toEqual([2, 2])
  })

  it('draws the other series in the neutral colour', () => {
    // The point must not be zero, or the series would be dropped before it got its colour.
    const other = { key: OTHER_USAGE_KEY, label: 'Other', points: [{ x: 'a', y: 1 }] }
    expect(finishUsageSeries([other])[0]!.palette).toBe('neutral')
  })

  it('labels triggers, unknown ones by their kind', () => {
    // Only the first kind is in the label table. The second is made readable from its own text,
    // and a key without a kind counts as "unknown".
    const keys: UsageGroupKey[] = [{ trigger_kind: 'webhook' }, { trigger_kind: 'chat_message' }, {}]
    expect(keys.map(triggerLabel)).toEqual(['Webhook', 'Chat message', 'Unknown'])
  })

  it.each([
    {
      raw: { chart: 'pie', limit: 0, metric: 'speed' },
      read: { chart: 'bar', limit: 10, metric: 'executions', rangeDays: 30 },
    },
    {
      raw: { chart: 'vertical_bar', limit: 3, metric: 'error_rate', rangeDays: 7 },
      read: { chart: 'vertical_bar', limit: 3, metric: 'error_rate', rangeDays: 7 },
    },
    { raw: 'not a record', read: { chart: 'bar', limit: 10, metric: 'executions', rangeDays: 30 } },
  ])('reads the configuration $raw', ({ raw, read }) => {
    // A setting that cannot be used falls back alone to the default passed here, so one bad field
    // does not discard the others. The range of 30 days is not among these defaults; the reader
    // supplies it.
    expect(
      readWorkflowUsageConfig(raw, { metric: 'executions', chart: 'bar', limit: 10 }, ['bar', 'vertical_bar']),
    ).toMatchObject(read)
  })
})

describe('usage labels of keys from the service', () => {
  it.each([
    { key: 'constructor', label: 'Constructor' },
    { key: 'hasOwnProperty', label: 'HasOwnProperty' },
    { key: 'to_string', label: 'To string' },
  ])('labels $key by its own text, never by something inherited', ({ key, label }) => {
    // A plain lookup of "constructor" in an object literal would find the function inherited from
    // Object.prototype, so labels must come from own properties only.
    expect(triggerLabel({ trigger_kind: key })).toBe(label)
    expect(sourceLabel({ source: key })).toBe(label)
  })
})
