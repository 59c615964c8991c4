import { LONGEST_REMINDER_MINUTES } from '../calendar/blockEdits'

export interface ReminderUnit {
  name: 'minutes' | 'hours' | 'days' | 'weeks'
  minutes: number
}

export const REMINDER_UNITS: readonly ReminderUnit[] = [
  { name: 'minutes', minutes: 1 },
  { name: 'hours', minutes: 60 },
  { name: 'days', minutes: 1440 },
  { name: 'weeks', minutes: 10080 },
]

/** What "Add reminder" offers, in order: the first the list does not hold yet. */
const OFFERED = [15, 60, 1440, 10080, 30]

export function nextReminderOffset(offsets: readonly number[]): number | null {
  return OFFERED.find((offset) => !offsets.includes(offset)) ?? null
}

/** The largest unit that writes the offset as a whole amount. */
export function unitOfOffset(offset: number): ReminderUnit {
  return [...REMINDER_UNITS].reverse().find((unit) => offset % unit.minutes === 0) ?? REMINDER_UNITS[0]!
}

/** The offset of an amount typed in a unit: a whole amount of at least 1, and never beyond a year. */
export function offsetOf(amount: number, unit: ReminderUnit): number {
  const whole = Number.isFinite(amount) ? Math.max(1, Math.round(amount)) : 1
  return Math.min(whole * unit.minutes, LONGEST_REMINDER_MINUTES)
}

/** The largest amount a unit's field accepts. */
export function largestAmount(unit: ReminderUnit): number {
  return Math.floor(LONGEST_REMINDER_MINUTES / unit.minutes)
}
