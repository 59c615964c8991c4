/*
 * Translates between RRULE text and the flat model an editor works on, and lists the dates a model
 * yields. Parsing is all or nothing: a part the model can't hold gives null, so no part is
 * silently lost. Building checks the model first and writes one fixed form, so a parsed rule may
 * come back worded differently. Date arithmetic runs on UTC dates, untouched by the host's clock
 * changes; the rule's zone matters only where a local date or time becomes an instant, for UNTIL
 * and for listed occurrences.
 */
import { instantOfWallTime, isValidTimeZone, wallTimeAt, type WallTime } from '@/core/kit/date/wallClock'

export type DayCode = 'MO' | 'TU' | 'WE' | 'TH' | 'FR' | 'SA' | 'SU'
export type RecurrenceFrequency = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY'
export type RecurrenceTermination = 'never' | 'count' | 'until'

/** The recurrence editor's model of a rule. Every member is present whatever `freq` is. */
export interface RecurrenceModel {
  freq: RecurrenceFrequency
  interval: number
  weeklyDays: DayCode[]
  monthlyMode: 'monthday' | 'ordinal'
  /**
   * Read by both the monthly and the yearly frequency.
   */
  monthDay: number
  /** 1 to 5 for the Nth weekday of the month, -1 for the last. */
  ordinal: number
  ordinalDay: DayCode
  month: number
  termination: RecurrenceTermination
  count: number
  /** The last local date ("YYYY-MM-DD") in the rule's zone on which the series may occur. */
  untilDate: string | null
}

/**
 * A date without a zone. Months run from 1 to 12, so each call to `Date.UTC` subtracts 1.
 */
export interface CalendarDate {
  year: number
  month: number
  day: number
}

/**
 * The array order, Monday first, is the order in which days are sorted and written. `weekday`
 * follows `getUTCDay`, where Sunday is 0, so the two must not be mixed.
 */
export const dayTable: readonly { code: DayCode; weekday: number; label: string; name: string }[] = [
  { code: 'MO', weekday: 1, label: 'Mon', name: 'Monday' },
  { code: 'TU', weekday: 2, label: 'Tue', name: 'Tuesday' },
  { code: 'WE', weekday: 3, label: 'Wed', name: 'Wednesday' },
  { code: 'TH', weekday: 4, label: 'Thu', name: 'Thursday' },
  { code: 'FR', weekday: 5, label: 'Fri', name: 'Friday' },
  { code: 'SA', weekday: 6, label: 'Sat', name: 'Saturday' },
  { code: 'SU', weekday: 0, label: 'Sun', name: 'Sunday' },
]

const DAY_MS = 86_400_000
/**
 * Bounds the day-by-day scan to roughly a hundred years. Some models never match, such as day 31
 * every 12 months from a February anchor, and would otherwise loop forever.
 */
const MAX_LISTED_DAYS = 36_600
const MAX_RULE_LENGTH = 512
/**
 * A key outside this set makes the whole rule unreadable instead of being dropped.
 */
const KEYS = new Set(['FREQ', 'INTERVAL', 'BYDAY', 'BYMONTHDAY', 'BYMONTH', 'BYSETPOS', 'COUNT', 'UNTIL', 'WKST'])
const FREQUENCIES: readonly RecurrenceFrequency[] = ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY']

function dayOrder(code: string): number {
  const index = dayTable.findIndex((entry) => entry.code === code)
  return index < 0 ? dayTable.length : index
}

/**
 * Removes duplicates and leaves the input array untouched: WE, MO, WE becomes MO, WE.
 */
function sortDays(codes: Iterable<DayCode>): DayCode[] {
  return [...new Set(codes)].sort((a, b) => dayOrder(a) - dayOrder(b))
}

function dayCodeOf(date: CalendarDate): DayCode {
  const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay()
  return dayTable.find((entry) => entry.weekday === weekday)!.code
}

function daysInMonth(year: number, month: number): number {
  // The 1-based month, read as a 0-based index, names the following month, and day 0 steps back to
  // the last day of the wanted one: (2024, 2) gives 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

function dayNumber(date: CalendarDate): number {
  // Whole days since 1 January 1970, negative before it. UTC days all have the same length, so
  // differences are exact.
  return Math.round(Date.UTC(date.year, date.month - 1, date.day) / DAY_MS)
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

function formatDate(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`
}

function addDays(date: CalendarDate, days: number): CalendarDate {
  // `Date.UTC` carries overflow into the next month or year: 31 January plus 1 is read as 32
  // January, which is 1 February.
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days))
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() }
}

function readDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) }
  // Normalising and comparing rejects dates that don't exist: 2023-02-30 becomes 2023-03-02 and no
  // longer matches the text.
  return formatDate(addDays(date, 0)) === text ? date : null
}

/** Reads the editor's stored anchor, a local "YYYY-MM-DDTHH:MM"; null when there is none or it cannot be read. */
export function readRecurrenceAnchor(anchor: string | null | undefined): WallTime | null {
  // Seconds are accepted but not kept, and a missing anchor fails the pattern as an empty string.
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::\d{2})?$/.exec(anchor ?? '')
  if (!match) return null
  const date = readDate(match[1]!)
  const hour = Number(match[2])
  const minute = Number(match[3])
  return date && hour < 24 && minute < 60 ? { ...date, hour, minute } : null
}

/** The model the editor starts from: weekly on the anchor's day, endless. */
export function defaultRecurrenceModel(anchor: string | null = null): RecurrenceModel {
  // Members the weekly form doesn't use are filled from the anchor too. Day 15 gives ordinal 3,
  // since 15 / 7 rounds up to 3. Without a readable anchor the values fall back to Monday, day 1
  // and January.
  const start = readRecurrenceAnchor(anchor)
  const day: DayCode = start ? dayCodeOf(start) : 'MO'
  return {
    freq: 'WEEKLY',
    interval: 1,
    weeklyDays: [day],
    monthlyMode: 'monthday',
    monthDay: start?.day ?? 1,
    ordinal: start ? Math.ceil(start.day / 7) : 1,
    ordinalDay: day,
    month: start?.month ?? 1,
    termination: 'never',
    count: 10,
    untilDate: null,
  }
}

function positiveWhole(text: string | undefined): number | null {
  // Four digits at most, so the accepted range is 1 to 9999.
  if (text === undefined || !/^\d{1,4}$/.test(text)) return null
  const value = Number(text)
  return value >= 1 ? value : null
}

function boundedNumber(text: string | undefined, min: number, max: number): number | null {
  // Signs are refused, so a day counted from the month's end, such as BYMONTHDAY=-1, can't be
  // read.
  if (text === undefined || !/^\d{1,2}$/.test(text)) return null
  const value = Number(text)
  return value >= min && value <= max ? value : null
}

function isOrdinal(value: number): boolean {
  return value === -1 || (value >= 1 && value <= 5)
}

interface ByDayEntry {
  /**
   * Null means the day was written without a number, as in "MO" rather than "2MO".
   */
  ordinal: number | null
  code: DayCode
}

/**
 * One bad item rejects the whole list. "2MO,FR" gives ordinal 2 for MO and null for FR.
 */
function readByDay(text: string): ByDayEntry[] | null {
  const entries: ByDayEntry[] = []
  for (const item of text.split(',')) {
    const match = /^([+-]?\d{1,2})?(MO|TU|WE|TH|FR|SA|SU)$/.exec(item)
    if (!match) return null
    const ordinal = match[1] === undefined ? null : Number(match[1])
    if (ordinal !== null && !isOrdinal(ordinal)) return null
    entries.push({ ordinal, code: match[2] as DayCode })
  }
  return entries
}

function readSetPosition(text: string): number | null {
  // Takes a single position; a list such as "1,2" fails the pattern.
  if (!/^[+-]?\d{1,2}$/.test(text)) return null
  const value = Number(text)
  return isOrdinal(value) ? value : null
}

function formatUtc(instant: number): string {
  const date = new Date(instant)
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  )
}

/** The last second of a local date in the zone: it lies on that date, whatever time of day an anchor has. */
function endOfLocalDay(date: CalendarDate, timeZone: string): number {
  const next = addDays(date, 1)
  // Stepping back from the next midnight also works on local days of 23 or 25 hours. In UTC, 10
  // March 2024 gives 20240310T235959Z.
  return instantOfWallTime({ ...next, hour: 0, minute: 0 }, timeZone, 'gap-end') - 1000
}

/**
 * Turns a UTC end instant into the last local date that can still hold an occurrence. A date-only
 * value is refused.
 */
function readUntil(value: string, timeZone: string, anchor: WallTime | null): string | null {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value)
  if (!match || !isValidTimeZone(timeZone)) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as number[]
  const instant = Date.UTC(year!, month! - 1, day!, hour!, minute!, second!)
  // Catches fields that overflowed, such as month 13 or hour 25, which `Date.UTC` would carry
  // over.
  if (formatUtc(instant) !== value) return null
  const local = wallTimeAt(instant, timeZone)
  const localDate = { year: local.year, month: local.month, day: local.day }
  // Without a time of day nobody can tell whether that date still counts, so only the exact end of
  // a local day is accepted.
  if (!anchor) return formatUtc(endOfLocalDay(localDate, timeZone)) === value ? formatDate(localDate) : null
  const anchorThatDay = instantOfWallTime({ ...localDate, hour: anchor.hour, minute: anchor.minute }, timeZone)
  // With a 09:00 anchor in UTC, an end at 08:00 on 10 March comes before that day's occurrence, so
  // the last date is 9 March.
  return formatDate(anchorThatDay <= instant ? localDate : addDays(localDate, -1))
}

/** A date that some year has: 29 February counts, 30 February and 31 April do not. */
function dateExists(month: number, day: number): boolean {
  // 2024 is a leap year, which gives February its 29 days.
  return day <= daysInMonth(2024, month)
}

/**
 * Reads an RRULE text (without "RRULE:") into the editor's model, or null when the rule lies outside
 * what the editor can show; an empty rule gives the default model for the anchor.
 */
export function parseRecurrenceRule(rule: string, timeZone: string, anchor: string | null): RecurrenceModel | null {
  if (rule === '') return defaultRecurrenceModel(anchor)
  if (rule !== rule.trim() || /^rrule:/i.test(rule)) return null
  if (rule.length > MAX_RULE_LENGTH || !/^[A-Za-z0-9;=,+-]+$/.test(rule)) return null

  const keys = new Map<string, string>()
  // Upper-casing lets lower-case rules through. A trailing semicolon leaves an empty part, which
  // the length check refuses.
  for (const part of rule.toUpperCase().split(';')) {
    const pieces = part.split('=')
    if (pieces.length !== 2 || !pieces[0] || !pieces[1]) return null
    if (keys.has(pieces[0]) || !KEYS.has(pieces[0])) return null
    keys.set(pieces[0], pieces[1])
  }
  if (keys.has('COUNT') && keys.has('UNTIL')) return null
  // `weekNumber` counts weeks from Monday; another week start could select different weeks once
  // the interval exceeds 1.
  if (keys.has('WKST') && keys.get('WKST') !== 'MO') return null
  const start = readRecurrenceAnchor(anchor)

  const freq = keys.get('FREQ') as RecurrenceFrequency | undefined
  if (!freq || !FREQUENCIES.includes(freq)) return null
  const interval = keys.has('INTERVAL') ? positiveWhole(keys.get('INTERVAL')) : 1
  if (interval === null) return null
  const byDayText = keys.get('BYDAY')
  const byDay = byDayText === undefined ? null : readByDay(byDayText)
  if (byDayText !== undefined && !byDay) return null
  const monthDay = keys.has('BYMONTHDAY') ? boundedNumber(keys.get('BYMONTHDAY'), 1, 31) : null
  if (keys.has('BYMONTHDAY') && monthDay === null) return null
  const month = keys.has('BYMONTH') ? boundedNumber(keys.get('BYMONTH'), 1, 12) : null
  if (keys.has('BYMONTH') && month === null) return null
  const setPosition = keys.has('BYSETPOS') ? readSetPosition(keys.get('BYSETPOS')!) : null
  if (keys.has('BYSETPOS') && setPosition === null) return null
  const hasOrdinals = byDay?.some((entry) => entry.ordinal !== null) ?? false

  // Defaults stand in for whatever the rule leaves out, so a weekly rule without BYDAY keeps the
  // anchor's weekday. The branches below demand an anchor wherever such a default would carry
  // meaning.
  const model: RecurrenceModel = { ...defaultRecurrenceModel(anchor), freq, interval }
  switch (freq) {
    case 'DAILY':
      if (monthDay !== null || month !== null || setPosition !== null) return null
      if (byDay) {
        // Every day limited to certain weekdays equals a weekly rule on those days, but only at
        // interval 1. The model therefore switches to WEEKLY and is written back that way.
        if (interval !== 1 || hasOrdinals) return null
        model.freq = 'WEEKLY'
        model.weeklyDays = sortDays(byDay.map((entry) => entry.code))
      }
      break
    case 'WEEKLY':
      if (monthDay !== null || month !== null || setPosition !== null || hasOrdinals) return null
      if (byDay) model.weeklyDays = sortDays(byDay.map((entry) => entry.code))
      else if (!start) return null
      break
    case 'MONTHLY':
      if (month !== null) return null
      if (monthDay !== null) {
        if (byDay || setPosition !== null) return null
        model.monthlyMode = 'monthday'
        model.monthDay = monthDay
      } else if (byDay) {
        const [entry, ...others] = byDay
        if (!entry || others.length > 0) return null
        // Exactly one side must give the position: "2TU", or "TU" with BYSETPOS=2. With neither,
        // the rule means every Tuesday of the month, which the model can't hold.
        if ((entry.ordinal === null) === (setPosition === null)) return null
        model.monthlyMode = 'ordinal'
        model.ordinal = (entry.ordinal ?? setPosition)!
        model.ordinalDay = entry.code
      } else {
        if (setPosition !== null || !start) return null
        model.monthlyMode = 'monthday'
        model.monthDay = start.day
      }
      break
    case 'YEARLY': {
      if (byDay || setPosition !== null) return null
      // A day without a month would mean that day in each month of the year.
      if (monthDay !== null && month === null) return null
      if ((month === null || monthDay === null) && !start) return null
      model.month = month ?? start!.month
      model.monthDay = monthDay ?? start!.day
      if (!dateExists(model.month, model.monthDay)) return null
      break
    }
  }

  if (keys.has('COUNT')) {
    const count = positiveWhole(keys.get('COUNT'))
    if (count === null) return null
    model.termination = 'count'
    model.count = count
  }
  if (keys.has('UNTIL')) {
    // The anchor's time decides whether the UNTIL date itself still counts.
    const untilDate = readUntil(keys.get('UNTIL')!, timeZone, start)
    if (untilDate === null) return null
    model.termination = 'until'
    model.untilDate = untilDate
  }
  return model
}

/** Why a model cannot be written as a rule, or null when it can. */
export function recurrenceRuleProblem(model: RecurrenceModel, timeZone: string): string | null {
  // Checks just the members that the frequency and ending use, so an empty day list doesn't block
  // a daily rule. Month and month day aren't checked here; the builder clamps them.
  if (!Number.isInteger(model.interval) || model.interval < 1)
    return 'Repeat every must be a whole number of 1 or more.'
  if (model.freq === 'WEEKLY' && model.weeklyDays.length === 0) return 'Choose at least one day of the week.'
  if (model.freq === 'MONTHLY' && model.monthlyMode === 'ordinal' && !isOrdinal(model.ordinal)) {
    return 'Choose which weekday of the month: first to fifth, or last.'
  }
  if (model.termination === 'count' && (!Number.isInteger(model.count) || model.count < 1)) {
    return 'The number of occurrences must be a whole number of 1 or more.'
  }
  if (model.termination === 'until') {
    if (!model.untilDate || !readDate(model.untilDate)) return 'Choose the last date of the series.'
    if (!isValidTimeZone(timeZone)) return 'Choose a valid time zone to end the series on a date.'
  }
  return null
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(value)))
}

/** Writes a model as an RRULE text. Throws with the problem's message for a model that cannot be written. */
export function buildRecurrenceRule(model: RecurrenceModel, timeZone: string): string {
  const problem = recurrenceRuleProblem(model, timeZone)
  if (problem) throw new Error(problem)
  // The interval is written even when it is 1. DAILY with BYDAY=TU,MO, once parsed, comes out as
  // FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,TU.
  const parts = [`FREQ=${model.freq}`, `INTERVAL=${model.interval}`]
  if (model.freq === 'WEEKLY') parts.push(`BYDAY=${sortDays(model.weeklyDays).join(',')}`)
  if (model.freq === 'MONTHLY') {
    parts.push(
      model.monthlyMode === 'ordinal'
        ? `BYDAY=${model.ordinal}${model.ordinalDay}`
        : `BYMONTHDAY=${clamp(model.monthDay, 1, 31)}`,
    )
  }
  if (model.freq === 'YEARLY') {
    parts.push(`BYMONTH=${clamp(model.month, 1, 12)}`, `BYMONTHDAY=${clamp(model.monthDay, 1, 31)}`)
  }
  if (model.termination === 'count') parts.push(`COUNT=${model.count}`)
  // The problem check has already proved the date readable. The end of the local day is the form
  // `readUntil` accepts even without an anchor.
  if (model.termination === 'until')
    parts.push(`UNTIL=${formatUtc(endOfLocalDay(readDate(model.untilDate!)!, timeZone))}`)
  return parts.join(';')
}

export function ordinalText(value: number): string {
  const tens = value % 100
  // 11, 12 and 13 take "th" in every hundred, unlike 21 or 112's neighbour 121, which take "st".
  if (tens >= 11 && tens <= 13) return `${value}th`
  return `${value}${{ 1: 'st', 2: 'nd', 3: 'rd' }[value % 10] ?? 'th'}`
}

function intervalPhrase(interval: number, unit: string): string {
  return interval === 1 ? `Every ${unit}` : `Every ${interval} ${unit}s`
}

/** An English sentence for a model ("Every 2 weeks on Mon, Wed", "Every month on the last Friday"). */
export function describeRecurrenceRule(model: RecurrenceModel): string {
  switch (model.freq) {
    case 'DAILY':
      return intervalPhrase(model.interval, 'day')
    case 'WEEKLY': {
      // Sorting first makes the Monday-to-Friday comparison independent of the order in which days
      // were chosen.
      const days = sortDays(model.weeklyDays)
      if (model.interval === 1 && days.length === 7) return 'Every day'
      if (model.interval === 1 && days.join(',') === 'MO,TU,WE,TH,FR') return 'Every weekday'
      const labels = days.map((code) => dayTable.find((entry) => entry.code === code)?.label ?? code)
      return `${intervalPhrase(model.interval, 'week')} on ${labels.join(', ')}`
    }
    case 'MONTHLY': {
      const which =
        model.monthlyMode === 'monthday'
          ? ordinalText(model.monthDay)
          : `${model.ordinal === -1 ? 'last' : ordinalText(model.ordinal)} ${
              dayTable.find((entry) => entry.code === model.ordinalDay)?.name ?? model.ordinalDay
            }`
      return `${intervalPhrase(model.interval, 'month')} on the ${which}`
    }
    case 'YEARLY': {
      // The leap year keeps 29 February intact, and formatting in UTC stops a host west of
      // Greenwich from showing the day before. The wording follows the host's locale.
      const date = new Date(Date.UTC(2024, model.month - 1, model.monthDay))
      const written = date.toLocaleDateString(undefined, { month: 'long', day: 'numeric', timeZone: 'UTC' })
      return `${intervalPhrase(model.interval, 'year')} on ${written}`
    }
  }
}

/** The day of the month of the Nth (or, for -1, the last) such weekday; null when the month has none. */
export function nthWeekdayOfMonth(year: number, month: number, ordinal: number, code: string): number | null {
  const weekday = dayTable.find((entry) => entry.code === code)?.weekday ?? 1
  const length = daysInMonth(year, month)
  if (ordinal === -1) {
    const lastWeekday = new Date(Date.UTC(year, month - 1, length)).getUTCDay()
    // January 2024 ends on Wednesday the 31st; for Friday, (3 - 5 + 7) % 7 is 5, giving the 26th.
    return length - ((lastWeekday - weekday + 7) % 7)
  }
  const firstWeekday = new Date(Date.UTC(year, month - 1, 1)).getUTCDay()
  // January 2024 starts on a Monday, so the second Tuesday is 1 + 1 + 7 = 9. A fifth Friday would
  // be 33, past the month's end, hence null.
  const day = 1 + ((weekday - firstWeekday + 7) % 7) + (ordinal - 1) * 7
  return ordinal >= 1 && day <= length ? day : null
}

/** Weeks begin on Monday; 1 January 1970 was a Thursday. */
function weekNumber(date: CalendarDate): number {
  // Adding 3 moves the boundary to Monday: Sunday 4 January 1970 is day 3 and falls in week 0, the
  // next day in week 1.
  return Math.floor((dayNumber(date) + 3) / 7)
}

/**
 * Tests the pattern alone. It ignores the ending and can match days before the anchor, so callers
 * must apply both limits.
 */
export function occursOnDay(day: CalendarDate, anchorDate: CalendarDate, model: RecurrenceModel): boolean {
  switch (model.freq) {
    case 'DAILY':
      return (dayNumber(day) - dayNumber(anchorDate)) % model.interval === 0
    case 'WEEKLY':
      return (
        model.weeklyDays.includes(dayCodeOf(day)) && (weekNumber(day) - weekNumber(anchorDate)) % model.interval === 0
      )
    case 'MONTHLY': {
      const months = (day.year - anchorDate.year) * 12 + (day.month - anchorDate.month)
      if (months % model.interval !== 0) return false
      // Shorter months are skipped, not moved to their last day: day 31 has no occurrence in
      // April.
      if (model.monthlyMode === 'monthday') return day.day === model.monthDay
      return nthWeekdayOfMonth(day.year, day.month, model.ordinal, model.ordinalDay) === day.day
    }
    case 'YEARLY':
      return (
        (day.year - anchorDate.year) % model.interval === 0 && day.month === model.month && day.day === model.monthDay
      )
  }
}

/**
 * Up to `limit` occurrences from the anchor, earliest first: on each matching day, the instant at which
 * the zone's clock shows the anchor's time of day (a time the clock skips is read with the offset before the change).
 */
export function listRecurrenceOccurrences(
  model: RecurrenceModel,
  anchor: string | null,
  timeZone: string,
  limit: number,
): Date[] {
  const start = readRecurrenceAnchor(anchor)
  if (!start || !isValidTimeZone(timeZone) || model.interval < 1) return []
  // Only matching days use up the count, so an anchor day that doesn't fit the pattern isn't
  // counted.
  const cap = model.termination === 'count' ? Math.min(limit, model.count) : limit
  const occurrences: Date[] = []
  for (let offset = 0; offset < MAX_LISTED_DAYS && occurrences.length < cap; offset++) {
    const day = addDays(start, offset)
    // Zero-padded dates sort as text in calendar order, and the end date itself is included.
    if (model.termination === 'until' && model.untilDate && formatDate(day) > model.untilDate) break
    if (!occursOnDay(day, start, model)) continue
    // Converting each day separately keeps the local time steady when the zone's offset changes.
    occurrences.push(new Date(instantOfWallTime({ ...day, hour: start.hour, minute: start.minute }, timeZone)))
  }
  return occurrences
}
