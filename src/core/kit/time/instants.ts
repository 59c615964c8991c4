/** A value that names an instant: the instant itself, a time text, or epoch milliseconds. */
export type InstantInput = Date | string | number

/** The instant a value names; an unreadable one gives an invalid date (its time is NaN). */
export function toInstant(value: InstantInput): Date {
  return value instanceof Date ? value : new Date(value)
}

export function isValidInstant(instant: Date): boolean {
  return !Number.isNaN(instant.getTime())
}
