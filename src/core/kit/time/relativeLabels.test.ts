/*
 * Pins the wording of the relative labels at the edges where one unit gives way to the next. A
 * fixed NOW is passed to each formatter, so no fake clock is needed and the results don't depend
 * on when the tests run. Most rows give a distance into the past, which `ago` turns into an
 * instant; the calendar-day rows give instants and a zone instead.
 */
import { describe, expect, it } from 'vitest'
import {
  calendarDaysBetween,
  formatRelativeDay,
  formatRelativeOrDate,
  formatRelativeTime,
  formatTimeAgo,
  timeAgoInSentence,
} from './relativeLabels'

/**
 * Noon UTC puts both edges of the UTC day exactly 12 hours away, which the calendar-day rows rely
 * on.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0)
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/**
 * A negative distance gives an instant in the future.
 */
const ago = (ms: number) => new Date(NOW - ms)

describe('timeAgoInSentence', () => {
  it.each([
    { distance: 61 * MINUTE, expected: 'an hour ago' },
    { distance: 59 * SECOND, expected: 'just now' },
    { distance: 25 * HOUR, expected: 'yesterday' },
    { distance: 3 * MINUTE, expected: '3 minutes ago' },
  ])('reads "$expected" after a word', ({ distance, expected }) => {
    // Only the first character is lowered, so a phrase that starts with a digit comes through
    // unchanged.
    expect(timeAgoInSentence(formatTimeAgo(ago(distance), NOW))).toBe(expected)
  })
})

describe('formatTimeAgo', () => {
  // Each step rounds down: 47 hours is 1 day, 20 days is 2 weeks, and 364 days is 12 months
  // because 364 / 30 gives 12. A future instant has negative minutes, which fall under the first
  // check.
  it.each([
    { distance: 59 * SECOND, expected: 'Just now' },
    { distance: 90 * SECOND, expected: 'A minute ago' },
    { distance: 59 * MINUTE, expected: '59 minutes ago' },
    { distance: 61 * MINUTE, expected: 'An hour ago' },
    { distance: 23 * HOUR, expected: '23 hours ago' },
    { distance: 25 * HOUR, expected: 'Yesterday' },
    { distance: 47 * HOUR, expected: 'Yesterday' },
    { distance: 2 * DAY, expected: 'A few days ago' },
    { distance: 7 * DAY, expected: 'A week ago' },
    { distance: 13 * DAY, expected: 'A week ago' },
    { distance: 20 * DAY, expected: '2 weeks ago' },
    { distance: 45 * DAY, expected: 'A month ago' },
    { distance: 364 * DAY, expected: '12 months ago' },
    { distance: 400 * DAY, expected: 'A year ago' },
    { distance: 800 * DAY, expected: '2 years ago' },
    { distance: -3 * DAY, expected: 'Just now' },
  ])('says "$expected" for $distance ms ago', ({ distance, expected }) => {
    expect(formatTimeAgo(ago(distance), NOW)).toBe(expected)
  })

  it.each([
    { value: new Date(NOW - 2 * MINUTE).toISOString(), expected: '2 minutes ago' },
    { value: NOW - 5 * MINUTE, expected: '5 minutes ago' },
    { value: 'not a time', expected: '' },
    { value: new Date(Number.NaN), expected: '' },
  ])('reads $value', ({ value, expected }) => {
    expect(formatTimeAgo(value, NOW)).toBe(expected)
  })
})

/**
 * The expected date uses the runtime's zone like the formatter does, but names en-US, so these
 * rows need a runtime whose default locale writes dates the same way.
 */
const mediumDate = (instant: Date) =>
  new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' }).format(instant)

describe('formatRelativeOrDate', () => {
  // An undefined `days` takes the default of 7. The limit is inclusive: 7 days is exactly 604,800
  // seconds and stays in words, while 8 days becomes a date. With a limit of 0, one second is
  // already too far, but 400 ms rounds to 0 seconds and reads "now".
  it.each([
    { distance: 30 * SECOND, days: undefined, expected: '30 seconds ago' },
    { distance: 0, days: undefined, expected: 'now' },
    { distance: 90 * MINUTE, days: undefined, expected: '1 hour ago' },
    { distance: -3 * HOUR, days: undefined, expected: 'in 3 hours' },
    { distance: 26 * HOUR, days: undefined, expected: 'yesterday' },
    { distance: 7 * DAY, days: undefined, expected: '7 days ago' },
    { distance: 8 * DAY, days: undefined, expected: mediumDate(ago(8 * DAY)) },
    { distance: 1 * SECOND, days: 0, expected: mediumDate(ago(SECOND)) },
    { distance: 400, days: 0, expected: 'now' },
  ])('gives "$expected" for $distance ms ago within $days days', ({ distance, days, expected }) => {
    expect(formatRelativeOrDate(ago(distance), days, NOW)).toBe(expected)
  })

  it('gives the empty text for an unreadable value', () => {
    expect(formatRelativeOrDate('soon', 7, NOW)).toBe('')
  })
})

describe('formatRelativeDay', () => {
  // Days are counted on the zone's calendar: 12 hours after NOW is midnight of the next day in
  // UTC, yet 19:00 of the same day in New York. From 14 days on, weeks are cut toward zero, so 20
  // days gives 2 and 30 days gives 4. An unknown zone makes Intl throw, which ends as the empty
  // text.
  it.each([
    { at: new Date(NOW + 11 * HOUR + 59 * MINUTE), zone: 'UTC', expected: 'Today' },
    { at: new Date(NOW - 12 * HOUR), zone: 'UTC', expected: 'Today' },
    { at: new Date(NOW + 12 * HOUR), zone: 'UTC', expected: 'Tomorrow' },
    { at: new Date(NOW + 12 * HOUR), zone: 'America/New_York', expected: 'Today' },
    { at: new Date(NOW - 3 * DAY), zone: 'UTC', expected: '3 days ago' },
    { at: new Date(NOW + 13 * DAY), zone: 'UTC', expected: 'In 13 days' },
    { at: new Date(NOW + 20 * DAY), zone: 'UTC', expected: 'In 2 weeks' },
    { at: new Date(NOW - 30 * DAY), zone: 'UTC', expected: '4 weeks ago' },
    { at: new Date(NOW + 31 * DAY), zone: 'UTC', expected: '' },
    { at: new Date(NOW), zone: 'Not/A_Zone', expected: '' },
    { at: 'garbage', zone: 'UTC', expected: '' },
  ])('gives "$expected" for $at in $zone', ({ at, zone, expected }) => {
    expect(formatRelativeDay(at, zone, NOW)).toBe(expected)
  })
})

describe('calendarDaysBetween', () => {
  it('counts wall-clock days in the zone, not 24-hour spans', () => {
    // These instants lie three hours apart across midnight UTC; in Tokyo, nine hours ahead, they
    // are 07:00 and 10:00 on January 2.
    const late = new Date(Date.UTC(2026, 0, 1, 22, 0))
    const early = new Date(Date.UTC(2026, 0, 2, 1, 0))
    expect(calendarDaysBetween(late, early, 'UTC')).toBe(1)
    expect(calendarDaysBetween(late, early, 'Asia/Tokyo')).toBe(0)
    expect(calendarDaysBetween(early, late, 'UTC')).toBe(-1)
  })
})

describe('formatRelativeTime', () => {
  // The largest unit with a whole amount wins, so 8 days counts as 1 week. The automatic numeric
  // style then turns an amount of 1 into "yesterday" or "last week".
  it.each([
    { distance: 10 * SECOND, expected: '10 seconds ago' },
    { distance: 3 * MINUTE, expected: '3 minutes ago' },
    { distance: 5 * HOUR, expected: '5 hours ago' },
    { distance: 1 * DAY, expected: 'yesterday' },
    { distance: 8 * DAY, expected: 'last week' },
    { distance: 65 * DAY, expected: '2 months ago' },
    { distance: 800 * DAY, expected: '2 years ago' },
  ])('gives "$expected" for $distance ms ago', ({ distance, expected }) => {
    expect(formatRelativeTime(ago(distance), NOW)).toBe(expected)
  })
})
