import { asBoolean, asList, asNumber, asOptionalText, asRecord, asText } from '@/core/decode'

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

export function decodeHealthReport(answer: unknown): HealthReport {
  const record = asRecord(answer, 'health')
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

export interface InternalWorkspace {
  id: string
  name: string
  slug: string
  workspace_type: string
  member_count: number | null
}

export interface WorkspaceSearch {
  items: InternalWorkspace[]
  /** The cursor of the next page, or null on the last. */
  next_before: string | null
}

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
        }
      }),
    next_before: asOptionalText(record.next_before, 'search.next_before'),
  }
}
