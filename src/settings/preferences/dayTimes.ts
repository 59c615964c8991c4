import { formatTimeOfDay, readTimeOfDay } from '@/core/kit/date/timeRules'

/** The times of "Your day", each a minute of the day in the day document, with what it is when absent. */
export const DAY_TIME_FIELDS = [
  { field: 'day_start_minute', label: 'Working day starts', fallback: 9 * 60 },
  { field: 'day_end_minute', label: 'Working day ends', fallback: 19 * 60 },
  { field: 'calendar_start_minute', label: 'Calendar starts at', fallback: 6 * 60 },
  { field: 'calendar_end_minute', label: 'Calendar ends at', fallback: 24 * 60 },
] as const

export type DayTimeField = (typeof DAY_TIME_FIELDS)[number]['field']

/** "09:00" for 540; "24:00" stands for the end of the day. */
export function minuteToTime(minute: number): string {
  return formatTimeOfDay({ hour: Math.floor(minute / 60), minute: minute % 60 })
}

/** The minute of the day of a time field's text, or null when the field was cleared. */
export function timeToMinute(text: string): number | null {
  if (text.trim() === '') return null
  const { hour, minute } = readTimeOfDay(text, true)
  return hour === 24 ? 24 * 60 : hour * 60 + minute
}
