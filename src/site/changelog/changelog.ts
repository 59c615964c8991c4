/** The kinds of change a version lists, in the order the page shows them. */
export const CHANGE_TYPES = ['feature', 'fix'] as const

export type ChangeType = (typeof CHANGE_TYPES)[number]

export interface ChangelogChange {
  type: ChangeType
  breaking: boolean
  /** As written, not trimmed. */
  description: string
}

export interface ChangelogVersion {
  /** "YYYY-MM-DD", with ".N" for the Nth release of a day; null for the pending version. */
  date: string | null
  commit?: string
  changes: ChangelogChange[]
}

const FILE = 'changelog.yaml'
const DATE_FORM = /^\d{4}-\d{2}-\d{2}(\.\d+)?$/
const MIDNIGHT_SUFFIX = 'T00:00:00.000Z'

const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : {}

/** A version's date as text: a date value as its UTC day, a midnight timestamp as its day, nothing as null. */
export function normalizeChangelogDate(value: unknown): string | null {
  if (value === undefined || value === null) return null
  if (value instanceof Date) return value.toISOString().slice(0, 10)
  if (typeof value !== 'string') return String(value)
  return value.endsWith(MIDNIGHT_SUFFIX) ? value.slice(0, 10) : value
}

export function parseChangelogChange(raw: unknown, prefix: string): ChangelogChange {
  const { type, breaking = false, description } = record(raw)
  if (typeof type !== 'string' || !(CHANGE_TYPES as readonly string[]).includes(type)) {
    throw new Error(`${prefix}: type must be one of ${CHANGE_TYPES.join(', ')}, got ${JSON.stringify(type)}`)
  }
  if (typeof breaking !== 'boolean') throw new Error(`${prefix}: breaking must be true or false`)
  if (typeof description !== 'string' || description.trim() === '') {
    throw new Error(`${prefix}: description must be a non-empty string`)
  }
  return { type: type as ChangeType, breaking, description }
}

export function parseChangelogVersion(raw: unknown, index: number): ChangelogVersion {
  const prefix = `${FILE}: version ${index}`
  const version = record(raw)
  const date = normalizeChangelogDate(version.date)
  if (date !== null && !DATE_FORM.test(date)) {
    throw new Error(`${prefix}: date must be YYYY-MM-DD or unset, got ${JSON.stringify(version.date)}`)
  }
  if ('commit' in version && typeof version.commit !== 'string') throw new Error(`${prefix}: commit must be a string`)
  if (!Array.isArray(version.changes)) throw new Error(`${prefix}: expected a \`changes\` list`)
  if (date !== null && version.changes.length === 0) {
    throw new Error(`${prefix}: a released version must have at least one change`)
  }
  const changes = version.changes.map((change, at) => parseChangelogChange(change, `${prefix}, change ${at}`))
  return typeof version.commit === 'string' ? { date, commit: version.commit, changes } : { date, changes }
}

/**
 * Orders two release dates: by day, then by the release number as a number, a day's first release (written
 * without one) before its ".1", so a day may have a tenth release after its ninth.
 */
export function compareChangelogDates(a: string, b: string): number {
  const [dayA = '', releaseA] = a.split('.')
  const [dayB = '', releaseB] = b.split('.')
  if (dayA !== dayB) return dayA < dayB ? -1 : 1
  return (releaseA === undefined ? 0 : Number(releaseA)) - (releaseB === undefined ? 0 : Number(releaseB))
}

/** The changelog's versions, newest first, read strictly: the error names the file, the version and the change. */
export function parseChangelog(data: unknown): ChangelogVersion[] {
  const { versions } = record(data)
  if (!Array.isArray(versions)) throw new Error(`${FILE}: expected a \`versions\` list`)
  const parsed = versions.map(parseChangelogVersion)
  const pending = parsed.findIndex((version) => version.date === null)
  if (pending > 0) throw new Error(`${FILE}: the pending version must come first, found it at index ${pending}`)
  if (parsed.filter((version) => version.date === null).length > 1) {
    throw new Error(`${FILE}: only one version may be pending`)
  }
  const dates = parsed.flatMap((version) => (version.date === null ? [] : [version.date]))
  dates.forEach((date, at) => {
    const earlier = dates[at - 1]
    if (earlier !== undefined && compareChangelogDates(earlier, date) <= 0) {
      throw new Error(`${FILE}: dates must descend, ${earlier} precedes ${date}`)
    }
  })
  return parsed
}

const DAY_FORMAT = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' })

/** A version's heading: "2 December 2026", "2 December 2026 (2)" for a day's second release, or "Unreleased". */
export function formatChangelogDate(date: string | null): string {
  if (date === null) return 'Unreleased'
  const [day = '', release] = date.split('.')
  const [year, month, dayOfMonth] = day.split('-').map(Number)
  const written = DAY_FORMAT.format(new Date(Date.UTC(year!, month! - 1, dayOfMonth!)))
  return release === undefined ? written : `${written} (${release})`
}
