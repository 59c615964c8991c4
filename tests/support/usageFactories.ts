/*
 * Buckets nest into groups and groups into a report; totals are taken as given, never summed from
 * the series.
 */
import type { GroupedUsageReport, UsageBucket, UsageGroup, UsageMeasures } from '../../src/usage/types'

// Small usage reports for the usage builders and widgets.

export function bucket(day: number, measures: UsageMeasures): UsageBucket {
  // Day 5 gives 2024-03-05; the day isn't range-checked, so keep it within 1 to 31.
  return { bucket_start: `2024-03-${String(day).padStart(2, '0')}T00:00:00.000Z`, measures }
}

export function group(key: UsageGroup['key'], total: UsageMeasures, series?: UsageBucket[]): UsageGroup {
  // Without a series the key is absent, not undefined; an empty array is still kept.
  return series ? { key, total, series } : { key, total }
}

export function workflowGroup(
  id: string | null,
  name: string,
  total: UsageMeasures = { runs: 1 },
  series?: UsageBucket[],
) {
  return group({ workflow_id: id, workflow_name: name }, total, series)
}

export function makeReport(overrides: Partial<GroupedUsageReport> = {}): GroupedUsageReport {
  return { groups: [], complete: true, ...overrides }
}
