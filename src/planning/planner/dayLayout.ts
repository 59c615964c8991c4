// The day grid's geometry in whole minutes from each column's start: entries cut into day columns and
// lanes, the hour lines of each column on its own wall clock, deadlines, and the range of minutes shown.

import { addDaysToDate, wallTimeToInstant } from '@/core/kit/date/localDays'
import { localDateAndMinute } from '@/core/kit/date/zonedTime'
import type { CalendarEntry } from '../calendar/types'

const MINUTE_MS = 60_000
const DAY_MINUTES = 1440
/** Ticks are sought over 26 hours, so long days and columns that run past midnight are covered. */
const TICK_HORIZON_MINUTES = 1560

export const DEFAULT_RANGE_START_MINUTE = 6 * 60
export const DEFAULT_RANGE_END_MINUTE = DAY_MINUTES

export interface DayColumn {
  /** The local date of the day in the planner's zone. */
  date: string
  /** Where the column begins and ends: the day's first and the next day's first instant. */
  from: string
  to: string
}

export type TimelineLane = 'grid' | 'all_day'

export interface TimelineItem {
  entry: CalendarEntry
  key: string
  columnIndex: number
  offsetMinutes: number
  lengthMinutes: number
  lane: TimelineLane
  continuesBefore: boolean
  continuesAfter: boolean
  laneIndex: number
  laneCount: number
}

export interface HourTick {
  offsetMinutes: number
  label: string
  hour: boolean
}

export interface DeadlineRecord {
  task_id: string
  title: string
  at: string
  all_day: boolean
}

export interface DeadlineMarker {
  task_id: string
  title: string
  offsetMinutes: number
  overdue: boolean
}

/** One column per local day from the first date, in the zone. */
export function dayColumns(firstDate: string, count: number, zone: string): DayColumn[] {
  const columns: DayColumn[] = []
  // Each day begins where the one before it ends, so the zone's clock is read once a day.
  let from = wallTimeToInstant(firstDate, 0, zone)
  for (let index = 0; index < count; index++) {
    const date = addDaysToDate(firstDate, index)
    const to = wallTimeToInstant(addDaysToDate(date, 1), 0, zone)
    if (!from || !to) throw new Error(`the day ${date} cannot be read in ${zone}`)
    columns.push({ date, from, to })
    from = to
  }
  return columns
}

/** An ordinary day: 24 hours from its midnight, with no change of the clocks in it. */
export function isSteadyDay(column: DayColumn, zone: string): boolean {
  return (
    Date.parse(column.to) - Date.parse(column.from) === DAY_MINUTES * MINUTE_MS &&
    localDateAndMinute(column.from, zone)?.minute === 0
  )
}

/**
 * The instant at which a column's day shows a minute on its wall clock (as `wallTimeToInstant` gives it): on an
 * ordinary day its minutes from the start, with no reading of the zone's clock, which a grid would do for every
 * bound of every day it draws.
 */
export function columnMinuteInstant(column: DayColumn, minute: number, zone: string): number | undefined {
  if (minute >= 0 && minute <= DAY_MINUTES && isSteadyDay(column, zone)) {
    return Date.parse(column.from) + Math.round(minute) * MINUTE_MS
  }
  const instant = wallTimeToInstant(column.date, minute, zone)
  return instant === undefined ? undefined : Date.parse(instant)
}

/** A day-only task, and anything lasting a whole day or more (a subscribed holiday, a trip), sits in the all-day row. */
const laneOf = (entry: CalendarEntry, start: number, end: number): TimelineLane =>
  (entry.kind === 'task' && entry.all_day) || end - start >= DAY_MINUTES * MINUTE_MS ? 'all_day' : 'grid'

/** Each entry's pieces in the columns it touches, column by column; overlapping grid pieces share lanes. */
export function layoutDayColumns(entries: readonly CalendarEntry[], columns: readonly DayColumn[]): TimelineItem[] {
  const spans = entries.map((entry) => {
    const start = Date.parse(entry.start_at)
    const end = Date.parse(entry.end_at)
    return { entry, start, end, lane: laneOf(entry, start, end) }
  })
  const items: TimelineItem[] = []
  columns.forEach((column, columnIndex) => {
    const from = Date.parse(column.from)
    const to = Date.parse(column.to)
    const grid: TimelineItem[] = []
    for (const { entry, start, end, lane } of spans) {
      if (end <= from || start >= to) continue
      const pieceStart = Math.max(start, from)
      const pieceEnd = Math.min(end, to)
      const item: TimelineItem = {
        entry,
        key: entry.id,
        columnIndex,
        offsetMinutes: Math.round((pieceStart - from) / MINUTE_MS),
        lengthMinutes: Math.max(1, Math.round((pieceEnd - pieceStart) / MINUTE_MS)),
        lane,
        continuesBefore: start < from,
        continuesAfter: end > to,
        laneIndex: 0,
        laneCount: 1,
      }
      items.push(item)
      if (lane === 'grid') grid.push(item)
    }
    assignLanes(grid)
  })
  return items
}

/**
 * Places overlapping items side by side: each takes the lowest lane free at its start, and every item
 * of a group that overlaps, directly or through others, gets the group's lane count. Items that only
 * touch share a lane.
 */
export function assignLanes(items: TimelineItem[]): void {
  const sorted = [...items].sort((a, b) => a.offsetMinutes - b.offsetMinutes || a.key.localeCompare(b.key))
  let cluster: TimelineItem[] = []
  let laneEnds: number[] = []
  const close = () => {
    for (const item of cluster) item.laneCount = laneEnds.length
    cluster = []
    laneEnds = []
  }
  for (const item of sorted) {
    const start = item.offsetMinutes
    if (cluster.length > 0 && laneEnds.every((end) => end <= start)) close()
    let lane = laneEnds.findIndex((end) => end <= start)
    if (lane === -1) lane = laneEnds.length
    laneEnds[lane] = start + item.lengthMinutes
    item.laneIndex = lane
    cluster.push(item)
  }
  close()
}

const twoDigits = (value: number) => String(value).padStart(2, '0')
const clockLabel = (minute: number) => `${twoDigits(Math.floor(minute / 60))}:${twoDigits(minute % 60)}`

/**
 * The lines of a column on the zone's wall clock, rising: none for a time the clock skips, and one for
 * an hour it repeats.
 */
export function hourTicks(column: DayColumn, zone: string, step = 60): HourTick[] {
  const from = Date.parse(column.from)
  const to = Date.parse(column.to)
  // On an ordinary day each tick is its minutes from the start, with no reading of the zone's clock each.
  if (isSteadyDay(column, zone)) {
    return Array.from({ length: Math.ceil(DAY_MINUTES / step) }, (_, index) => {
      const minute = index * step
      return { offsetMinutes: minute, label: clockLabel(minute), hour: minute % 60 === 0 }
    })
  }
  const ticks: HourTick[] = []
  const offsets = new Set<number>()
  for (let minute = 0; minute <= TICK_HORIZON_MINUTES; minute += step) {
    const instant = wallTimeToInstant(column.date, minute, zone)
    if (!instant) continue
    const at = Date.parse(instant)
    if (at < from || at >= to) continue
    const wallMinute = minute % DAY_MINUTES
    if (localDateAndMinute(instant, zone)?.minute !== wallMinute) continue
    const offset = Math.round((at - from) / MINUTE_MS)
    if (offsets.has(offset)) continue
    offsets.add(offset)
    ticks.push({ offsetMinutes: offset, label: clockLabel(wallMinute), hour: wallMinute % 60 === 0 })
  }
  return ticks
}

/** The deadlines due within the column, at their minute; overdue when a current time is known and past. */
export function deadlineMarkers(
  column: DayColumn | undefined,
  deadlines: readonly DeadlineRecord[],
  currentAt?: string | null,
): DeadlineMarker[] {
  if (!column) return []
  const from = Date.parse(column.from)
  const to = Date.parse(column.to)
  const now = currentAt ? Date.parse(currentAt) : Number.NaN
  return deadlines.flatMap((deadline) => {
    const at = Date.parse(deadline.at)
    if (!(at >= from && at < to)) return []
    return [
      {
        task_id: deadline.task_id,
        title: deadline.title,
        offsetMinutes: Math.round((at - from) / MINUTE_MS),
        overdue: !Number.isNaN(now) && at < now,
      },
    ]
  })
}

const startBound = (minute: number) => Math.floor(minute / 60) * 60
const endBound = (minute: number) => Math.ceil(minute / 60) * 60

export interface VisibleRangeInput {
  configuredStart?: number | null
  configuredEnd?: number | null
  entries: readonly CalendarEntry[]
  deadlines: readonly DeadlineRecord[]
  timezone: string
  /** The local dates shown. */
  days: readonly string[]
}

/** The minutes of the day the grid shows: the calendar hours, widened to the whole hours of what is shown. */
export function visibleDayRange(input: VisibleRangeInput): { start: number; end: number } {
  let start = input.configuredStart ?? DEFAULT_RANGE_START_MINUTE
  let end = input.configuredEnd ?? DEFAULT_RANGE_END_MINUTE
  const shown = new Set(input.days)
  for (const entry of input.entries) {
    if (entry.kind === 'task' && entry.all_day) continue
    if (Date.parse(entry.end_at) - Date.parse(entry.start_at) >= DAY_MINUTES * MINUTE_MS) continue
    const from = localDateAndMinute(entry.start_at, input.timezone)
    if (!from || !shown.has(from.date)) continue
    const until = localDateAndMinute(entry.end_at, input.timezone)
    start = Math.min(start, startBound(from.minute))
    // An entry that ends on a later day runs to the end of the day shown.
    const endMinute = !until ? DAY_MINUTES : until.date === from.date ? until.minute : DAY_MINUTES
    end = Math.max(end, endBound(endMinute))
  }
  for (const deadline of input.deadlines) {
    if (deadline.all_day) continue
    const at = localDateAndMinute(deadline.at, input.timezone)
    if (!at || !shown.has(at.date)) continue
    start = Math.min(start, startBound(at.minute))
    end = Math.max(end, endBound(at.minute))
  }
  return { start: Math.max(0, start), end: Math.min(DAY_MINUTES, end) }
}
