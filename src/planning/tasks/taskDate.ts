// A task's scheduled or deadline value and the instants and local minutes it stands for. The day of
// a value is always its day in the zone it was planned in, never its UTC day.

import { defaultTimeZone, localDateAndMinute } from '@/core/kit/date/zonedTime'
import { localDateOf, wallTimeToInstant } from '@/core/kit/date/localDays'
import type { TaskDate } from './types'

/** The value's day and minute of the day in the zone; the minute is null for an all-day value. */
export function splitTaskDate(value: TaskDate, zone: string): { date: string; minute: number | null } {
  if (value.time === undefined) return { date: value.date, minute: null }
  const local = localDateAndMinute(value.time, zone)
  return local ?? { date: value.date, minute: null }
}

/** The value of a day and, when given, a minute of that day in the zone; null without a day. */
export function joinTaskDate(date: string | null, minute: number | null, zone: string): TaskDate | null {
  if (!date) return null
  if (minute === null) return { date }
  const time = wallTimeToInstant(date, minute, zone)
  return time === undefined ? { date } : { date, time }
}

/** The value of a moment: its day in the zone, with its time unless all-day; null when unreadable. */
export function taskDateAt(instant: string, allDay = false, zone: string = defaultTimeZone): TaskDate | null {
  const date = localDateOf(instant, zone)
  if (date === undefined) return null
  return allDay ? { date } : { date, time: new Date(instant).toISOString().replace(/\.\d{3}Z$/, 'Z') }
}

/** The instant a value stands for: its time, or the start of its day in the zone. */
export function taskDateInstant(value: TaskDate, zone: string = defaultTimeZone): string | undefined {
  return value.time ?? wallTimeToInstant(value.date, 0, zone)
}
