/*
 * Turns a decoded language model usage report into what the widgets draw: two token series over
 * time, cost bars by source, bars by model, and a one-line summary. Time series first pass through
 * the bucket merging, so they hold no more points than the limit allows. Bars pass through
 * `drawnGroups`, which separates the groups drawn on their own from a rest drawn as one last bar.
 * Costs stay in micro-dollars until a bar's value is computed, where they are divided by
 * 1,000,000. An absent measure counts as 0 throughout, so sparse reports still draw.
 */
import { ownValue } from '@/core/decode'
import type { GraphNumberFormat } from '@/core/graph/types'
import type { LlmUsageReport, UsageBucket, UsageGroupKey, UsageMeasures } from './types'
import { bucketTimeline, drawnBucketLimit, mergeBuckets } from './usageBuckets'
import { COMPACT_COUNT_FORMAT, USD_FORMAT } from './usageFormats'
import { USAGE_GROUP_LIMIT } from './usageGroupLimit'
import {
  drawnGroups,
  groupKeyJson,
  leftOutCount,
  OTHER_USAGE_KEY,
  OTHER_USAGE_LABEL,
  uniqueKeys,
  type UsageItem,
  type UsageSeries,
} from './usageSeries'
import { formatUsageCount, formatUsageDate, formatUsageMoney } from './usageText'

/**
 * Fixed names for known sources; a source not listed here still gets a readable label from
 * `sourceLabel`.
 */
const SOURCE_LABELS: Record<string, string> = {
  agents: 'Agents',
  workflows: 'Workflows',
  library: 'Library',
  chat: 'Chat',
}

/**
 * A missing, empty or non-text source is treated as "unknown" and so reads "Unknown".
 */
export function sourceLabel(key: UsageGroupKey): string {
  const source = typeof key.source === 'string' && key.source !== '' ? key.source : 'unknown'
  // An unlisted source gets a capital first letter and spaces for underscores: "batch_import"
  // becomes "Batch import".
  return ownValue(SOURCE_LABELS, source) ?? source.charAt(0).toUpperCase() + source.slice(1).replace(/_/g, ' ')
}

/**
 * The provider is appended only when it is non-empty text, so a model without one shows its bare
 * id rather than empty brackets.
 */
export function modelLabel(key: UsageGroupKey): string {
  const model = typeof key.model_id === 'string' && key.model_id !== '' ? key.model_id : 'Unknown model'
  return typeof key.provider_name === 'string' && key.provider_name !== '' ? `${model} (${key.provider_name})` : model
}

/**
 * Any metric other than "calls" and "cost" is described as tokens, the same fallback
 * `modelUsageValue` uses, so subtitle and bars agree.
 */
export function modelMetricSubtitle(metric: string): string {
  if (metric === 'calls') return 'Calls by provider and model'
  if (metric === 'cost') return 'Estimated spend by provider and model'
  return 'Tokens by provider and model'
}

export function modelMetricFormat(metric: string): GraphNumberFormat {
  return metric === 'cost' ? USD_FORMAT : COMPACT_COUNT_FORMAT
}

/**
 * Stays in micro-dollars; callers that need a chart value divide by 1,000,000 themselves.
 */
function cost(measures: UsageMeasures | undefined): number {
  return measures?.estimated_cost_microusd ?? 0
}

/** The bucket with the most tokens; the earliest among equals; none without buckets. */
export function tokenPeak(buckets: UsageBucket[]): UsageBucket | undefined {
  let peak: UsageBucket | undefined
  for (const bucket of buckets) {
    // The first bucket is taken even with 0 tokens, so a non-empty list always has a peak. The
    // strict comparison then keeps the earlier of two equals.
    if (!peak || (bucket.measures.total_tokens ?? 0) > (peak.measures.total_tokens ?? 0)) peak = bucket
  }
  return peak
}

/**
 * Describes the whole bucket, not one series, so the input and output points of the same bucket
 * show the same text.
 */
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

/**
 * Both series are built from one merged bucket list, so their points share the same x values and
 * can be compared or stacked. The default limit is measured on each call and therefore follows the
 * current window width.
 */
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

/**
 * The peak is searched in the buckets as sent, not in the merged ones `tokenSeries` draws. On a
 * long span the named peak can therefore be lower than the tallest drawn point.
 */
export function tokenSummary(report: LlmUsageReport): string {
  const total = `Total ${formatUsageCount(report.total?.total_tokens ?? 0)} tokens`
  const peak = tokenPeak(report.series ?? [])
  if (!peak) return total
  return `${total} · Peak ${formatUsageDate(peak.bucket_start)} ${formatUsageCount(peak.measures.total_tokens ?? 0)}`
}

function sourceCostItem(key: string, label: string, totals: UsageMeasures): UsageItem {
  const money = formatUsageMoney(cost(totals))
  const tokens = formatUsageCount(totals.total_tokens ?? 0)
  const calls = formatUsageCount(totals.calls ?? 0)
  return {
    key,
    label,
    value: cost(totals) / 1_000_000,
    valueLabel: `${money} · ${tokens} tokens · ${calls} calls`,
    tooltip: [`Source: ${label}`, `Tokens: ${tokens}`, `Calls: ${calls}`, `Estimated cost: ${money}`].join('\n'),
  }
}

/** The sources that cost something: the first `limit` of them on their own, the rest as one "Other" bar. */
export function aiCostItems(report: LlmUsageReport, limit: number = USAGE_GROUP_LIMIT): UsageItem[] {
  // Filtering comes before the split, so sources without cost neither use up one of the `limit`
  // places nor reach the rest through the group list.
  const spending = report.groups.filter((group) => cost(group.total) > 0)
  const { shown, rest } = drawnGroups(spending, report.other, limit)
  // Keys are matched to groups by index below, so both lists must keep the same order and length.
  const keys = uniqueKeys(shown.map((group) => groupKeyJson(group.key)))
  const items = shown.map((group, index) => sourceCostItem(keys[index]!, sourceLabel(group.key), group.total))
  // A rest that cost nothing gets no bar, in line with the filter above.
  if (!rest || cost(rest.total) <= 0) return items
  const more = leftOutCount(rest)
  return [
    ...items,
    sourceCostItem(OTHER_USAGE_KEY, more ? `${OTHER_USAGE_LABEL} (${more})` : OTHER_USAGE_LABEL, rest.total),
  ]
}

/**
 * The chart value of one bar: a count for calls and tokens, whole dollars for cost, so 250,000
 * micro-dollars become 0.25.
 */
export function modelUsageValue(metric: string, totals: UsageMeasures): number {
  if (metric === 'calls') return totals.calls ?? 0
  if (metric === 'cost') return cost(totals) / 1_000_000
  return totals.total_tokens ?? 0
}

/**
 * Only `value` depends on the metric; the label and tooltip always carry tokens, calls and cost.
 * `named` holds the opening tooltip lines, which differ between a single model and the combined
 * bar.
 */
function modelItem(key: string, label: string, named: string[], totals: UsageMeasures, metric: string): UsageItem {
  const tokens = formatUsageCount(totals.total_tokens ?? 0)
  const calls = formatUsageCount(totals.calls ?? 0)
  const money = formatUsageMoney(cost(totals))
  return {
    key,
    label,
    value: modelUsageValue(metric, totals),
    valueLabel: `${tokens} tokens · ${calls} calls · ${money}`,
    tooltip: [
      ...named,
      `Input tokens: ${formatUsageCount(totals.input_tokens ?? 0)}`,
      `Output tokens: ${formatUsageCount(totals.output_tokens ?? 0)}`,
      `Total tokens: ${tokens}`,
      `Calls: ${calls}`,
      `Estimated cost: ${money}`,
    ].join('\n'),
  }
}

/** The first `limit` models on their own, the rest as one "Other" bar. */
export function modelUsageItems(
  report: LlmUsageReport,
  metric: string,
  limit: number = USAGE_GROUP_LIMIT,
): UsageItem[] {
  // Nothing is filtered here, unlike the cost bars: a model whose chosen metric is 0 still takes
  // one of the `limit` places.
  const { shown, rest } = drawnGroups(report.groups, report.other, limit)
  // Groups lacking both fields would all get the key ":", so the joined texts go through
  // `uniqueKeys` before they identify bars.
  const keys = uniqueKeys(shown.map((group) => `${group.key.provider_name ?? ''}:${group.key.model_id ?? ''}`))
  const items = shown.map((group, index) =>
    modelItem(
      keys[index]!,
      modelLabel(group.key),
      [`Provider: ${group.key.provider_name ?? ''}`, `Model: ${group.key.model_id ?? ''}`],
      group.total,
      metric,
    ),
  )
  if (!rest) return items
  // Without a count of left-out models, the label is the plain "Other" text with no brackets.
  const more = leftOutCount(rest)
  const label = more ? `${OTHER_USAGE_LABEL} (${more})` : OTHER_USAGE_LABEL
  return [...items, modelItem(OTHER_USAGE_KEY, label, [`Models: ${label}`], rest.total, metric)]
}
