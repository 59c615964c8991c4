/*
 * Checks the conversions between local days, minutes of the day and instants, with the expected
 * instants written out in UTC. Most cases sit where plain 24-hour arithmetic would go wrong: clock
 * changes, month and year ends, and a leap day.
 */
import { describe, expect, it } from 'vitest'
import { addDaysToDate, formatDayLabel, localDateOf, wallTimeToInstant } from './localDays'

// Minute 1500 is one whole day plus 60 minutes, so it reads as 01:00 on March 11 in Berlin, which
// is midnight UTC.
describe('wallTimeToInstant', () => {
  it.each([
    { date: '2026-03-10', minute: 600, zone: 'Europe/Berlin', at: '2026-03-10T09:00:00Z' },
    { date: '2026-03-10', minute: 1500, zone: 'Europe/Berlin', at: '2026-03-11T00:00:00Z' },
    { date: '2026-03-29', minute: 0, zone: 'Europe/Berlin', at: '2026-03-28T23:00:00Z' },
    // 02:30 is skipped in spring: read with the offset before the change, the clock shows 03:30.
    { date: '2026-03-29', minute: 150, zone: 'Europe/Berlin', at: '2026-03-29T01:30:00Z' },
    // 02:30 happens twice in autumn: the first.
    { date: '2026-10-25', minute: 150, zone: 'Europe/Berlin', at: '2026-10-25T00:30:00Z' },
    { date: '2026-11-01', minute: 90, zone: 'America/New_York', at: '2026-11-01T05:30:00Z' },
    { date: '2026-03-10', minute: 330, zone: 'Asia/Kolkata', at: '2026-03-10T00:00:00Z' },
  ])('reads $date minute $minute in $zone as $at', ({ date, minute, zone, at }) => {
    expect(wallTimeToInstant(date, minute, zone)).toBe(at)
  })

  // The inputs fail at different points: NaN is turned away first, the two bad dates do not parse,
  // and the unknown zone makes Intl throw, which is caught.
  it.each([
    ['2026-02-30', 0, 'UTC'],
    ['nonsense', 0, 'UTC'],
    ['2026-03-10', 0, 'Mars/Olympus'],
    ['2026-03-10', Number.NaN, 'UTC'],
  ])('gives nothing for %s %s %s', (date, minute, zone) => {
    expect(wallTimeToInstant(date, minute, zone)).toBeUndefined()
  })
})

describe('local days', () => {
  it.each([
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-10-24', 7, '2026-10-31'],
  ])('%s plus %i days is %s', (date, days, next) => {
    expect(addDaysToDate(date, days)).toBe(next)
  })

  it('reads the day of an instant in the zone, not in UTC', () => {
    // Berlin is one hour ahead in early March, so 23:30 UTC is already 00:30 on the next day.
    expect(localDateOf('2026-03-09T23:30:00Z', 'Europe/Berlin')).toBe('2026-03-10')
    expect(localDateOf('2026-03-09T23:30:00Z', 'UTC')).toBe('2026-03-09')
    expect(localDateOf('not a time', 'UTC')).toBeUndefined()
  })

  it('labels a day the same whatever the zone', () => {
    expect(formatDayLabel('2026-03-29')).toBe('Sun, Mar 29')
  })
})
