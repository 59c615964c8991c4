/*
 * Checks the day grid's arithmetic on plain data, with no component mounted. Most cases build
 * columns for a date and zone, pass them with entries or deadlines to a layout function and
 * compare minutes counted from the column's start. Days on which the clocks change get the closest
 * attention, because there a minute on the wall clock and a minute from the start differ. The lane
 * cases skip the columns and set offsets by hand.
 */
import { describe, expect, it } from 'vitest'
import { makeBlock, makeProjection, makeTask } from '../../../tests/support/planningFactories'
import type { CalendarEntry } from '../calendar/types'
import { wallTimeToInstant } from '@/core/kit/date/localDays'
import {
  assignLanes,
  columnMinuteInstant,
  dayColumns,
  deadlineMarkers,
  hourTicks,
  layoutDayColumns,
  visibleDayRange,
  type TimelineItem,
} from './dayLayout'

const block = (id: string, start: string, end: string) => makeBlock({ id, start_at: start, end_at: end })

describe('layoutDayColumns', () => {
  const columns = dayColumns('2026-03-10', 2, 'UTC')

  it('cuts a block across midnight into a piece per column', () => {
    // The night is cut at 24:00: the first piece starts at 22 × 60 = 1320 and runs the 120 minutes
    // left of the day, the second starts at 0.
    const items = layoutDayColumns([block('night', '2026-03-10T22:00:00Z', '2026-03-11T02:00:00Z')], columns)
    expect(
      items.map(({ columnIndex, offsetMinutes, lengthMinutes, continuesBefore, continuesAfter }) => ({
        columnIndex,
        offsetMinutes,
        lengthMinutes,
        continuesBefore,
        continuesAfter,
      })),
    ).toEqual([
      { columnIndex: 0, offsetMinutes: 1320, lengthMinutes: 120, continuesBefore: false, continuesAfter: true },
      { columnIndex: 1, offsetMinutes: 0, lengthMinutes: 120, continuesBefore: true, continuesAfter: false },
    ])
  })

  it('gives a piece under 30 seconds one minute', () => {
    // Twenty seconds round to 0 minutes, and a piece of no length could not be seen, so the length
    // is held to at least 1.
    const [item] = layoutDayColumns([block('blip', '2026-03-10T09:00:00Z', '2026-03-10T09:00:20Z')], columns)
    expect(item?.lengthMinutes).toBe(1)
  })

  it('puts a day-only task in the all-day row, out of the lanes', () => {
    const projection = makeProjection(makeTask({ scheduled: { date: '2026-03-10' } }), {
      start_at: '2026-03-10T00:00:00Z',
      end_at: '2026-03-11T00:00:00Z',
    })
    // The two overlap in time, yet each has a lane count of 1: all-day pieces are never handed to
    // `assignLanes`, so they take no width from the grid.
    const items = layoutDayColumns([projection, block('a', '2026-03-10T09:00:00Z', '2026-03-10T10:00:00Z')], columns)
    expect(items.map((item) => [item.key, item.lane, item.laneCount])).toEqual([
      ['task:tsk_1', 'all_day', 1],
      ['a', 'grid', 1],
    ])
  })

  it('puts an entry of a whole day or more in the all-day row, and one a minute shorter in the grid', () => {
    // The row is chosen by the entry's full length, not by its piece in a column: the trip lasts
    // 2880 minutes, the long block 1439, one short of the 1440 needed.
    const items = layoutDayColumns(
      [
        block('trip', '2026-03-10T00:00:00Z', '2026-03-12T00:00:00Z'),
        block('long', '2026-03-10T00:00:00Z', '2026-03-10T23:59:00Z'),
      ],
      columns,
    )
    // The trip has a piece in the second column as well, so only the first is compared.
    expect(items.filter((item) => item.columnIndex === 0).map((item) => [item.key, item.lane])).toEqual([
      ['trip', 'all_day'],
      ['long', 'grid'],
    ])
  })

  it('cuts a Berlin spring day into 23 hours and an autumn day into 25', () => {
    const [spring] = dayColumns('2026-03-29', 1, 'Europe/Berlin')
    const [autumn] = dayColumns('2026-10-25', 1, 'Europe/Berlin')
    const minutes = (column: { from: string; to: string }) => (Date.parse(column.to) - Date.parse(column.from)) / 60_000
    expect([minutes(spring!), minutes(autumn!)]).toEqual([23 * 60, 25 * 60])
  })
})

describe('assignLanes', () => {
  // Lane index 0 and count 1 are starting values that `assignLanes` overwrites; of the rest it
  // reads only the key, offset and length.
  const item = (key: string, offsetMinutes: number, lengthMinutes: number): TimelineItem => ({
    entry: makeBlock({ id: key }),
    key,
    columnIndex: 0,
    offsetMinutes,
    lengthMinutes,
    lane: 'grid',
    continuesBefore: false,
    continuesAfter: false,
    laneIndex: 0,
    laneCount: 1,
  })

  it('gives an overlapping group one width and lets touching items share a lane', () => {
    // `c` starts at 600, just as `a` ends, and takes lane 0 again, while `b` runs to 630 and keeps
    // the group open. By 720 both lanes have ended, so the group closes with two lanes and `d`
    // starts its own with one.
    const items = [item('a', 540, 60), item('b', 570, 60), item('c', 600, 60), item('d', 720, 60)]
    assignLanes(items)
    expect(items.map((each) => [each.key, each.laneIndex, each.laneCount])).toEqual([
      ['a', 0, 2],
      ['b', 1, 2],
      ['c', 0, 2],
      ['d', 0, 1],
    ])
  })

  it('orders items of the same start by key', () => {
    const items = [item('z', 540, 60), item('m', 540, 60)]
    // `m` sorts before `z` and takes lane 0. The sort works on a copy, so the array keeps its
    // order and only the lane fields change.
    assignLanes(items)
    expect(items.map((each) => [each.key, each.laneIndex])).toEqual([
      ['z', 1],
      ['m', 0],
    ])
  })
})

describe('hourTicks', () => {
  const labels = (date: string, zone: string) => {
    const [column] = dayColumns(date, 1, zone)
    return hourTicks(column!, zone).map((tick) => `${tick.label}@${tick.offsetMinutes}`)
  }

  // In spring the skipped 02:00 gets no line and 03:00 stands at 120, so 23 remain. In autumn the
  // repeated hour gets one line, at its first pass, and the next line is 120 minutes further on:
  // 24 lines in a day of 25 hours. Berlin repeats 02:00, New York 01:00, which is why the gap sits
  // elsewhere.
  it.each([
    {
      date: '2026-03-29',
      zone: 'Europe/Berlin',
      expected: ['00:00@0', '01:00@60', '03:00@120', '04:00@180'],
      count: 23,
    },
    {
      date: '2026-10-25',
      zone: 'Europe/Berlin',
      expected: ['00:00@0', '01:00@60', '02:00@120', '03:00@240'],
      count: 24,
    },
    {
      date: '2026-03-08',
      zone: 'America/New_York',
      expected: ['00:00@0', '01:00@60', '03:00@120', '04:00@180'],
      count: 23,
    },
    {
      date: '2026-11-01',
      zone: 'America/New_York',
      expected: ['00:00@0', '01:00@60', '02:00@180', '03:00@240'],
      count: 24,
    },
  ])('draws the hours of $date in $zone on its own clock', ({ date, zone, expected, count }) => {
    const ticks = labels(date, zone)
    expect(ticks.slice(0, 4)).toEqual(expected)
    expect(ticks).toHaveLength(count)
    // No label may occur twice, not even for the repeated hour.
    expect(new Set(ticks.map((tick) => tick.split('@')[0])).size).toBe(count)
  })

  it.each([
    { date: '2026-03-28', zone: 'Europe/Berlin' },
    { date: '2026-06-15', zone: 'Asia/Kolkata' },
    { date: '2026-06-15', zone: 'America/St_Johns' },
    // A day whose midnight the clocks skip begins at 01:00 and is read hour by hour.
    { date: '2026-09-06', zone: 'America/Santiago' },
  ])('draws an ordinary day of $zone as the zone’s clock reads it', ({ date, zone }) => {
    const [column] = dayColumns(date, 1, zone)
    const ticks = hourTicks(column!, zone)
    const read = ticks.map((tick) => {
      // Each offset is turned back into an instant and read through `Intl`, so the labels are
      // checked against the zone's clock and not against the module's own arithmetic.
      const at = new Date(Date.parse(column!.from) + tick.offsetMinutes * 60_000)
      return new Intl.DateTimeFormat('en-CA', {
        timeZone: zone,
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(at)
    })
    expect(read).toEqual(ticks.map((tick) => tick.label))
    expect(new Set(read).size).toBe(ticks.length)
  })

  it.each([
    { date: '2026-03-28', minutes: [0, 390, 1440] },
    { date: '2026-03-29', minutes: [0, 150, 390, 1440] },
  ])('finds the instant of a minute of $date as the wall clock does, on a change day too', ({ date, minutes }) => {
    // 390 is 06:30. On the 28th that is 390 minutes after midnight, but on the 29th only 330, so
    // plain addition would come out an hour late. 150 is 02:30, which the clocks skip on the 29th.
    const [column] = dayColumns(date, 1, 'Europe/Berlin')
    for (const minute of minutes) {
      // One side is a number of milliseconds and the other a string, so both pass through `Date`
      // to be compared in one format.
      expect(new Date(columnMinuteInstant(column!, minute, 'Europe/Berlin')!).toISOString()).toBe(
        new Date(wallTimeToInstant(date, minute, 'Europe/Berlin')!).toISOString(),
      )
    }
  })

  it('marks half hours with a step of 30', () => {
    const [column] = dayColumns('2026-03-10', 1, 'UTC')
    const ticks = hourTicks(column!, 'UTC', 30)
    expect(ticks.slice(0, 3)).toEqual([
      { offsetMinutes: 0, label: '00:00', hour: true },
      { offsetMinutes: 30, label: '00:30', hour: false },
      { offsetMinutes: 60, label: '01:00', hour: true },
    ])
  })
})

describe('deadlineMarkers and visibleDayRange', () => {
  const [column] = dayColumns('2026-03-10', 1, 'UTC')
  const deadline = (at: string, all_day = false) => ({ task_id: 't', title: 'Due', at, all_day })

  it('leaves a deadline at the column’s end to the next column, and is overdue only with a current time', () => {
    // A column holds its first instant but not its last, so a deadline at midnight is drawn once,
    // at the top of the next day.
    expect(deadlineMarkers(column, [deadline('2026-03-11T00:00:00Z')])).toEqual([])
    expect(deadlineMarkers(column, [deadline('2026-03-10T12:00:00Z')])).toEqual([
      { task_id: 't', title: 'Due', offsetMinutes: 720, overdue: false },
    ])
    expect(deadlineMarkers(column, [deadline('2026-03-10T12:00:00Z')], '2026-03-10T13:00:00Z')[0]?.overdue).toBe(true)
    expect(deadlineMarkers(undefined, [deadline('2026-03-10T12:00:00Z')])).toEqual([])
  })

  it('widens to the whole hours of what is shown, within the day', () => {
    // Only `early` counts. `long` lasts 26 hours and belongs to the all-day row, though it ends on
    // the day shown, and `other day` starts on a date outside `days`.
    const entries: CalendarEntry[] = [
      block('early', '2026-03-10T04:30:00Z', '2026-03-10T05:10:00Z'),
      block('long', '2026-03-09T00:00:00Z', '2026-03-10T02:00:00Z'),
      block('other day', '2026-03-12T01:00:00Z', '2026-03-12T02:00:00Z'),
    ]
    const range = (deadlines = [deadline('2026-03-10T05:00:00Z', true)]) =>
      visibleDayRange({
        configuredStart: 360,
        configuredEnd: 1320,
        entries,
        deadlines,
        timezone: 'UTC',
        days: ['2026-03-10'],
      })
    // 04:30 is minute 270, which rounds down to 240; 05:10 rounds up to 360, within the configured
    // end of 1320.
    expect(range()).toEqual({ start: 240, end: 1320 })
    // 23:20 is minute 1400, rounded up to the full hour at 1440.
    expect(range([deadline('2026-03-10T23:20:00Z')])).toEqual({ start: 240, end: 1440 })
    // Without configured hours the range is 360 to 1440. The block ends on the next day, so its
    // end counts as 1440 and not as 01:00.
    expect(
      visibleDayRange({
        entries: [block('late', '2026-03-10T23:00:00Z', '2026-03-11T01:00:00Z')],
        deadlines: [],
        timezone: 'UTC',
        days: ['2026-03-10'],
      }),
    ).toEqual({ start: 360, end: 1440 })
  })
})
