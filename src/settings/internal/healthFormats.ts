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
