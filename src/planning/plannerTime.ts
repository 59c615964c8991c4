// The planner's readings of one zone's wall clock, on the kit's zone arithmetic.

import { zonedParts, zonedWallTimeToInstant as kitWallTimeToInstant, type ZoneParts } from '@/core/kit/date/zonedTime'
import { toInstant, type InstantInput } from '@/core/kit/time/instants'

export interface WallTimeRequest {
  datePart: string
  hour: number
  minute: number
  timezone: string
}

export type NoteCadence = 'daily' | 'weekly' | 'monthly' | 'quarterly' | 'yearly'

/** The zone's wall clock at an instant, or null for an unreadable instant or a zone the platform refuses. */
export function zonedWallParts(instant: InstantInput, zone: string): ZoneParts | null {
  return zonedParts(toInstant(instant), zone) ?? null
}

/**
 * The instant at which the zone's clock shows the request, to the whole second; null for a time the clock
 * skips, a day that does not exist, an hour or minute out of range, or a refused zone.
 */
export function zonedWallTimeToInstant(request: WallTimeRequest): string | null {
  const { hour, minute } = request
  if (typeof hour !== 'number' || typeof minute !== 'number') return null
  if (!/^\d{4}-\d{2}-\d{2}$/.test(request.datePart)) return null
  return kitWallTimeToInstant(request) ?? null
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** "YYYY-MM-DDTHH:MM" on the zone's wall clock, as date-time fields take it; null when unreadable. */
export function localDateTimeText(instant: InstantInput, zone: string): string | null {
  const parts = zonedWallParts(instant, zone)
  if (!parts) return null
  return `${parts.year}-${twoDigits(parts.month)}-${twoDigits(parts.day)}T${twoDigits(parts.hour)}:${twoDigits(parts.minute)}`
}

/** The name of a notes period from its first day; read at noon UTC, so it never slips a day. */
export function periodLabel(firstDay: string, cadence: string): string | undefined {
  const noon = new Date(`${firstDay}T12:00:00Z`)
  if (Number.isNaN(noon.getTime())) return undefined
  const format = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(undefined, { ...options, timeZone: 'UTC' }).format(noon)
  switch (cadence) {
    case 'daily':
      return format({ dateStyle: 'medium' })
    case 'weekly':
      return `Week of ${format({ dateStyle: 'medium' })}`
    case 'monthly':
      return format({ month: 'long', year: 'numeric' })
    case 'quarterly':
      return `Q${Math.floor(noon.getUTCMonth() / 3) + 1} ${noon.getUTCFullYear()}`
    case 'yearly':
      return String(noon.getUTCFullYear())
    default:
      return undefined
  }
}
