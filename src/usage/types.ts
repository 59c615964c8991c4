/*
 * Checks usage reports of unknown shape and turns them into typed values for the charts. Each
 * decoder passes the path of its value down, so a refusal names the exact place, such as
 * `groups[0].total.runs`. Grouped reports hold open-ended measures and optional buckets, while
 * media reports hold fixed byte and object counts. Optional parts that are missing or null are
 * left out of the result. A value of the wrong type refuses the whole report instead of being
 * skipped.
 */
import { asBoolean, asList, asNumber, asRecord, fail, type Fields } from '@/core/decode'

/** What names a usage group: workflow, trigger, source, model, media kind or owner fields. */
export type UsageGroupKey = Record<string, string | number | null>

/** Named measures of one group or bucket (runs, tokens, milliseconds, micro-dollars…). */
export type UsageMeasures = Record<string, number>

export interface UsageBucket {
  bucket_start: string
  measures: UsageMeasures
}

export interface UsageGroup {
  key: UsageGroupKey
  total: UsageMeasures
  series?: UsageBucket[]
}

/** A report grouped by one dimension: the groups listed, the rest in `other`, and the overall buckets. */
export interface GroupedUsageReport {
  /**
   * The groups listed one by one, in the order they were sent.
   */
  groups: UsageGroup[]
  /**
   * Measures of what the listed groups leave out; absent when the report sent none.
   */
  other?: UsageMeasures
  series?: UsageBucket[]
  total?: UsageMeasures
  /**
   * Taken as true when the report does not say.
   */
  complete: boolean
}

export type WorkflowUsageReport = GroupedUsageReport
export type LlmUsageReport = GroupedUsageReport

export interface MediaUsageGroup {
  key: UsageGroupKey
  bytes: number
  objects: number
}

export interface MediaUsageReport {
  groups: MediaUsageGroup[]
  other?: { bytes: number; objects: number }
}

// A report may carry tens of thousands of measures: a field's name is put together only when its value is refused.
function decodeMeasures(value: unknown, field: string): UsageMeasures {
  const record = asRecord(value, field)
  const measures: UsageMeasures = {}
  for (const name of Object.keys(record)) {
    const measure = record[name]
    // A null measure is dropped, not stored as 0, so readers must supply their own default, as in
    // `measures.calls ?? 0`.
    if (measure === null || measure === undefined) continue
    // Finite numbers take the short way without building the path text; everything else goes to
    // `asNumber` together with its path.
    const number =
      typeof measure === 'number' && Number.isFinite(measure) ? measure : asNumber(measure, `${field}.${name}`)
    // A member named "__proto__" stays a member, as the service sent it.
    if (name === '__proto__')
      Object.defineProperty(measures, name, { value: number, enumerable: true, writable: true, configurable: true })
    else measures[name] = number
  }
  return measures
}

/**
 * Unlike in measures, null is a valid part here and is kept. NaN, infinities, booleans and nested
 * values are refused.
 */
function decodeGroupKey(value: unknown, field: string): UsageGroupKey {
  const record = asRecord(value, field)
  for (const [name, part] of Object.entries(record)) {
    if (part !== null && typeof part !== 'string' && !(typeof part === 'number' && Number.isFinite(part)))
      fail(`${field}.${name}`, 'must be text, a number or null')
  }
  // `Object.fromEntries` defines members directly, so a part named "__proto__" survives the copy,
  // which a plain assignment would not ensure.
  return Object.fromEntries(Object.entries(record)) as UsageGroupKey
}

function decodeBuckets(value: unknown, field: string): UsageBucket[] {
  return asList(value, field).map((entry, index) => {
    const bucket = asRecord(entry, `${field}[${index}]`)
    const start = bucket.bucket_start
    // The start must parse as a date because the timeline later sorts by the parsed instant. It is
    // still returned as the text sent, since that text also serves as the bucket's identity.
    if (typeof start !== 'string' || Number.isNaN(Date.parse(start))) {
      fail(`${field}[${index}].bucket_start`, 'must be a date-time text')
    }
    return { bucket_start: start, measures: decodeMeasures(bucket.measures, `${field}[${index}].measures`) }
  })
}

/**
 * Null and undefined both mean absent, and then `decode` is not called. It receives the bare name
 * as path, which is right only for top-level fields.
 */
function optional<T>(record: Fields, name: string, decode: (value: unknown, field: string) => T): T | undefined {
  const value = record[name]
  return value === undefined || value === null ? undefined : decode(value, name)
}

export function decodeGroupedUsageReport(value: unknown): GroupedUsageReport {
  const record = asRecord(value, 'report')
  const groups = asList(record.groups, 'groups').map((entry, index): UsageGroup => {
    const group = asRecord(entry, `groups[${index}]`)
    const decoded: UsageGroup = {
      key: decodeGroupKey(group.key, `groups[${index}].key`),
      total: decodeMeasures(group.total, `groups[${index}].total`),
    }
    // The closure ignores the bare name it is handed and gives the group's full path instead, so
    // errors say which group held the bad bucket.
    const series = optional(group, 'series', (list) => decodeBuckets(list, `groups[${index}].series`))
    return series ? { ...decoded, series } : decoded
  })
  const report: GroupedUsageReport = {
    groups,
    complete: record.complete === undefined ? true : asBoolean(record.complete, 'complete'),
  }
  const other = optional(record, 'other', decodeMeasures)
  const series = optional(record, 'series', decodeBuckets)
  const total = optional(record, 'total', decodeMeasures)
  // Assigned only when present, so an absent part does not appear as a member holding undefined.
  // An empty object or list is truthy and is kept.
  if (other) report.other = other
  if (series) report.series = series
  if (total) report.total = total
  return report
}

/**
 * Bytes and objects are decoded by name with no fallback to 0, both in each group and in `other`.
 */
export function decodeMediaUsageReport(value: unknown): MediaUsageReport {
  const record = asRecord(value, 'report')
  const groups = asList(record.groups, 'groups').map((entry, index) => {
    const group = asRecord(entry, `groups[${index}]`)
    return {
      key: decodeGroupKey(group.key, `groups[${index}].key`),
      bytes: asNumber(group.bytes, `groups[${index}].bytes`),
      objects: asNumber(group.objects, `groups[${index}].objects`),
    }
  })
  const other = optional(record, 'other', (entry, field) => {
    const totals = asRecord(entry, field)
    return { bytes: asNumber(totals.bytes, 'other.bytes'), objects: asNumber(totals.objects, 'other.objects') }
  })
  return other ? { groups, other } : { groups }
}
