export type CronScheduleKind = 'every_minutes' | 'every_hours' | 'daily' | 'weekdays' | 'weekly' | 'monthly'

/**
 * The schedule editor's model. Every member is present whatever the kind, so that switching the kind
 * keeps the numbers the user already chose; each kind reads only its own members.
 */
export interface CronSchedule {
  kind: CronScheduleKind
  /** Minutes (1-59) for "every_minutes", hours (1-23) for "every_hours". */
  interval: number
  minute: number
  hour: number
  /** Day-of-week numbers, Sunday 0 to Saturday 6. */
  weekdays: number[]
  dayOfMonth: number
}

const WORKING_DAYS = [1, 2, 3, 4, 5]

export function defaultCronSchedule(kind: CronScheduleKind = 'daily'): CronSchedule {
  return { kind, interval: 15, minute: 0, hour: 9, weekdays: [1], dayOfMonth: 1 }
}

function clamp(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return min
  return Math.min(max, Math.max(min, Math.round(value)))
}

function plainNumber(text: string, min: number, max: number): number | null {
  if (!/^\d{1,2}$/.test(text)) return null
  const value = Number(text)
  return value >= min && value <= max ? value : null
}

/** A step "*\/N" within 1..max; a larger step means another schedule than the editor can show. */
function stepOf(text: string, max: number): number | null {
  const match = /^\*\/(\d{1,3})$/.exec(text)
  if (!match) return null
  const step = Number(match[1])
  return step >= 1 && step <= max ? step : null
}

/** Reads "1-5", "1,3,5", "0-6" and the like into sorted distinct days (7 is Sunday); null when unreadable. */
function readWeekdays(text: string): number[] | null {
  const days = new Set<number>()
  for (const item of text.split(',')) {
    const range = /^(\d)(?:-(\d))?$/.exec(item)
    if (!range) return null
    const first = Number(range[1])
    const last = range[2] === undefined ? first : Number(range[2])
    if (first > 7 || last > 7 || first > last) return null
    for (let day = first; day <= last; day++) days.add(day % 7)
  }
  return [...days].sort((a, b) => a - b)
}

/** Reads a cron text into one of the editor's schedule kinds; null for a custom expression. */
export function parseCronSchedule(text: string): CronSchedule | null {
  const fields = text.trim().split(/\s+/)
  if (fields.length !== 5) return null
  const [minuteField, hourField, dayField, monthField, weekdayField] = fields as [
    string,
    string,
    string,
    string,
    string,
  ]
  if (monthField !== '*') return null
  const base = defaultCronSchedule()
  const restStarred = dayField === '*' && weekdayField === '*'

  if (restStarred && hourField === '*') {
    if (minuteField === '*') return { ...base, kind: 'every_minutes', interval: 1 }
    if (minuteField === '0') return { ...base, kind: 'every_hours', interval: 1 }
    const interval = stepOf(minuteField, 59)
    return interval === null ? null : { ...base, kind: 'every_minutes', interval }
  }
  if (restStarred && minuteField === '0' && hourField.startsWith('*/')) {
    const interval = stepOf(hourField, 23)
    return interval === null ? null : { ...base, kind: 'every_hours', interval }
  }

  const minute = plainNumber(minuteField, 0, 59)
  const hour = plainNumber(hourField, 0, 23)
  if (minute === null || hour === null) return null
  const timed = { ...base, minute, hour }
  if (restStarred) return { ...timed, kind: 'daily' }
  if (dayField === '*') {
    const weekdays = readWeekdays(weekdayField)
    if (!weekdays) return null
    if (weekdays.length === 7) return { ...timed, kind: 'daily', weekdays }
    if (weekdays.join(',') === WORKING_DAYS.join(',')) return { ...timed, kind: 'weekdays', weekdays }
    return { ...timed, kind: 'weekly', weekdays }
  }
  if (weekdayField !== '*') return null
  const dayOfMonth = plainNumber(dayField, 1, 31)
  return dayOfMonth === null ? null : { ...timed, kind: 'monthly', dayOfMonth }
}

/** Why a schedule cannot be written, or null when it can. */
export function cronScheduleProblem(schedule: CronSchedule): string | null {
  if (schedule.kind === 'weekly') {
    if (schedule.weekdays.length === 0) return 'Choose at least one day of the week.'
    if (schedule.weekdays.some((day) => !Number.isInteger(day) || day < 0 || day > 6)) {
      return 'Days of the week must be 0 (Sunday) to 6 (Saturday).'
    }
  }
  return null
}

/** Writes a schedule as a cron text. Throws with the problem's message for a schedule that cannot be written. */
export function formatCronSchedule(schedule: CronSchedule): string {
  const problem = cronScheduleProblem(schedule)
  if (problem) throw new Error(problem)
  const time = `${clamp(schedule.minute, 0, 59)} ${clamp(schedule.hour, 0, 23)}`
  switch (schedule.kind) {
    case 'every_minutes':
      return `*/${clamp(schedule.interval, 1, 59)} * * * *`
    case 'every_hours':
      return `0 */${clamp(schedule.interval, 1, 23)} * * *`
    case 'daily':
      return `${time} * * *`
    case 'weekdays':
      return `${time} * * 1-5`
    case 'weekly':
      return `${time} * * ${schedule.weekdays.join(',')}`
    case 'monthly':
      return `${time} ${clamp(schedule.dayOfMonth, 1, 31)} * *`
  }
}
