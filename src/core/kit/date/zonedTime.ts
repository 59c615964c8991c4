// Reading instants on the wall clock of a named zone, and the way back. Readings use the "en-CA"
// locale with the "h23" cycle, whose parts are plain decimal numbers. Nothing here raises except
// `parseLocalDate`: an unknown zone, a day that does not exist or a wall time inside a
// daylight-saving gap gives undefined.

import { isValidInstant, toInstant, type InstantInput } from '../time/instants'

export interface ZoneParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export interface LocalDay {
  year: number
  month: number
  day: number
}

/** The draft a picker turns into an instant; hour and minute as typed or chosen. */
export interface WallTimeDraft {
  datePart: string
  hour: number | string
  minute: number | string
  timezone?: string
}

/** The device's zone. */
export function currentTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone
}

/** The zone used when a caller names none. */
export const defaultTimeZone: string = currentTimeZone()

/** Every zone name the platform's formatting accepts, for pickers. */
export function timeZoneNames(): string[] {
  const names = Intl.supportedValuesOf('timeZone')
  return names.includes('UTC') ? names : ['UTC', ...names]
}

/** A time-of-day label of the instant in the zone, in the user's locale. */
export function formatTimeInZone(instant: Date, zone: string): string {
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit', timeZone: zone }).format(instant)
}

const clockFormatters = new Map<string, Intl.DateTimeFormat>()

// Making a formatter costs far more than using one, and grids read thousands of instants per frame.
function clockFormatter(zone: string, withSeconds: boolean): Intl.DateTimeFormat {
  const key = `${withSeconds ? 's' : 'm'}${zone}`
  let formatter = clockFormatters.get(key)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      ...(withSeconds ? { second: '2-digit' } : {}),
      hourCycle: 'h23',
    })
    clockFormatters.set(key, formatter)
  }
  return formatter
}

function wallClockParts(instant: Date, zone: string, withSeconds: boolean): Record<string, string> | undefined {
  try {
    const parts = clockFormatter(zone, withSeconds).formatToParts(instant)
    return Object.fromEntries(parts.filter((part) => part.type !== 'literal').map((part) => [part.type, part.value]))
  } catch {
    return undefined
  }
}

/** The zone's wall clock at an instant, or undefined when it cannot be read. */
export function zonedParts(instant: Date, zone: string): ZoneParts | undefined {
  if (!isValidInstant(instant)) return undefined
  const parts = wallClockParts(instant, zone, false)
  if (!parts) return undefined
  const reading = {
    year: Number.parseInt(parts.year ?? '', 10),
    month: Number.parseInt(parts.month ?? '', 10),
    day: Number.parseInt(parts.day ?? '', 10),
    hour: Number.parseInt(parts.hour ?? '', 10),
    minute: Number.parseInt(parts.minute ?? '', 10),
  }
  return Object.values(reading).some(Number.isNaN) ? undefined : reading
}

/** Whether year, month and day name a real day; years before 100 are read as written. */
function isRealDay({ year, month, day }: LocalDay): boolean {
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/

function readDay(text: string): LocalDay | undefined {
  const match = DAY_PATTERN.exec(text)
  if (!match) return undefined
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) }
  return isRealDay(day) ? day : undefined
}

/** The picker's day: YYYY-MM-DD naming a real day, or undefined (2024-02-30 is refused). */
export function parseDatePart(text: string): LocalDay | undefined {
  if (text === '') return undefined
  return readDay(text)
}

/** A stored local day; anything but a real YYYY-MM-DD raises, and callers treat it as invalid data. */
export function parseLocalDate(text: string): LocalDay {
  const day = readDay(text)
  if (!day) throw new Error(`invalid local date, expected YYYY-MM-DD: ${text}`)
  return day
}

function minutesOnOneScale(parts: ZoneParts): number {
  const date = new Date(0)
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day)
  date.setUTCHours(parts.hour, parts.minute, 0, 0)
  return date.getTime() / 60_000
}

function readClockNumber(value: number | string, max: number): number | undefined {
  const number = typeof value === 'number' ? value : value.trim() === '' ? Number.NaN : Number(value)
  return Number.isInteger(number) && number >= 0 && number <= max ? number : undefined
}

/**
 * The instant at which the zone's wall clock shows the draft's day, hour and minute, as ISO-8601
 * UTC text to the second; undefined for a time inside a daylight-saving gap or a reading that
 * does not settle. Of an ambiguous time (clocks set back) it gives the one reached first.
 */
export function zonedWallTimeToInstant(draft: WallTimeDraft): string | undefined {
  const day = parseDatePart(draft.datePart.trim().slice(0, 10))
  const hour = readClockNumber(draft.hour, 23)
  const minute = readClockNumber(draft.minute, 59)
  if (!day || hour === undefined || minute === undefined) return undefined
  const zone = draft.timezone || defaultTimeZone
  const wanted = { ...day, hour, minute }
  const target = minutesOnOneScale(wanted)
  let guess = target * 60_000
  for (let round = 0; round < 6; round++) {
    const reading = zonedParts(new Date(guess), zone)
    if (!reading) return undefined
    const difference = target - minutesOnOneScale(reading)
    if (difference === 0) break
    guess += difference * 60_000
  }
  const settled = zonedParts(new Date(guess), zone)
  if (!settled || (Object.keys(wanted) as (keyof ZoneParts)[]).some((key) => settled[key] !== wanted[key])) {
    return undefined
  }
  return new Date(guess).toISOString().replace(/\.\d{3}Z$/, 'Z')
}

/** How far the zone's wall clock is ahead of UTC at the instant, in milliseconds (whole seconds). */
export function timeZoneOffsetMs(instant: Date, zone: string): number | undefined {
  if (!isValidInstant(instant)) return undefined
  const parts = wallClockParts(instant, zone, true)
  if (!parts) return undefined
  const wall = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  )
  const offset = wall - Math.floor(instant.getTime() / 1000) * 1000
  return Number.isNaN(offset) ? undefined : offset
}

/** The day (YYYY-MM-DD) and minute of the day of an instant on the zone's wall clock. */
export function localDateAndMinute(value: InstantInput, zone: string): { date: string; minute: number } | undefined {
  const instant = toInstant(value)
  if (!isValidInstant(instant)) return undefined
  const parts = wallClockParts(instant, zone, false)
  if (!parts) return undefined
  return {
    date: `${parts.year ?? '1970'}-${parts.month ?? '01'}-${parts.day ?? '01'}`,
    minute: Number(parts.hour ?? 0) * 60 + Number(parts.minute ?? 0),
  }
}

/** The time-of-day label of a value in the zone; nothing at exactly midnight, the value itself when unreadable. */
export function formatTimeOfDayLabel(value: InstantInput, zone: string = defaultTimeZone): string | undefined {
  const instant = toInstant(value)
  if (!isValidInstant(instant)) return String(value)
  try {
    const parts = new Intl.DateTimeFormat(undefined, {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(instant)
    const hour = parts.find((part) => part.type === 'hour')?.value
    const minute = parts.find((part) => part.type === 'minute')?.value
    if (Number(hour) === 0 && Number(minute) === 0) return undefined
    return formatTimeInZone(instant, zone)
  } catch {
    return String(value)
  }
}
