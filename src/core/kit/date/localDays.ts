// Local days ("YYYY-MM-DD") of a zone and the instants of their wall-clock minutes. A day is counted
// on the calendar, never as 24 hours, so days around a daylight-saving change stay whole.

import { toInstant, type InstantInput } from '../time/instants'
import { instantOfWallTime } from './wallClock'
import { localDateAndMinute, parseDatePart } from './zonedTime'

const MINUTES_PER_DAY = 1440

function isoSeconds(instant: number): string {
  return new Date(instant).toISOString().replace(/\.\d{3}Z$/, 'Z')
}

/** The local date that many whole days later (or earlier, for a negative count). */
export function addDaysToDate(date: string, days: number): string {
  const day = parseDatePart(date)
  if (!day) throw new Error(`invalid local date, expected YYYY-MM-DD: ${date}`)
  const moved = new Date(0)
  moved.setUTCFullYear(day.year, day.month - 1, day.day + days)
  return moved.toISOString().slice(0, 10)
}

/**
 * The instant at which the zone's clock shows that minute of the local day; minutes past 1440 run into
 * the following days. A repeated time gives its first instant; a time the clock skips is read with the
 * offset before the change (02:30 on a spring-forward day is 03:30). Undefined for an unreadable date
 * or zone.
 */
export function wallTimeToInstant(date: string, minuteOfDay: number, zone: string): string | undefined {
  if (!Number.isFinite(minuteOfDay)) return undefined
  const whole = Math.round(minuteOfDay)
  const dayShift = Math.floor(whole / MINUTES_PER_DAY)
  const minute = whole - dayShift * MINUTES_PER_DAY
  const day = parseDatePart(dayShift === 0 ? date : safeAddDays(date, dayShift))
  if (!day) return undefined
  try {
    const wall = { ...day, hour: Math.floor(minute / 60), minute: minute % 60 }
    const instant = instantOfWallTime(wall, zone)
    return Number.isNaN(instant) ? undefined : isoSeconds(instant)
  } catch {
    return undefined
  }
}

function safeAddDays(date: string, days: number): string {
  return parseDatePart(date) ? addDaysToDate(date, days) : ''
}

/** The local date of an instant on the zone's wall clock, or undefined when either cannot be read. */
export function localDateOf(value: InstantInput, zone: string): string | undefined {
  return localDateAndMinute(toInstant(value), zone)?.date
}

// Made once: making a formatter costs far more than using one, and a week's grid labels seven days at once.
let dayLabelFormat: Intl.DateTimeFormat | null = null

/** A short label of a local day in the user's locale ("Sun, Mar 29"), the same whatever the device's zone. */
export function formatDayLabel(date: string): string {
  const day = parseDatePart(date)
  if (!day) return date
  dayLabelFormat ??= new Intl.DateTimeFormat(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  })
  return dayLabelFormat.format(Date.UTC(day.year, day.month - 1, day.day, 12))
}
