import { addDaysToDate } from '@/core/kit/date/localDays'

export type PlannerMode = 'day' | 'week' | 'month'

/** A month is drawn as six whole weeks, so every month fits and the grid keeps its height. */
export const MONTH_GRID_DAYS = 42

const weekdayOf = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay()

/** Weeks start on Monday. */
export function mondayOnOrBefore(date: string): string {
  return addDaysToDate(date, -((weekdayOf(date) + 6) % 7))
}

/** The first day the mode draws around a date, and how many days it draws. */
export function periodDays(mode: PlannerMode, date: string): { first: string; count: number } {
  if (mode === 'day') return { first: date, count: 1 }
  if (mode === 'week') return { first: mondayOnOrBefore(date), count: 7 }
  return { first: mondayOnOrBefore(`${date.slice(0, 7)}-01`), count: MONTH_GRID_DAYS }
}

/** The date the arrows go to: a day, a week, or the first of the month before or after. */
export function stepDate(mode: PlannerMode, date: string, direction: 1 | -1): string {
  if (mode === 'day') return addDaysToDate(date, direction)
  if (mode === 'week') return addDaysToDate(date, direction * 7)
  const [year, month] = date.split('-').map(Number) as [number, number]
  return new Date(Date.UTC(year, month - 1 + direction, 1)).toISOString().slice(0, 10)
}

const noon = (date: string) => new Date(`${date}T12:00:00Z`)

const PERIOD_FORMATS: Record<PlannerMode, Intl.DateTimeFormatOptions> = {
  day: { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' },
  week: { month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' },
  month: { month: 'long', year: 'numeric', timeZone: 'UTC' },
}
// One formatter per mode, made when first used: making one costs far more than using it.
const periodFormatters = new Map<PlannerMode, Intl.DateTimeFormat>()

function periodFormatter(mode: PlannerMode): Intl.DateTimeFormat {
  let format = periodFormatters.get(mode)
  if (!format) periodFormatters.set(mode, (format = new Intl.DateTimeFormat(undefined, PERIOD_FORMATS[mode])))
  return format
}

/** The name of what is shown: a day, the span of a week, or a month and its year. */
export function periodLabel(mode: PlannerMode, date: string, first: string, last: string): string {
  const format = periodFormatter(mode)
  if (mode === 'month') return format.format(noon(date))
  return first === last ? format.format(noon(first)) : format.formatRange(noon(first), noon(last))
}
