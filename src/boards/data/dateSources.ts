const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(Z|[+-](\d{2}):(\d{2}))$/

function isCalendarDay(year: number, month: number, day: number): boolean {
  const built = new Date(Date.UTC(year, month - 1, day))
  // Years below 100 are taken as 19xx by Date.UTC; set the full year so every four-digit year stands.
  built.setUTCFullYear(year)
  return built.getUTCFullYear() === year && built.getUTCMonth() === month - 1 && built.getUTCDate() === day
}

/** A day as YYYY-MM-DD that names a real calendar day (2000-02-29 does, 1900-02-29 does not). */
export function isValidDateText(text: string): boolean {
  const match = DATE.exec(text)
  return match !== null && isCalendarDay(Number(match[1]), Number(match[2]), Number(match[3]))
}

/** An RFC 3339 date-time with seconds and a zone: "2024-01-01T10:00:00.5+05:30" or "…Z"; nothing looser. */
export function isValidDateTimeText(text: string): boolean {
  const match = DATE_TIME.exec(text)
  if (!match) return false
  const [hour, minute, second] = [Number(match[4]), Number(match[5]), Number(match[6])]
  if (hour > 23 || minute > 59 || second > 59) return false
  if (match[7] !== 'Z' && (Number(match[8]) > 23 || Number(match[9]) > 59)) return false
  return isCalendarDay(Number(match[1]), Number(match[2]), Number(match[3]))
}

/** Whether a text is a valid value of a date column ("date") or of a date-time column (any other kind). */
export function validDateSource(text: string, kind: string): boolean {
  return kind === 'date' ? isValidDateText(text) : isValidDateTimeText(text)
}

/** The instant a valid date or date-time text denotes, in milliseconds since the epoch. */
export function dateSourceInstant(text: string): number {
  return Date.parse(DATE.test(text) ? `${text}T00:00:00Z` : text)
}
