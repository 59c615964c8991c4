import type { GraphPaletteName } from '@/core/graph/graphTheme'
import type { GroupedUsageReport, MediaUsageReport, UsageGroup, UsageGroupKey, UsageMeasures } from './types'
import { bucketTimeline, drawnBucketLimit, mergeBuckets } from './usageBuckets'
import { USAGE_GROUP_LIMIT } from './usageGroupLimit'
import { formatUsageBytes, formatUsageCount, formatUsageMoney } from './usageText'

export const OTHER_USAGE_KEY = '__other__'
export const OTHER_USAGE_LABEL = 'Other'

/** One bar or slice of a usage graph. */
export interface UsageItem {
  key: string
  label: string
  value: number
  valueLabel?: string
  tooltip?: string
  palette?: GraphPaletteName
}

export interface UsagePoint {
  x: string
  y: number
  valueLabel?: string
  tooltip?: string
}

/** One series over time (bucket starts) or categories. */
export interface UsageSeries {
  key: string
  label: string
  palette?: GraphPaletteName
  points: UsagePoint[]
}

/** Measures added up name by name; the sum has no prototype, since the names come from the service. */
export function sumMeasures(list: readonly (UsageMeasures | undefined)[]): UsageMeasures {
  const sum = Object.create(null) as UsageMeasures
  for (const measures of list) {
    if (!measures) continue
    for (const name of Object.keys(measures)) sum[name] = (sum[name] ?? 0) + measures[name]!
  }
  return sum
}

/** What is drawn of a report's groups however many the service sent: the first few, and the rest as one. */
export interface DrawnGroups {
  shown: UsageGroup[]
  /** The groups left out here and the service's own `other`, added up; null when nothing was left out. */
  rest: { total: UsageMeasures; leftOut: number; beyondReport: boolean } | null
}

export function drawnGroups(
  groups: readonly UsageGroup[],
  other: UsageMeasures | undefined,
  limit: number,
): DrawnGroups {
  const shown = groups.slice(0, limit)
  const left = groups.slice(limit)
  if (left.length === 0 && !other) return { shown, rest: null }
  const total = sumMeasures([...left.map((group) => group.total), other])
  return { shown, rest: { total, leftOut: left.length, beyondReport: other !== undefined } }
}

/**
 * How many entries an "other" row or bar holds, for its label: those this screen left out ("9,992 more"), at
 * least that many when the service left out more of its own; nothing when only the service's are in it.
 */
export function leftOutCount(rest: NonNullable<DrawnGroups['rest']>): string | null {
  if (rest.leftOut === 0) return null
  return `${rest.beyondReport ? 'at least ' : ''}${formatUsageCount(rest.leftOut)} more`
}

export function groupKeyJson(key: UsageGroupKey): string {
  return JSON.stringify(key)
}

/**
 * Keys as given where they are unique; a key met before gets the place of its entry added, so two
 * groups that fall back to one label (deleted workflows of one name) stay two entries.
 */
export function uniqueKeys(keys: string[]): string[] {
  const seen = new Set<string>()
  return keys.map((key, index) => {
    let unique = key
    for (let suffix = index + 1; seen.has(unique); suffix += 1) unique = `${key}#${suffix}`
    seen.add(unique)
    return unique
  })
}

export function buildUsageSeries(
  report: GroupedUsageReport,
  label: (key: UsageGroupKey) => string,
  measure: (measures: UsageMeasures) => number,
  key: (key: UsageGroupKey) => string = groupKeyJson,
  limit: number = USAGE_GROUP_LIMIT,
  bucketLimit: number = drawnBucketLimit(),
): UsageSeries[] {
  const shown = report.groups.slice(0, limit)
  const keys = uniqueKeys(shown.map((group) => key(group.key)))
  const timeline = bucketTimeline([...shown.map((group) => group.series ?? []), report.series ?? []], bucketLimit)
  const series = shown.map((group, index) => ({
    key: keys[index]!,
    label: label(group.key),
    points: mergeBuckets(group.series ?? [], timeline).map((bucket) => ({
      x: bucket.bucket_start,
      y: measure(bucket.measures),
    })),
  }))
  const hasRest = report.other !== undefined || report.groups.length > limit
  if (!hasRest || !report.series) return series
  const shownSums = new Map<string, number>()
  for (const entry of series) {
    for (const point of entry.points) shownSums.set(point.x, (shownSums.get(point.x) ?? 0) + point.y)
  }
  const otherPoints = mergeBuckets(report.series, timeline)
    .map((bucket) => ({
      x: bucket.bucket_start,
      y: Math.max(0, measure(bucket.measures) - (shownSums.get(bucket.bucket_start) ?? 0)),
    }))
    .filter((point) => point.y > 0)
  if (otherPoints.length === 0) return series
  return [...series, { key: OTHER_USAGE_KEY, label: OTHER_USAGE_LABEL, points: otherPoints }]
}

function costItem(key: string, label: string, microusd: number): UsageItem {
  const money = formatUsageMoney(microusd)
  return { key, label, value: microusd / 1_000_000, valueLabel: money, tooltip: `${label}: ${money}` }
}

export function buildCostBreakdown(
  report: GroupedUsageReport,
  label: (key: UsageGroupKey) => string,
  limit: number = USAGE_GROUP_LIMIT,
): UsageItem[] {
  const cost = (measures: UsageMeasures | undefined) => measures?.estimated_cost_microusd ?? 0
  const shown = report.groups.slice(0, limit)
  const keys = uniqueKeys(shown.map((group) => groupKeyJson(group.key)))
  const items = shown.map((group, index) => costItem(keys[index]!, label(group.key), cost(group.total)))
  const otherCost = report.groups.slice(limit).reduce((sum, group) => sum + cost(group.total), 0) + cost(report.other)
  return otherCost > 0 ? [...items, costItem(OTHER_USAGE_KEY, OTHER_USAGE_LABEL, otherCost)] : items
}

/** A media group by its kind ("Image") or its owner's name. */
export function storageGroupLabel(key: UsageGroupKey): string {
  const name = key.owner_name ?? key.kind ?? key.owner_id
  if (typeof name !== 'string' || name === '') return 'Unknown'
  return key.kind === name ? name.charAt(0).toUpperCase() + name.slice(1) : name
}

function storageItem(key: string, label: string, bytes: number, objects: number): UsageItem {
  const size = formatUsageBytes(bytes)
  return {
    key,
    label,
    value: bytes,
    valueLabel: size,
    tooltip: `${label}: ${size} in ${formatUsageCount(objects)} objects`,
  }
}

export function buildStorageBreakdown(report: MediaUsageReport, limit: number = USAGE_GROUP_LIMIT): UsageItem[] {
  const shown = report.groups.slice(0, limit)
  const keys = uniqueKeys(shown.map((group) => groupKeyJson(group.key)))
  const items = shown.map((group, index) =>
    storageItem(keys[index]!, storageGroupLabel(group.key), group.bytes, group.objects),
  )
  const rest = [...report.groups.slice(limit), report.other ?? { bytes: 0, objects: 0 }]
  const bytes = rest.reduce((sum, group) => sum + group.bytes, 0)
  const objects = rest.reduce((sum, group) => sum + group.objects, 0)
  return bytes > 0 ? [...items, storageItem(OTHER_USAGE_KEY, OTHER_USAGE_LABEL, bytes, objects)] : items
}
