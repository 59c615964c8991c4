import cronstrue from 'cronstrue'
import { instantOfWallTime, instantsOfWallTime, isValidTimeZone, wallTimeAt } from '@/core/kit/date/wallClock'

/** A five-field cron expression read into the values each field allows. */
export interface CronExpression {
  minutes: ReadonlySet<number>
  hours: ReadonlySet<number>
  daysOfMonth: ReadonlySet<number>
  months: ReadonlySet<number>
  /** Sunday 0 to Saturday 6; a written 7 is Sunday too. */
  daysOfWeek: ReadonlySet<number>
  /** Both day fields restricted: a day matches either of them, as cron has always done. */
  eitherDay: boolean
  /** One minute of one hour: a daily time that runs once, also on days the clock skips or repeats it. */
  fixedTime: boolean
}

interface FieldRange {
  min: number
  max: number
  names?: readonly string[]
}

const MONTH_NAMES = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC']
const DAY_NAMES = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT']
const FIELDS: FieldRange[] = [
  { min: 0, max: 59 },
  { min: 0, max: 23 },
  { min: 1, max: 31 },
  { min: 1, max: 12, names: MONTH_NAMES },
  { min: 0, max: 7, names: DAY_NAMES },
]

function readValue(text: string, range: FieldRange): number | null {
  if (/^\d{1,2}$/.test(text)) {
    const value = Number(text)
    return value >= range.min && value <= range.max ? value : null
  }
  const named = range.names?.indexOf(text.toUpperCase()) ?? -1
  if (named < 0) return null
  return range.names === MONTH_NAMES ? named + 1 : named
}

function readField(text: string, range: FieldRange): Set<number> | null {
  const values = new Set<number>()
  for (const item of text.split(',')) {
    const match = /^([^/]+)(?:\/(\d{1,3}))?$/.exec(item)
    if (!match) return null
    const [, span = '', stepText] = match
    const step = stepText === undefined ? 1 : Number(stepText)
    if (step < 1 || step > range.max - range.min + 1) return null
    let first: number | null
    let last: number | null
    if (span === '*' || span === '?') {
      first = range.min
      last = range.max
    } else if (span.includes('-')) {
      const [from = '', to = '', ...rest] = span.split('-')
      if (rest.length > 0) return null
      first = readValue(from, range)
      last = readValue(to, range)
    } else {
      first = readValue(span, range)
      last = stepText === undefined ? first : range.max
    }
    if (first === null || last === null || first > last) return null
    for (let value = first; value <= last; value += step) values.add(value)
  }
  return values
}

/** Reads a five-field cron expression; null for anything else (six fields, unknown syntax, values out of range). */
export function parseCronExpression(text: string): CronExpression | null {
  const fields = text.trim().split(/\s+/)
  if (fields.length !== 5) return null
  const read = fields.map((field, index) => readField(field, FIELDS[index]!))
  const [minutes, hours, daysOfMonth, months, weekDays] = read
  if (!minutes || !hours || !daysOfMonth || !months || !weekDays) return null
  const daysOfWeek = new Set([...weekDays].map((day) => day % 7))
  return {
    minutes,
    hours,
    daysOfMonth,
    months,
    daysOfWeek,
    eitherDay: !fields[2]!.startsWith('*') && !fields[4]!.startsWith('*'),
    fixedTime: minutes.size === 1 && hours.size === 1 && !/[*,/-]/.test(fields[0]! + fields[1]!),
  }
}

function dayMatches(expression: CronExpression, year: number, month: number, day: number): boolean {
  if (!expression.months.has(month)) return false
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay()
  const byMonthDay = expression.daysOfMonth.has(day)
  const byWeekday = expression.daysOfWeek.has(weekday)
  return expression.eitherDay ? byMonthDay || byWeekday : byMonthDay && byWeekday
}

/** The days walked before giving up on an expression that names a date that never comes (30 February). */
const SEARCH_DAYS = 366 * 8

/**
 * The next `count` instants after `after` at which the schedule runs in the zone, earliest first.
 * Times the clock repeats run at each reading and times it skips do not run, except a fixed daily time,
 * which runs once: at its first reading, or at the end of the gap when the clock skips it.
 */
export function nextCronRuns(expression: CronExpression, timeZone: string, after: Date, count: number): Date[] {
  if (!isValidTimeZone(timeZone) || count <= 0) return []
  const from = after.getTime()
  const start = wallTimeAt(from, timeZone)
  const hours = [...expression.hours].sort((a, b) => a - b)
  const minutes = [...expression.minutes].sort((a, b) => a - b)
  const runs: number[] = []
  for (let offset = 0; offset < SEARCH_DAYS && runs.length < count; offset++) {
    const date = new Date(Date.UTC(start.year, start.month - 1, start.day + offset))
    const [year, month, day] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
    if (!dayMatches(expression, year, month, day)) continue
    const today: number[] = []
    for (const hour of hours) {
      for (const minute of minutes) {
        const wall = { year, month, day, hour, minute }
        if (expression.fixedTime) today.push(instantOfWallTime(wall, timeZone, 'gap-end'))
        else today.push(...instantsOfWallTime(wall, timeZone))
      }
    }
    for (const instant of today.sort((a, b) => a - b)) {
      if (instant > from && runs.length < count) runs.push(instant)
    }
  }
  return runs.map((instant) => new Date(instant))
}

/** An English description of a cron expression ("At 09:30, Monday through Friday"), or null when it cannot be read. */
export function describeCronExpression(text: string): string | null {
  if (!parseCronExpression(text)) return null
  try {
    return cronstrue.toString(text.trim(), { use24HourTimeFormat: true, verbose: false })
  } catch {
    return null
  }
}
