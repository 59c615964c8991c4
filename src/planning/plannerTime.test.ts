/*
 * Checks the planner's time helpers in both directions, from wall clock to instant and back, and
 * the names of note periods. The cases centre on the places where a zone's clock or the calendar
 * has gaps, and on unreadable input, which must give null or undefined and not throw.
 */
import { describe, expect, it } from 'vitest'
import { localDateTimeText, periodLabel, zonedWallParts, zonedWallTimeToInstant } from './plannerTime'

const request = (datePart: string, hour: number, minute: number, timezone: string) => ({
  datePart,
  hour,
  minute,
  timezone,
})

describe('zonedWallTimeToInstant', () => {
  // Three clocks show the same instant: Berlin is one hour ahead of UTC in early March, Kolkata
  // five and a half.
  it.each([
    { ask: request('2025-03-04', 8, 30, 'UTC'), at: '2025-03-04T08:30:00Z' },
    { ask: request('2025-03-04', 9, 30, 'Europe/Berlin'), at: '2025-03-04T08:30:00Z' },
    { ask: request('2025-03-04', 14, 0, 'Asia/Kolkata'), at: '2025-03-04T08:30:00Z' },
  ])('converts $ask.datePart $ask.hour:$ask.minute in $ask.timezone exactly', ({ ask, at }) => {
    expect(zonedWallTimeToInstant(ask)).toBe(at)
  })

  // The first two times fall in the hour skipped when summer time begins. The others are a day,
  // hour, minute or zone that does not exist, and an hour passed as text.
  it.each([
    request('2026-03-29', 2, 30, 'Europe/Berlin'),
    request('2026-03-08', 2, 0, 'America/New_York'),
    request('2025-02-30', 9, 0, 'UTC'),
    request('2025-03-04', 24, 0, 'UTC'),
    request('2025-03-04', 9, 60, 'UTC'),
    request('2025-03-04', 9, 0, 'Nowhere/City'),
    { datePart: '2025-03-04', hour: '09' as unknown as number, minute: 0, timezone: 'UTC' },
  ])('gives null for %j', (ask) => {
    expect(zonedWallTimeToInstant(ask)).toBeNull()
  })
})

describe('wall clock readings', () => {
  it('reads the zone’s parts, and null for a zone the platform refuses', () => {
    // Berlin leaves summer time at 01:00 UTC that day, so half an hour earlier it is still two
    // hours ahead and reads 02:30.
    expect(zonedWallParts('2026-10-25T00:30:00Z', 'Europe/Berlin')).toEqual({
      year: 2026,
      month: 10,
      day: 25,
      hour: 2,
      minute: 30,
    })
    expect(zonedWallParts('2026-10-25T00:30:00Z', 'Nowhere/City')).toBeNull()
    expect(zonedWallParts('never', 'UTC')).toBeNull()
  })

  it('writes the local date-time text that date and time fields take', () => {
    // One hour ahead of UTC, 23:15 is already 00:15 on the next day, so the date has to move as
    // well.
    expect(localDateTimeText('2026-03-28T23:15:00Z', 'Europe/Berlin')).toBe('2026-03-29T00:15')
    expect(localDateTimeText('nope', 'UTC')).toBeNull()
  })
})

describe('periodLabel', () => {
  // October has month index 9, and 9 / 3 + 1 gives quarter 4.
  it.each([
    ['2025-10-01', 'quarterly', 'Q4 2025'],
    ['2025-10-01', 'yearly', '2025'],
    ['2025-10-01', 'monthly', 'October 2025'],
    ['2025-10-06', 'weekly', 'Week of Oct 6, 2025'],
    ['2025-10-06', 'daily', 'Oct 6, 2025'],
  ])('names %s %s as %s', (day, cadence, label) => {
    expect(periodLabel(day, cadence)).toBe(label)
  })

  it('names no period for another cadence', () => {
    expect(periodLabel('2025-10-01', 'hourly')).toBeUndefined()
  })
})
