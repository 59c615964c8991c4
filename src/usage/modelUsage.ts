import { ownValue } from '@/core/decode'
import type { GraphNumberFormat } from '@/core/graph/types'
import type { LlmUsageReport, UsageBucket, UsageGroupKey, UsageMeasures } from './types'
import { bucketTimeline, drawnBucketLimit, mergeBuckets } from './usageBuckets'
import { COMPACT_COUNT_FORMAT, USD_FORMAT } from './usageFormats'
import { groupKeyJson, uniqueKeys, type UsageItem, type UsageSeries } from './usageSeries'
import { formatUsageCount, formatUsageDate, formatUsageMoney } from './usageText'

const SOURCE_LABELS: Record<string, string> = {
  agents: 'Agents',
  workflows: 'Workflows',
  library: 'Library',
  chat: 'Chat',
}

export function sourceLabel(key: UsageGroupKey): string {
  const source = typeof key.source === 'string' && key.source !== '' ? key.source : 'unknown'
  return ownValue(SOURCE_LABELS, source) ?? source.charAt(0).toUpperCase() + source.slice(1).replace(/_/g, ' ')
}

export function modelLabel(key: UsageGroupKey): string {
  const model = typeof key.model_id === 'string' && key.model_id !== '' ? key.model_id : 'Unknown model'
  return typeof key.provider_name === 'string' && key.provider_name !== '' ? `${model} (${key.provider_name})` : model
}

export function modelMetricSubtitle(metric: string): string {
  if (metric === 'calls') return 'Calls by provider and model'
  if (metric === 'cost') return 'Estimated spend by provider and model'
  return 'Tokens by provider and model'
}

export function modelMetricFormat(metric: string): GraphNumberFormat {
  return metric === 'cost' ? USD_FORMAT : COMPACT_COUNT_FORMAT
}

function cost(measures: UsageMeasures | undefined): number {
  return measures?.estimated_cost_microusd ?? 0
}

/** The bucket with the most tokens; the earliest among equals; none without buckets. */
export function tokenPeak(buckets: UsageBucket[]): UsageBucket | undefined {
  let peak: UsageBucket | undefined
  for (const bucket of buckets) {
    if (!peak || (bucket.measures.total_tokens ?? 0) > (peak.measures.total_tokens ?? 0)) peak = bucket
  }
  return peak
}

function bucketTooltip(bucket: UsageBucket): string {
  const measures = bucket.measures
  return [
    `Date: ${formatUsageDate(bucket.bucket_start)}`,
    `Input tokens: ${formatUsageCount(measures.input_tokens ?? 0)}`,
    `Output tokens: ${formatUsageCount(measures.output_tokens ?? 0)}`,
    `Total tokens: ${formatUsageCount(measures.total_tokens ?? 0)}`,
    `Calls: ${formatUsageCount(measures.calls ?? 0)}`,
    `Estimated cost: ${formatUsageMoney(cost(measures))}`,
  ].join('\n')
}

export function tokenSeries(report: LlmUsageReport, bucketLimit: number = drawnBucketLimit()): UsageSeries[] {
  const sent = report.series ?? []
  const buckets = mergeBuckets(sent, bucketTimeline([sent], bucketLimit))
  const series = (key: string, label: string, palette: 'sapphire' | 'amethyst', measure: string): UsageSeries => ({
    key,
    label,
    palette,
    points: buckets.map((bucket) => {
      const tokens = bucket.measures[measure] ?? 0
      return { x: bucket.bucket_start, y: tokens, valueLabel: formatUsageCount(tokens), tooltip: bucketTooltip(bucket) }
    }),
  })
  return [series('input', 'Input', 'sapphire', 'input_tokens'), series('output', 'Output', 'amethyst', 'output_tokens')]
}

export function tokenSummary(report: LlmUsageReport): string {
  const total = `Total ${formatUsageCount(report.total?.total_tokens ?? 0)} tokens`
  const peak = tokenPeak(report.series ?? [])
  if (!peak) return total
  return `${total} · Peak ${formatUsageDate(peak.bucket_start)} ${formatUsageCount(peak.measures.total_tokens ?? 0)}`
}

export function aiCostItems(report: LlmUsageReport): UsageItem[] {
  const groups = report.groups.filter((group) => cost(group.total) > 0)
  const keys = uniqueKeys(groups.map((group) => groupKeyJson(group.key)))
  return groups.map((group, index) => {
    const label = sourceLabel(group.key)
    const money = formatUsageMoney(cost(group.total))
    const tokens = formatUsageCount(group.total.total_tokens ?? 0)
    const calls = formatUsageCount(group.total.calls ?? 0)
    return {
      key: keys[index]!,
      label,
      value: cost(group.total) / 1_000_000,
      valueLabel: `${money} · ${tokens} tokens · ${calls} calls`,
      tooltip: [`Source: ${label}`, `Tokens: ${tokens}`, `Calls: ${calls}`, `Estimated cost: ${money}`].join('\n'),
    }
  })
}

export function modelUsageValue(metric: string, totals: UsageMeasures): number {
  if (metric === 'calls') return totals.calls ?? 0
  if (metric === 'cost') return cost(totals) / 1_000_000
  return totals.total_tokens ?? 0
}

export function modelUsageItems(report: LlmUsageReport, metric: string): UsageItem[] {
  const keys = uniqueKeys(report.groups.map((group) => `${group.key.provider_name ?? ''}:${group.key.model_id ?? ''}`))
  return report.groups.map((group, index) => {
    const totals = group.total
    const tokens = formatUsageCount(totals.total_tokens ?? 0)
    const calls = formatUsageCount(totals.calls ?? 0)
    const money = formatUsageMoney(cost(totals))
    return {
      key: keys[index]!,
      label: modelLabel(group.key),
      value: modelUsageValue(metric, totals),
      valueLabel: `${tokens} tokens · ${calls} calls · ${money}`,
      tooltip: [
        `Provider: ${group.key.provider_name ?? ''}`,
        `Model: ${group.key.model_id ?? ''}`,
        `Input tokens: ${formatUsageCount(totals.input_tokens ?? 0)}`,
        `Output tokens: ${formatUsageCount(totals.output_tokens ?? 0)}`,
        `Total tokens: ${tokens}`,
        `Calls: ${calls}`,
        `Estimated cost: ${money}`,
      ].join('\n'),
    }
  })
}
