import { ownValue } from '@/core/decode'
import type { GraphNumberFormat } from '@/core/graph/types'
import type { UsageGroup, UsageGroupKey, UsageMeasures, WorkflowUsageReport } from './types'
import { COMPACT_COUNT_FORMAT, SECONDS_FORMAT, WHOLE_PERCENT_FORMAT } from './usageFormats'
import { bucketTimeline, drawnBucketLimit, mergeBuckets } from './usageBuckets'
import { USAGE_GROUP_LIMIT } from './usageGroupLimit'
import {
  drawnGroups,
  leftOutCount,
  OTHER_USAGE_KEY,
  OTHER_USAGE_LABEL,
  uniqueKeys,
  type DrawnGroups,
  type UsageItem,
  type UsageSeries,
} from './usageSeries'
import { formatUsageCount, formatUsageSeconds } from './usageText'

export function workflowLabel(key: UsageGroupKey): string {
  const name = key.workflow_name ?? key.workflow_id
  return typeof name === 'string' && name.trim() !== '' ? name : 'Untitled workflow'
}

const TRIGGER_LABELS: Record<string, string> = {
  schedule: 'Schedule',
  webhook: 'Webhook',
  manual: 'Manual',
  form: 'Form',
  api: 'API',
  agent: 'Agent',
  unknown: 'Unknown',
}

export function triggerLabel(key: UsageGroupKey): string {
  const kind = typeof key.trigger_kind === 'string' && key.trigger_kind !== '' ? key.trigger_kind : 'unknown'
  return ownValue(TRIGGER_LABELS, kind) ?? kind.charAt(0).toUpperCase() + kind.slice(1).replace(/_/g, ' ')
}

/** Failed runs over all runs; zero without runs. */
export function errorRate(totals: UsageMeasures | undefined): number {
  const runs = totals?.runs ?? 0
  return runs > 0 ? (totals?.failed ?? 0) / runs : 0
}

export function workflowMetricValue(metric: string, totals: UsageMeasures): number {
  if (metric === 'error_rate') return errorRate(totals)
  if (metric === 'execution_time') return (totals.duration_ms ?? 0) / 1000
  if (metric === 'avg_execution_time') return (totals.avg_duration_ms ?? 0) / 1000
  return totals.runs ?? 0
}

export function workflowMetricText(metric: string, value: number): string {
  if (metric === 'executions') return `${formatUsageCount(value)} runs`
  if (metric === 'error_rate') return `${Math.round(value * 100)}% errors`
  return formatUsageSeconds(value)
}

export function workflowMetricFormat(metric: string): GraphNumberFormat {
  if (metric === 'error_rate') return WHOLE_PERCENT_FORMAT
  if (metric === 'executions') return COMPACT_COUNT_FORMAT
  return SECONDS_FORMAT
}

export function workflowMetricSubtitle(metric: string): string {
  if (metric === 'error_rate') return 'Workflows with the highest error rate'
  if (metric === 'execution_time') return 'Workflows with the most execution time'
  if (metric === 'avg_execution_time') return 'Workflows with the longest average run'
  return 'Workflows with the most runs'
}

/** The sort the service applies for a metric; it knows the metric names themselves. */
export function workflowMetricSort(metric: string): string {
  return metric
}

/**
 * Item and series keys of workflow groups: the workflow id, else the label. Groups without an id can
 * share a label (deleted workflows of one name), so repeated keys are made unique rather than letting
 * one duplicate make the whole graph invalid.
 */
export function workflowGroupKeys(groups: UsageGroup[]): string[] {
  return uniqueKeys(
    groups.map((group) =>
      typeof group.key.workflow_id === 'string' && group.key.workflow_id !== ''
        ? group.key.workflow_id
        : workflowLabel(group.key),
    ),
  )
}

function averageSeconds(totals: UsageMeasures): number {
  return (totals.avg_duration_ms ?? 0) / 1000
}

/**
 * The workflows drawn on their own and, when the report holds more, one more for the rest: its totals added up,
 * its average run worked out again from them, since averages do not add.
 */
function drawnWorkflows(
  report: WorkflowUsageReport,
  limit: number,
): { key: string; label: string; totals: UsageMeasures }[] {
  const { shown, rest }: DrawnGroups = drawnGroups(report.groups, report.other, limit)
  const keys = workflowGroupKeys(shown)
  const drawn = shown.map((group, index) => ({
    key: keys[index]!,
    label: workflowLabel(group.key),
    totals: group.total,
  }))
  if (!rest) return drawn
  const runs = rest.total.runs ?? 0
  const totals = { ...rest.total, avg_duration_ms: runs > 0 ? (rest.total.duration_ms ?? 0) / runs : 0 }
  const more = leftOutCount(rest)
  return [
    ...drawn,
    { key: OTHER_USAGE_KEY, label: more ? `${OTHER_USAGE_LABEL} (${more})` : OTHER_USAGE_LABEL, totals },
  ]
}

export function popularWorkflowItems(
  report: WorkflowUsageReport,
  metric: string,
  chart: string,
  limit: number = USAGE_GROUP_LIMIT,
): UsageItem[] {
  return drawnWorkflows(report, limit).map(({ key, label, totals }) => {
    const value = workflowMetricValue(metric, totals)
    const text = workflowMetricText(metric, value)
    const average = formatUsageSeconds(averageSeconds(totals))
    return {
      key,
      label,
      value,
      valueLabel: chart === 'vertical_bar' ? text : `${text} · avg ${average}`,
      tooltip: [
        `Workflow: ${label}`,
        `Runs: ${formatUsageCount(totals.runs ?? 0)}`,
        `Success: ${formatUsageCount(totals.succeeded ?? 0)}`,
        `Warnings: ${formatUsageCount(totals.succeeded_with_warnings ?? 0)}`,
        `Failed: ${formatUsageCount(totals.failed ?? 0)}`,
        `Cancelled: ${formatUsageCount(totals.cancelled ?? 0)}`,
        `Total time: ${formatUsageSeconds((totals.duration_ms ?? 0) / 1000)}`,
        `Avg time: ${average}`,
      ].join('\n'),
    }
  })
}

export function executionTimeItems(
  report: WorkflowUsageReport,
  metric: string,
  limit: number = USAGE_GROUP_LIMIT,
): UsageItem[] {
  return drawnWorkflows(report, limit).map(({ key, label, totals }) => {
    const time = metric === 'avg_execution_time' ? averageSeconds(totals) : (totals.duration_ms ?? 0) / 1000
    const text = formatUsageSeconds(time)
    return {
      key,
      label,
      value: time,
      valueLabel: text,
      tooltip: [
        `Workflow: ${label}`,
        `Time: ${text}`,
        `Runs: ${formatUsageCount(totals.runs ?? 0)}`,
        `Avg: ${formatUsageSeconds(averageSeconds(totals))}`,
      ].join('\n'),
    }
  })
}

const STATUS_SERIES = [
  { key: 'succeeded', label: 'Succeeded', palette: 'forest' },
  { key: 'succeeded_with_warnings', label: 'Warnings', palette: 'amber' },
  { key: 'failed', label: 'Failed', palette: 'ruby' },
  { key: 'cancelled', label: 'Cancelled', palette: 'slate' },
] as const

/** One series per run outcome over the report's overall buckets, at most one bucket per pixel column. */
export function workflowStatusSeries(
  report: WorkflowUsageReport,
  bucketLimit: number = drawnBucketLimit(),
): UsageSeries[] {
  const sent = report.series ?? []
  const buckets = mergeBuckets(sent, bucketTimeline([sent], bucketLimit))
  return STATUS_SERIES.map((status) => ({
    key: status.key,
    label: status.label,
    palette: status.palette,
    points: buckets.map((bucket) => {
      const runs = bucket.measures[status.key] ?? 0
      return { x: bucket.bucket_start, y: runs, valueLabel: `${formatUsageCount(runs)} runs` }
    }),
  }))
}

/**
 * Before drawing: series with nothing in them are dropped (a legend entry of zeros says nothing),
 * and the other group is drawn in the neutral colour so it never passes for a listed group.
 */
export function finishUsageSeries(series: UsageSeries[]): UsageSeries[] {
  return series
    .filter((entry) => entry.points.some((point) => point.y !== 0))
    .map((entry) => (entry.key === OTHER_USAGE_KEY ? { ...entry, palette: 'neutral' as const } : entry))
}

export function workflowSeriesKey(key: UsageGroupKey): string {
  return typeof key.workflow_id === 'string' && key.workflow_id !== '' ? key.workflow_id : workflowLabel(key)
}

export function triggerSeriesKey(key: UsageGroupKey): string {
  return typeof key.trigger_kind === 'string' && key.trigger_kind !== '' ? key.trigger_kind : 'unknown'
}
