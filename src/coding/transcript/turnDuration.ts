import { formatAbsoluteDateTime } from '@/core/kit/time/relativeLabels'

/** How long a turn ran, as "45s", "2m 5s" or "1h 3m"; null without two readable times in order. */
export function turnDuration(startedAt: string | null | undefined, endedAt: string | null | undefined): string | null {
  if (!startedAt || !endedAt) return null
  const ms = Date.parse(endedAt) - Date.parse(startedAt)
  if (!Number.isFinite(ms) || ms < 0) return null
  const seconds = Math.round(ms / 1000)
  if (seconds < 60) return `${seconds}s`
  const minutes = Math.floor(seconds / 60)
  if (minutes < 60) return `${minutes}m ${seconds % 60}s`
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`
}

/** The tooltip of a turn's duration: when it started and when it ended. */
export function turnSpanTitle(
  startedAt: string | null | undefined,
  endedAt: string | null | undefined,
): string | undefined {
  const start = startedAt ? new Date(startedAt) : null
  const end = endedAt ? new Date(endedAt) : null
  if (!start || !end || Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return undefined
  return `${formatAbsoluteDateTime(start)} – ${formatAbsoluteDateTime(end)}`
}
