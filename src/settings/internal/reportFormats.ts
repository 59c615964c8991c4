const grouping = new Intl.NumberFormat()

/** A number in the locale's grouping; 0 when absent. */
export function formatCount(value: number | null | undefined): string {
  return grouping.format(typeof value === 'number' && Number.isFinite(value) ? value : 0)
}

export function formatMilliseconds(value: number | null | undefined): string {
  return `${formatCount(Math.round(value ?? 0))}ms`
}

/** "59s", "1m 1s", "1h 2m". */
export function formatUptime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  if (whole < 60) return `${whole}s`
  const minutes = Math.floor(whole / 60)
  if (minutes < 60) return `${minutes}m ${whole % 60}s`
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`
}

export function formatSampleTime(at: string): string {
  return new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })
}

/** Memory in use, in bytes, from a sample's megabytes; more available than total counts as none used. */
export function usedMemoryBytes(totalMb: number, availableMb: number): number {
  return Math.max(0, totalMb - availableMb) * 1024 * 1024
}

/** A report's time in the browser's own date and time format; text that is no time stays as it is. */
export function formatReportTime(at: string): string {
  const instant = new Date(at)
  return Number.isNaN(instant.getTime()) ? at : instant.toLocaleString()
}

const share = new Intl.NumberFormat(undefined, { style: 'percent', maximumFractionDigits: 2 })

/** The share of requests that failed, or "—" when there were none to fail. */
export function formatErrorRate(requests: number, errors: number): string {
  return requests > 0 ? share.format(errors / requests) : '—'
}

/** One failed request in a hundred is worth an administrator's look. */
export function isHighErrorRate(requests: number, errors: number): boolean {
  return requests > 0 && errors / requests >= 0.01
}

export type StatusTone = 'success' | 'refused' | 'failed'

/** What an answer's status says: served, refused as the client's fault (4xx), or failed on the server (5xx). */
export function statusTone(status: number): StatusTone {
  if (status >= 500) return 'failed'
  return status >= 400 ? 'refused' : 'success'
}

const tenths = new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 })

/** A timing: to a tenth of a millisecond below ten (a 0.4ms query is not "0ms"), whole milliseconds above. */
export function formatTiming(milliseconds: number): string {
  return milliseconds < 10 ? `${tenths.format(milliseconds)}ms` : formatMilliseconds(milliseconds)
}
