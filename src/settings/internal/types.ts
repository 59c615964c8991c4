/*
 * Turns untyped answers for the administration screens into typed values, throwing at the first
 * field that does not fit, with its path in the message. A decoder checks the outer record, then
 * its lists, then the fields of each row, and builds new objects, so keys it does not know are
 * dropped. Lists are cut to the row limit before their entries are read, so entries beyond it can
 * neither cost time nor fail the report. Counts and durations add their range rules on top of the
 * plain number check.
 */
import { asBoolean, asList, asNumber, asOneOf, asOptionalText, asRecord, asText, fail } from '@/core/decode'

/**
 * The `fields` object is free-form: its keys and values pass through unchecked, so a reader must
 * test a value before using it.
 */
export interface InternalError {
  at: string
  target: string
  message: string | null
  fields: Record<string, unknown>
}

export interface HealthSample {
  at: string
  db_probe_ms: number
  total_memory_mb: number
  available_memory_mb: number
}

export interface HealthReport {
  db_connected: boolean
  db_probe_ms: number
  uptime_seconds: number
  hostname: string
  os: string
  cpu_count: number
  available_memory_mb: number
  total_memory_mb: number
  samples: HealthSample[]
}

/** Reports are bounded as they arrive: a screen draws at most this many rows or samples. */
const ROW_LIMIT = 1000

/**
 * One malformed entry among those kept refuses the whole report; none is skipped. Missing `fields`
 * become an empty object, whereas a null goes to the record check like any other value.
 */
export function decodeErrorReport(answer: unknown): InternalError[] {
  return asList(asRecord(answer, 'report').errors, 'report.errors')
    .slice(0, ROW_LIMIT)
    .map((entry, index) => {
      const field = `report.errors[${index}]`
      const record = asRecord(entry, field)
      return {
        at: asText(record.at, `${field}.at`),
        target: asText(record.target, `${field}.target`),
        message: asOptionalText(record.message, `${field}.message`),
        fields: record.fields === undefined ? {} : { ...asRecord(record.fields, `${field}.fields`) },
      }
    })
}

/**
 * Current readings are required, but missing or null samples count as an empty list.
 */
export function decodeHealthReport(answer: unknown): HealthReport {
  const record = asRecord(answer, 'health')
  // Adds the `health.` prefix to top-level numbers only; the samples below build their own paths.
  const number = (value: unknown, field: string) => asNumber(value, `health.${field}`)
  return {
    db_connected: asBoolean(record.db_connected, 'health.db_connected'),
    db_probe_ms: number(record.db_probe_ms, 'db_probe_ms'),
    uptime_seconds: number(record.uptime_seconds, 'uptime_seconds'),
    hostname: asText(record.hostname, 'health.hostname'),
    os: asText(record.os, 'health.os'),
    cpu_count: number(record.cpu_count, 'cpu_count'),
    available_memory_mb: number(record.available_memory_mb, 'available_memory_mb'),
    total_memory_mb: number(record.total_memory_mb, 'total_memory_mb'),
    samples: asList(record.samples ?? [], 'health.samples')
      .slice(-ROW_LIMIT)
      .map((entry, index) => {
        const sample = asRecord(entry, `health.samples[${index}]`)
        // The negative slice keeps the end of the list, unlike the other lists here, which keep
        // the start. The index counts within the kept part: of 1200 samples, `samples[0]` in a
        // message is the one the answer held at index 200.
        const at = `health.samples[${index}]`
        return {
          at: asText(sample.at, `${at}.at`),
          db_probe_ms: asNumber(sample.db_probe_ms, `${at}.db_probe_ms`),
          total_memory_mb: asNumber(sample.total_memory_mb, `${at}.total_memory_mb`),
          available_memory_mb: asNumber(sample.available_memory_mb, `${at}.available_memory_mb`),
        }
      }),
  }
}

/**
 * The role is plain text, not a fixed set, so an unfamiliar role is shown and does not fail the
 * search.
 */
export interface WorkspaceMember {
  email: string
  role: string
}

/** What a workspace holds against its plan; a limit of null is no limit. */
export interface WorkspaceUsage {
  storage_bytes: number
  storage_limit_bytes: number | null
  pages: number
  ai_credits: number
  ai_credit_limit: number | null
}

/**
 * Null in `member_count`, `created_at`, `owner` or `usage` means the answer gave no value. An
 * empty `members` list can mean either no members or none sent, so it should not stand in for
 * `member_count`.
 */
export interface InternalWorkspace {
  id: string
  name: string
  slug: string
  workspace_type: string
  member_count: number | null
  created_at: string | null
  owner: string | null
  members: WorkspaceMember[]
  usage: WorkspaceUsage | null
}

export interface WorkspaceSearch {
  items: InternalWorkspace[]
  /** The cursor of the next page, or null on the last. */
  next_before: string | null
}

/**
 * Usage is all or nothing: absent gives null, but once an object is sent its three counts are
 * required.
 */
function decodeWorkspaceUsage(value: unknown, field: string): WorkspaceUsage | null {
  if (value === undefined || value === null) return null
  const usage = asRecord(value, field)
  // A missing key and null both mean no limit, while 0 is kept as a real limit of zero. Callers
  // must therefore compare with null and not test for truthiness.
  const limit = (key: string) =>
    usage[key] === null || usage[key] === undefined ? null : asCount(usage[key], `${field}.${key}`)
  return {
    storage_bytes: asCount(usage.storage_bytes, `${field}.storage_bytes`),
    storage_limit_bytes: limit('storage_limit_bytes'),
    pages: asCount(usage.pages, `${field}.pages`),
    ai_credits: asCount(usage.ai_credits, `${field}.ai_credits`),
    ai_credit_limit: limit('ai_credit_limit'),
  }
}

/**
 * Only the id is required text for a workspace; a missing name, slug or type becomes empty text,
 * so one sparse row does not cost the whole page.
 */
export function decodeWorkspaceSearch(answer: unknown): WorkspaceSearch {
  const record = asRecord(answer, 'search')
  return {
    items: asList(record.items, 'search.items')
      .slice(0, ROW_LIMIT)
      .map((entry, index) => {
        const field = `search.items[${index}]`
        const item = asRecord(entry, field)
        return {
          id: asText(item.id, `${field}.id`),
          name: asOptionalText(item.name, `${field}.name`) ?? '',
          slug: asOptionalText(item.slug, `${field}.slug`) ?? '',
          workspace_type: asOptionalText(item.workspace_type, `${field}.workspace_type`) ?? '',
          member_count: item.member_count === undefined ? null : asNumber(item.member_count, `${field}.member_count`),
          created_at: asOptionalText(item.created_at, `${field}.created_at`),
          owner: asOptionalText(item.owner, `${field}.owner`),
          members: asList(item.members ?? [], `${field}.members`)
            .slice(0, ROW_LIMIT)
            .map((member, place) => {
              const at = `${field}.members[${place}]`
              // This `record` shadows the outer one inside the callback only; `next_before`
              // further down still reads from the answer itself.
              const record = asRecord(member, at)
              return { email: asText(record.email, `${at}.email`), role: asText(record.role, `${at}.role`) }
            }),
          usage: decodeWorkspaceUsage(item.usage, `${field}.usage`),
        }
      }),
    next_before: asOptionalText(record.next_before, 'search.next_before'),
  }
}

/** A whole number of things, never below none. */
function asCount(value: unknown, field: string): number {
  // The number check runs first, so '4' is refused as not a number, while 1.5 and -1 get the
  // message below. `Number.isInteger` also turns away NaN and the infinities. Zero passes.
  const number = asNumber(value, field)
  return Number.isInteger(number) && number >= 0 ? number : fail(field, 'must be a whole number of at least 0')
}

/**
 * Fractions are fine here, so 18.4 passes and -1 does not. NaN fails the comparison too and is
 * refused.
 */
function asDuration(value: unknown, field: string): number {
  const number = asNumber(value, field)
  return number >= 0 ? number : fail(field, 'must not be below 0')
}

/** The rows of a report's list, at most `ROW_LIMIT` of them, each read with its place in the message. */
function rows<T>(
  record: Record<string, unknown>,
  key: string,
  read: (row: Record<string, unknown>, field: string) => T,
) {
  // Paths start at the list's own key, so a message reads `requests[0].status` with no report name
  // in front. A missing list is an error, not an empty one.
  return asList(record[key], key)
    .slice(0, ROW_LIMIT)
    .map((entry, index) => read(asRecord(entry, `${key}[${index}]`), `${key}[${index}]`))
}

/**
 * Both are whole numbers of at least 0, but nothing here requires `errors` to stay within
 * `requests`, and `requests` may be 0, so guard any division.
 */
export interface TrafficWindow {
  requests: number
  errors: number
}

export interface ServiceOverview {
  version: string
  users: number
  admins: number
  workspaces: number
  team_workspaces: number
  last_hour: TrafficWindow
  last_day: TrafficWindow
}

export function decodeServiceOverview(answer: unknown): ServiceOverview {
  const record = asRecord(answer, 'overview')
  // The key picks the window and also names it in the message, so the two cannot drift apart.
  const window = (key: 'last_hour' | 'last_day'): TrafficWindow => {
    const traffic = asRecord(record[key], `overview.${key}`)
    return {
      requests: asCount(traffic.requests, `overview.${key}.requests`),
      errors: asCount(traffic.errors, `overview.${key}.errors`),
    }
  }
  return {
    version: asText(record.version, 'overview.version'),
    users: asCount(record.users, 'overview.users'),
    admins: asCount(record.admins, 'overview.admins'),
    workspaces: asCount(record.workspaces, 'overview.workspaces'),
    team_workspaces: asCount(record.team_workspaces, 'overview.team_workspaces'),
    last_hour: window('last_hour'),
    last_day: window('last_day'),
  }
}

export interface ServedRequest {
  at: string
  method: string
  path: string
  status: number
  duration_ms: number
  /** The signed-in user's email, or null for a request without a session. */
  user: string | null
}

/**
 * Any unreadable row among the first thousand rejects the whole list.
 */
export function decodeRequestReport(answer: unknown): ServedRequest[] {
  return rows(asRecord(answer, 'report'), 'requests', (row, field) => {
    // Two steps give two messages: -1 or 200.5 fails as a count, while 99 passes that and is then
    // refused below as an unknown status.
    const status = asCount(row.status, `${field}.status`)
    return {
      at: asText(row.at, `${field}.at`),
      method: asText(row.method, `${field}.method`),
      path: asText(row.path, `${field}.path`),
      status: status >= 100 && status <= 599 ? status : fail(`${field}.status`, `unknown status: ${status}`),
      duration_ms: asDuration(row.duration_ms, `${field}.duration_ms`),
      user: asOptionalText(row.user, `${field}.user`),
    }
  })
}

/**
 * The one list feeds both the runtime check and the type below, so a new kind is added here alone;
 * until then an entry of that kind refuses the report.
 */
export const FEEDBACK_KINDS = ['bug', 'feature'] as const
export type FeedbackKind = (typeof FEEDBACK_KINDS)[number]

export interface FeedbackEntry {
  id: string
  at: string
  feedback_type: FeedbackKind
  title: string
  body: string
  user: string | null
}

/**
 * A missing body becomes empty text so it can be drawn directly, whereas a missing user stays null
 * to mark that nobody is named.
 */
export function decodeFeedbackReport(answer: unknown): FeedbackEntry[] {
  return rows(asRecord(answer, 'report'), 'feedback', (row, field) => ({
    id: asText(row.id, `${field}.id`),
    at: asText(row.at, `${field}.at`),
    feedback_type: asOneOf(row.feedback_type, FEEDBACK_KINDS, `${field}.feedback_type`, 'kind'),
    title: asText(row.title, `${field}.title`),
    body: asOptionalText(row.body, `${field}.body`) ?? '',
    user: asOptionalText(row.user, `${field}.user`),
  }))
}

/** How long one kind of work took: how often it ran, its median and its 95th percentile. */
export interface Timing {
  count: number
  p50_ms: number
  p95_ms: number
}

/**
 * Extends the timing instead of nesting it, matching rows that carry the figures beside their own
 * fields.
 */
export interface RouteTiming extends Timing {
  method: string
  route: string
}

export interface QueryTiming extends Timing {
  statement: string
}

export interface ProfilingReport {
  routes: RouteTiming[]
  queries: QueryTiming[]
}

/**
 * Reads from the row itself, not from a nested object, so routes and queries can spread the result
 * into theirs. The median is not compared with the 95th percentile.
 */
function timing(row: Record<string, unknown>, field: string): Timing {
  return {
    count: asCount(row.count, `${field}.count`),
    p50_ms: asDuration(row.p50_ms, `${field}.p50_ms`),
    p95_ms: asDuration(row.p95_ms, `${field}.p95_ms`),
  }
}

/**
 * Both lists must be present, though either may be empty. Routes are read first, so if both hold a
 * bad row the message names the route.
 */
export function decodeProfilingReport(answer: unknown): ProfilingReport {
  const record = asRecord(answer, 'profiling')
  return {
    routes: rows(record, 'routes', (row, field) => ({
      method: asText(row.method, `${field}.method`),
      route: asText(row.route, `${field}.route`),
      ...timing(row, field),
    })),
    queries: rows(record, 'queries', (row, field) => ({
      statement: asText(row.statement, `${field}.statement`),
      ...timing(row, field),
    })),
  }
}
