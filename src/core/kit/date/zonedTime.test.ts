/*
 * Checks how instants are read on a zone's wall clock and how a picker's draft is turned back into
 * an instant. Drafts are solved by guessing an instant, reading it in the zone and correcting by
 * the difference, so the cases include times the clock skips or repeats. Unreadable input is
 * expected to give undefined, except that parseLocalDate raises and formatTimeOfDayLabel returns
 * the value itself.
 */
import { describe, expect, it } from 'vitest'
import {
  formatTimeOfDayLabel,
  localDateAndMinute,
  parseDatePart,
  parseLocalDate,
  timeZoneOffsetMs,
  zonedParts,
  zonedWallTimeToInstant,
} from './zonedTime'

// For 09:30 in New York the first guess is 09:30Z, which reads 04:30 there; adding the missing 300
// minutes gives 14:30Z, which matches. Inside the spring gap the guesses swing between 01:30 and
// 03:30, so the final comparison fails and the result is undefined. This differs from
// wallTimeToInstant, which shifts a skipped time.
describe('zonedWallTimeToInstant', () => {
  it.each([
    {
      name: 'a time 5 hours behind UTC',
      draft: { datePart: '2024-01-15', hour: 9, minute: 30, timezone: 'America/New_York' },
      expected: '2024-01-15T14:30:00Z',
    },
    {
      name: 'a time in UTC',
      draft: { datePart: '2024-07-01', hour: '23', minute: '59', timezone: 'UTC' },
      expected: '2024-07-01T23:59:00Z',
    },
    {
      name: 'a time ahead of UTC on the day before in UTC',
      draft: { datePart: '2024-03-01', hour: 1, minute: 0, timezone: 'Asia/Tokyo' },
      expected: '2024-02-29T16:00:00Z',
    },
    {
      name: 'a time inside the spring-forward gap',
      draft: { datePart: '2024-03-10', hour: 2, minute: 30, timezone: 'America/New_York' },
      expected: undefined,
    },
    {
      name: 'a time inside the gap of Berlin',
      draft: { datePart: '2024-03-31', hour: 2, minute: 15, timezone: 'Europe/Berlin' },
      expected: undefined,
    },
    {
      name: 'the repeated hour, the first reached',
      draft: { datePart: '2024-11-03', hour: 1, minute: 30, timezone: 'America/New_York' },
      expected: '2024-11-03T05:30:00Z',
    },
    {
      name: 'a day that does not exist',
      draft: { datePart: '2023-02-29', hour: 9, minute: 0, timezone: 'UTC' },
      expected: undefined,
    },
    {
      name: 'an hour beyond 23',
      draft: { datePart: '2024-01-15', hour: 24, minute: 0, timezone: 'UTC' },
      expected: undefined,
    },
    {
      name: 'a fractional minute',
      draft: { datePart: '2024-01-15', hour: 9, minute: '7.5', timezone: 'UTC' },
      expected: undefined,
    },
    {
      name: 'an empty hour',
      draft: { datePart: '2024-01-15', hour: '', minute: 0, timezone: 'UTC' },
      expected: undefined,
    },
    {
      name: 'an unknown zone',
      draft: { datePart: '2024-01-15', hour: 9, minute: 0, timezone: 'Mars/Olympus' },
      expected: undefined,
    },
    { name: 'no day', draft: { datePart: '', hour: 9, minute: 0, timezone: 'UTC' }, expected: undefined },
  ])('gives $expected for $name', ({ draft, expected }) => {
    // Numbers may arrive as text, but they must be whole and in range. An empty hour is refused
    // explicitly, because Number would turn it into 0.
    expect(zonedWallTimeToInstant(draft)).toBe(expected)
  })
})

// Both parsers share one reader and differ only in how they fail. A day is real if it survives a
// round trip through Date: February 30 rolls over into March and no longer matches. Year 99 stays
// 99 because setUTCFullYear does not move it into the 1900s as Date.UTC would.
describe('parseDatePart and parseLocalDate', () => {
  it.each([
    { text: '2024-02-29', expected: { year: 2024, month: 2, day: 29 } },
    { text: '2023-02-29', expected: undefined },
    { text: '2024-02-30', expected: undefined },
    { text: '2024-13-01', expected: undefined },
    { text: '0099-01-01', expected: { year: 99, month: 1, day: 1 } },
    { text: ' 2024-02-29', expected: undefined },
    { text: '2024-2-9', expected: undefined },
  ])('reads "$text" as $expected', ({ text, expected }) => {
    expect(parseDatePart(text)).toEqual(expected)
    if (expected) expect(parseLocalDate(text)).toEqual(expected)
    else expect(() => parseLocalDate(text)).toThrow(`invalid local date, expected YYYY-MM-DD: ${text}`)
  })
})

describe('zonedParts', () => {
  it('reads the wall clock of the zone', () => {
    // Two hours ahead in summer, 22:15Z on June 30 crosses into a new day and a new month.
    expect(zonedParts(new Date('2024-06-30T22:15:00Z'), 'Europe/Berlin')).toEqual({
      year: 2024,
      month: 7,
      day: 1,
      hour: 0,
      minute: 15,
    })
  })

  // The unknown zone makes the Intl constructor throw, and the catch in wallClockParts turns that
  // into undefined.
  it.each([
    { instant: new Date('2024-06-30T22:15:00Z'), zone: 'No/Where' },
    { instant: new Date(Number.NaN), zone: 'UTC' },
  ])('gives nothing for $zone at $instant', ({ instant, zone }) => {
    expect(zonedParts(instant, zone)).toBeUndefined()
  })
})

// The 250 milliseconds in the first case matter: the clock parts carry none, so the instant is
// floored to the second before subtracting, or the offset would be 250 too low.
describe('timeZoneOffsetMs', () => {
  it.each([
    { instant: '2024-01-15T12:00:00.250Z', zone: 'America/New_York', expected: -5 * 3_600_000 },
    { instant: '2024-07-15T12:00:00Z', zone: 'America/New_York', expected: -4 * 3_600_000 },
    { instant: '2024-07-15T12:00:00Z', zone: 'Asia/Kolkata', expected: 5.5 * 3_600_000 },
    { instant: '2024-07-15T12:00:00Z', zone: 'UTC', expected: 0 },
  ])('is $expected in $zone at $instant', ({ instant, zone, expected }) => {
    expect(timeZoneOffsetMs(new Date(instant), zone)).toBe(expected)
  })
})

// The minute counts from local midnight: 23:30Z is 02:30 the next day in Athens in May, so 2 * 60
// + 30 = 150.
describe('localDateAndMinute', () => {
  it.each([
    { value: '2024-05-01T23:30:00Z', zone: 'Europe/Athens', expected: { date: '2024-05-02', minute: 150 } },
    { value: '2024-01-01T23:30:00Z', zone: 'Africa/Cairo', expected: { date: '2024-01-02', minute: 90 } },
    { value: Date.UTC(2024, 0, 1, 0, 5), zone: 'UTC', expected: { date: '2024-01-01', minute: 5 } },
    { value: 'later', zone: 'UTC', expected: undefined },
  ])('gives $expected for $value in $zone', ({ value, zone, expected }) => {
    expect(localDateAndMinute(value, zone)).toEqual(expected)
  })
})

// Midnight is judged in the zone, not in UTC: 05:00Z is midnight in New York and gets no label,
// while 00:00Z is 7 PM there and does.
describe('formatTimeOfDayLabel', () => {
  it.each([
    { value: '2024-01-15T05:00:00Z', zone: 'America/New_York', expected: undefined },
    { value: '2024-01-15T00:00:00Z', zone: 'UTC', expected: undefined },
    { value: '2024-01-15T14:30:00Z', zone: 'UTC', expected: '2:30 PM' },
    { value: '2024-01-15T00:00:00Z', zone: 'America/New_York', expected: '7:00 PM' },
    { value: 'tomorrow', zone: 'UTC', expected: 'tomorrow' },
  ])('labels $value in $zone as $expected', ({ value, zone, expected }) => {
    expect(formatTimeOfDayLabel(value, zone)).toBe(expected)
  })
})
