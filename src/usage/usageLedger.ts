import type { LlmUsageReport, UsageGroup, WorkflowUsageReport } from './types'
import { modelLabel } from './modelUsage'
import { workflowLabel } from './workflowUsage'
import { formatUsageCount, formatUsageDate, formatUsageMoney, formatUsageSeconds } from './usageText'

/** One line of the ledger: what one workflow or one model used within one bucket of the period. */
export interface UsageLedgerEntry {
  key: string
  /** The bucket's start, as the service sent it. */
  at: string
  kind: 'workflow' | 'model'
  name: string
  /** The figures, in order; a count of failures is marked so it can stand out. */
  detail: { text: string; failure: boolean }[]
}

const nonNegative = (value: number | undefined) => (value !== undefined && value > 0 ? value : 0)

const figure = (text: string, failure = false) => ({ text, failure })

function workflowDetail(measures: Record<string, number>): UsageLedgerEntry['detail'] {
  const failed = nonNegative(measures.failed)
  return [
    figure(`${formatUsageCount(nonNegative(measures.runs))} runs`),
    ...(failed > 0 ? [figure(`${formatUsageCount(failed)} failed`, true)] : []),
    figure(formatUsageSeconds(nonNegative(measures.duration_ms) / 1000)),
  ]
}

function modelDetail(measures: Record<string, number>): UsageLedgerEntry['detail'] {
  return [
    figure(`${formatUsageCount(nonNegative(measures.calls))} calls`),
    figure(`${formatUsageCount(nonNegative(measures.total_tokens))} tokens`),
    figure(formatUsageMoney(nonNegative(measures.estimated_cost_microusd))),
  ]
}

function entriesOf(
  groups: readonly UsageGroup[],
  kind: UsageLedgerEntry['kind'],
  used: (measures: Record<string, number>) => boolean,
): UsageLedgerEntry[] {
  return groups.flatMap((group, index) => {
    const name = kind === 'workflow' ? workflowLabel(group.key) : modelLabel(group.key)
    const detail = kind === 'workflow' ? workflowDetail : modelDetail
    return (group.series ?? [])
      .filter((bucket) => used(bucket.measures))
      .map((bucket) => ({
        // The group's place keeps two groups of one name apart.
        key: `${kind}:${index}:${bucket.bucket_start}`,
        at: bucket.bucket_start,
        kind,
        name,
        detail: detail(bucket.measures),
      }))
  })
}

const instant = (text: string) => {
  const time = Date.parse(text)
  return Number.isNaN(time) ? -Infinity : time
}

/**
 * The ledger of a period: a line for every bucket in which a workflow ran or a model was called, newest
 * first (workflows before models within a bucket, then by name), at most `limit` lines.
 */
export function usageLedgerEntries(
  workflows: WorkflowUsageReport,
  models: LlmUsageReport,
  limit: number,
): UsageLedgerEntry[] {
  const entries = [
    ...entriesOf(workflows.groups, 'workflow', (measures) => nonNegative(measures.runs) > 0),
    ...entriesOf(models.groups, 'model', (measures) => nonNegative(measures.calls) > 0),
  ]
  return entries
    .sort(
      (a, b) =>
        instant(b.at) - instant(a.at) ||
        (a.kind === b.kind ? 0 : a.kind === 'workflow' ? -1 : 1) ||
        a.name.localeCompare(b.name),
    )
    .slice(0, Math.max(0, limit))
}

/** The ledger's lines under the bucket they belong to, in the lines' order. */
export function ledgerBuckets(entries: readonly UsageLedgerEntry[]): { at: string; entries: UsageLedgerEntry[] }[] {
  const buckets: { at: string; entries: UsageLedgerEntry[] }[] = []
  for (const entry of entries) {
    const last = buckets.at(-1)
    if (last?.at === entry.at) last.entries.push(entry)
    else buckets.push({ at: entry.at, entries: [entry] })
  }
  return buckets
}

const hourFormat = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', hour: 'numeric' })

/** When a ledger line happened: the hour for hourly buckets ("Mar 5, 3 PM"), else the day. */
export function ledgerTime(at: string, bucket: 'hour' | 'day'): string {
  const time = Date.parse(at)
  if (bucket === 'day' || Number.isNaN(time)) return formatUsageDate(at)
  return hourFormat.format(time)
}
