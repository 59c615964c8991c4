/*
 * Checks recurrence rules in both directions between text and the editor's model, along with their
 * occurrences, problems and descriptions. Listed dates are compared with those of the rrule
 * package, used as an independent reference. An anchor, the local start date and time, runs
 * through most cases: it supplies the time of day and fills in days a rule leaves out. Most tests
 * use Berlin, whose clock changes expose any mix-up between local time and UTC.
 */
import { RRule } from 'rrule'
import { describe, expect, it } from 'vitest'
import {
  buildRecurrenceRule,
  defaultRecurrenceModel,
  describeRecurrenceRule,
  listRecurrenceOccurrences,
  nthWeekdayOfMonth,
  parseRecurrenceRule,
  recurrenceRuleProblem,
  type RecurrenceModel,
} from './recurrenceRule'
import { wallTimeAt } from '@/core/kit/date/wallClock'

const BERLIN = 'Europe/Berlin'

/**
 * The default anchor, 5 January 2026, is a Monday, so defaults taken from it give Monday and day
 * 5.
 */
function model(changes: Partial<RecurrenceModel>): RecurrenceModel {
  return { ...defaultRecurrenceModel('2026-01-05T09:00'), ...changes }
}

/**
 * Turns instants into wall clock text in the zone, so 08:00 UTC on a January day reads as 09:00 in
 * Berlin. The format must equal that of `rruleReadings`, since the two are compared as strings.
 */
function localReadings(instants: Date[], timeZone: string): string[] {
  return instants.map((instant) => {
    const wall = wallTimeAt(instant.getTime(), timeZone)
    const pad = (value: number) => String(value).padStart(2, '0')
    return `${wall.year}-${pad(wall.month)}-${pad(wall.day)} ${pad(wall.hour)}:${pad(wall.minute)}`
  })
}

/** The rrule package walks floating local times; its UTC fields are the wall clock readings. */
function rruleReadings(rule: string, anchor: string, count: number): string[] {
  // `2026-01-30T09:00` becomes `20260130T090000`. The Z added below makes the package count in
  // UTC, where no clock change can shift the time of day.
  const start = anchor.replace(/[-:]/g, '') + '00'
  // These rules have no end, so the callback must stop the walk after `count` dates.
  return RRule.fromString(`DTSTART:${start}Z\nRRULE:${rule}`)
    .all((_, index) => index < count)
    .map((date) => date.toISOString().slice(0, 16).replace('T', ' '))
}

describe('listRecurrenceOccurrences', () => {
  // Each case has its own trap. Every second month from March 2026, a fifth Monday next comes on
  // 30 November, since May, July and September have four. The fortnightly rule starts on a
  // Wednesday, so its first week yields one date and the next dates are 30 March and 1 April. The
  // three-day rule steps from 27 to 30 March, passing over the 29th, when Berlin has no 02:30.
  it.each([
    { rule: 'FREQ=MONTHLY;INTERVAL=1;BYDAY=-1FR', anchor: '2026-01-30T09:00', what: 'the last Friday across DST' },
    { rule: 'FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=31', anchor: '2026-01-31T18:30', what: 'day 31 skipping short months' },
    { rule: 'FREQ=YEARLY;INTERVAL=1;BYMONTH=2;BYMONTHDAY=29', anchor: '2024-02-29T08:00', what: '29 February' },
    { rule: 'FREQ=MONTHLY;INTERVAL=2;BYDAY=5MO', anchor: '2026-03-30T07:15', what: 'the fifth Monday' },
    { rule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE', anchor: '2026-03-18T10:00', what: 'every other week' },
    { rule: 'FREQ=DAILY;INTERVAL=3', anchor: '2026-03-27T02:30', what: 'every third day' },
  ])('lists the dates the rrule package lists for $what', ({ rule, anchor }) => {
    const parsed = parseRecurrenceRule(rule, BERLIN, anchor)!
    const listed = listRecurrenceOccurrences(parsed, anchor, BERLIN, 12)
    // Wall clock readings are compared, not instants, because the package's dates carry no zone.
    expect(localReadings(listed, BERLIN)).toEqual(rruleReadings(rule, anchor, 12))
  })

  // Berlin moves to summer time on 29 March 2026, so 09:00 is 08:00 UTC for the first two dates
  // and 07:00 UTC in April.
  it('keeps the local time of day across a daylight-saving change', () => {
    const parsed = parseRecurrenceRule('FREQ=MONTHLY;BYDAY=-1FR', BERLIN, '2026-02-27T09:00')!
    expect(listRecurrenceOccurrences(parsed, '2026-02-27T09:00', BERLIN, 3).map((date) => date.toISOString())).toEqual([
      '2026-02-27T08:00:00.000Z',
      '2026-03-27T08:00:00.000Z',
      '2026-04-24T07:00:00.000Z',
    ])
  })

  // Ten are requested each time, so a shorter list shows that the rule's own end was applied. The
  // end date itself is included.
  it('stops at the count, at the end date, and without an anchor gives nothing', () => {
    const daily = model({ freq: 'DAILY' })
    expect(
      listRecurrenceOccurrences({ ...daily, termination: 'count', count: 3 }, '2026-01-05T09:00', BERLIN, 10),
    ).toHaveLength(3)
    const until = { ...daily, termination: 'until' as const, untilDate: '2026-01-07' }
    expect(localReadings(listRecurrenceOccurrences(until, '2026-01-05T09:00', BERLIN, 10), BERLIN)).toEqual([
      '2026-01-05 09:00',
      '2026-01-06 09:00',
      '2026-01-07 09:00',
    ])
    expect(listRecurrenceOccurrences(daily, null, BERLIN, 10)).toEqual([])
  })

  // Without a limit on the search this rule would loop forever. The interval counts from the
  // anchor passed to the listing, not from the 2026 date behind the model's defaults; counted from
  // 2024, the same step would land on leap years.
  it('gives up after 36,600 days on a rule that never matches again', () => {
    const never = model({ freq: 'YEARLY', month: 2, monthDay: 29, interval: 4 })
    // Anchored in 2025 with a four-year interval, every candidate year (2025, 2029, …) lacks 29 February.
    expect(listRecurrenceOccurrences(never, '2025-01-01T09:00', BERLIN, 5)).toEqual([])
  })
})

describe('parseRecurrenceRule', () => {
  // The anchor is Monday the 5th, which supplies `MO` and day 5 where a rule names no day. An
  // empty text gives the default weekly model. A daily rule limited to certain weekdays is turned
  // into a weekly one, with its days put in week order, and `BYDAY=FR;BYSETPOS=-1` means the same
  // as `-1FR`.
  it.each([
    { rule: '', expected: { freq: 'WEEKLY', weeklyDays: ['MO'], termination: 'never' } },
    { rule: 'FREQ=DAILY;BYDAY=WE,MO', expected: { freq: 'WEEKLY', weeklyDays: ['MO', 'WE'] } },
    { rule: 'freq=weekly;interval=2;byday=fr,tu', expected: { interval: 2, weeklyDays: ['TU', 'FR'] } },
    { rule: 'FREQ=WEEKLY', expected: { weeklyDays: ['MO'] } },
    { rule: 'FREQ=MONTHLY;BYDAY=FR;BYSETPOS=-1', expected: { monthlyMode: 'ordinal', ordinal: -1, ordinalDay: 'FR' } },
    { rule: 'FREQ=MONTHLY;BYDAY=+2TU', expected: { monthlyMode: 'ordinal', ordinal: 2, ordinalDay: 'TU' } },
    { rule: 'FREQ=MONTHLY', expected: { monthlyMode: 'monthday', monthDay: 5 } },
    { rule: 'FREQ=YEARLY;BYMONTH=3', expected: { month: 3, monthDay: 5 } },
    { rule: 'FREQ=DAILY;COUNT=4;WKST=MO', expected: { termination: 'count', count: 4 } },
  ])('reads "$rule"', ({ rule, expected }) => {
    expect(parseRecurrenceRule(rule, BERLIN, '2026-01-05T09:00')).toMatchObject(expected)
  })

  // Anything the model cannot hold exactly must give null, or saving the form would change the
  // user's rule. `BYDAY=MO` is accepted on a plain daily rule but not with an interval of 2,
  // because every other day that is also a Monday is no weekly schedule. 30 February is refused,
  // while the 29th is valid since it comes in leap years.
  it.each([
    { rule: ' FREQ=DAILY', why: 'a blank before FREQ' },
    { rule: 'RRULE:FREQ=DAILY', why: 'the property prefix' },
    { rule: 'FREQ=DAILY;', why: 'an empty last part' },
    { rule: 'FREQ=DAILY;FREQ=WEEKLY', why: 'a repeated key' },
    { rule: 'FREQ=HOURLY', why: 'an hourly rule' },
    { rule: 'FREQ=DAILY;BYHOUR=9', why: 'an unknown key' },
    { rule: 'FREQ=DAILY;COUNT=2;UNTIL=20260110T225959Z', why: 'both COUNT and UNTIL' },
    { rule: 'FREQ=WEEKLY;BYDAY=MO;WKST=SU', why: 'a week starting on Sunday' },
    { rule: 'FREQ=DAILY;INTERVAL=2;BYDAY=MO', why: 'a daily rule with days every other day' },
    { rule: 'FREQ=DAILY;INTERVAL=0', why: 'an interval of nothing' },
    { rule: 'FREQ=WEEKLY;BYDAY=1MO', why: 'an ordinal in a weekly rule' },
    { rule: 'FREQ=MONTHLY;BYDAY=-1FR;BYSETPOS=-1', why: 'an ordinal in both places' },
    { rule: 'FREQ=MONTHLY;BYDAY=MO,FR', why: 'two monthly days' },
    { rule: 'FREQ=MONTHLY;BYDAY=FR', why: 'a monthly day with no ordinal' },
    { rule: 'FREQ=MONTHLY;BYMONTHDAY=3;BYDAY=1MO', why: 'a day of month with a weekday' },
    { rule: 'FREQ=MONTHLY;BYSETPOS=1', why: 'a set position alone' },
    { rule: 'FREQ=MONTHLY;BYDAY=6MO', why: 'a sixth weekday' },
    { rule: 'FREQ=YEARLY;BYMONTHDAY=4', why: 'a yearly day without a month' },
    { rule: 'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=30', why: 'a date that never comes' },
    { rule: 'FREQ=YEARLY;BYDAY=MO', why: 'a yearly weekday' },
    { rule: 'FREQ=DAILY;UNTIL=20260110', why: 'an end that is only a date' },
    { rule: 'FREQ=DAILY;<script>', why: 'characters no rule has' },
  ])('refuses "$rule": $why', ({ rule }) => {
    expect(parseRecurrenceRule(rule, BERLIN, '2026-01-05T09:00')).toBeNull()
  })

  // These are the gaps that the anchor fills in the cases above; with no anchor there is nothing
  // to take the day from.
  it.each([
    { rule: 'FREQ=WEEKLY', why: 'a weekly rule without days' },
    { rule: 'FREQ=MONTHLY', why: 'a monthly rule without a day' },
    { rule: 'FREQ=YEARLY;BYMONTH=4', why: 'a yearly rule without a day' },
  ])('needs an anchor for $why', ({ rule }) => {
    expect(parseRecurrenceRule(rule, BERLIN, null)).toBeNull()
  })

  // The result is the date of the last run, not simply the local date of UNTIL. Berlin is one hour
  // ahead here: 07:00 UTC is 08:00, before the 09:00 run on the 10th, so the 9th is last. 08:00
  // UTC is exactly 09:00, and an end equal to a run includes it. 22:59:59 UTC is the last second
  // of the 10th and needs no anchor.
  it.each([
    { until: '20260110T225959Z', anchor: '2026-01-05T09:00', expected: '2026-01-10' },
    { until: '20260110T070000Z', anchor: '2026-01-05T09:00', expected: '2026-01-09' },
    { until: '20260110T080000Z', anchor: '2026-01-05T09:00', expected: '2026-01-10' },
    { until: '20260110T225959Z', anchor: null, expected: '2026-01-10' },
  ])('reads UNTIL=$until with anchor $anchor as the last date $expected', ({ until, anchor, expected }) => {
    expect(parseRecurrenceRule(`FREQ=DAILY;UNTIL=${until}`, BERLIN, anchor)?.untilDate).toBe(expected)
  })

  // 12:00 UTC is 13:00 in Berlin; without the anchor's time of day it is unclear whether the run
  // on the 10th falls before it. An unknown zone is refused even with an anchor, as UNTIL cannot
  // be turned into a local date.
  it('refuses an UNTIL that the editor did not write when there is no anchor, or in an unknown zone', () => {
    expect(parseRecurrenceRule('FREQ=DAILY;UNTIL=20260110T120000Z', BERLIN, null)).toBeNull()
    expect(parseRecurrenceRule('FREQ=DAILY;UNTIL=20260110T225959Z', 'Nowhere/Land', '2026-01-05T09:00')).toBeNull()
  })
})

describe('buildRecurrenceRule', () => {
  // The interval is written even when it is 1, and weekdays go out in week order whatever order
  // they were chosen in. A monthly weekday takes the `-1FR` form, although the reader also accepts
  // `BYSETPOS`.
  it.each([
    {
      changes: { freq: 'MONTHLY', monthlyMode: 'ordinal', ordinal: -1, ordinalDay: 'FR' },
      rule: 'FREQ=MONTHLY;INTERVAL=1;BYDAY=-1FR',
    },
    { changes: { freq: 'MONTHLY', monthDay: 31 }, rule: 'FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=31' },
    { changes: { freq: 'WEEKLY', interval: 2, weeklyDays: ['WE', 'MO'] }, rule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE' },
    { changes: { freq: 'YEARLY', month: 2, monthDay: 29 }, rule: 'FREQ=YEARLY;INTERVAL=1;BYMONTH=2;BYMONTHDAY=29' },
    { changes: { freq: 'DAILY', termination: 'count', count: 5 }, rule: 'FREQ=DAILY;INTERVAL=1;COUNT=5' },
  ] as const)('writes $rule', ({ changes, rule }) => {
    // The cast is needed because `as const` makes the day lists readonly, while the model's are
    // mutable.
    expect(buildRecurrenceRule(model(changes as Partial<RecurrenceModel>), BERLIN)).toBe(rule)
  })

  // UNTIL has to cover the whole local day, or a run at 23:45 or 23:59 would fall after it and the
  // series would end a day early. In New York the end of 25 October is already 26 October in UTC,
  // so the UTC date cannot be used as the last date. 29 March is the day Berlin's clock changes.
  it.each([
    { date: '2026-01-10', zone: BERLIN, anchor: '2026-01-05T23:45' },
    { date: '2026-03-29', zone: BERLIN, anchor: '2026-03-20T23:59' },
    { date: '2026-10-25', zone: 'America/New_York', anchor: '2026-10-01T22:00' },
    { date: '2026-06-30', zone: 'Pacific/Kiritimati', anchor: '2026-06-01T23:30' },
  ])('writes an end date that reads back to $date in $zone, even with a late anchor', ({ date, zone, anchor }) => {
    const rule = buildRecurrenceRule(model({ freq: 'DAILY', termination: 'until', untilDate: date }), zone)
    expect(parseRecurrenceRule(rule, zone, anchor)?.untilDate).toBe(date)
    // Reading without an anchor works because the written end is the last moment of the local day,
    // a form that is understood on its own.
    expect(parseRecurrenceRule(rule, zone, null)?.untilDate).toBe(date)
  })

  // A weekly rule written without days would read back with the anchor's weekday, not with none.
  // 30 February has the shape of a date but does not exist, so it counts as no date chosen. The
  // unknown zone is paired with a real date, so that the zone is the only thing wrong.
  it.each([
    { changes: { freq: 'WEEKLY', weeklyDays: [] }, zone: BERLIN, message: 'Choose at least one day of the week.' },
    {
      changes: { termination: 'until', untilDate: null },
      zone: BERLIN,
      message: 'Choose the last date of the series.',
    },
    {
      changes: { termination: 'until', untilDate: '2026-02-30' },
      zone: BERLIN,
      message: 'Choose the last date of the series.',
    },
    {
      changes: { termination: 'until', untilDate: '2026-02-01' },
      zone: 'Nowhere/Land',
      message: 'Choose a valid time zone to end the series on a date.',
    },
    {
      changes: { termination: 'count', count: 0 },
      zone: BERLIN,
      message: 'The number of occurrences must be a whole number of 1 or more.',
    },
  ] as const)(
    'refuses to write a model that would be unreadable or endless: $message',
    ({ changes, zone, message }) => {
      const broken = model(changes as Partial<RecurrenceModel>)
      // The form shows this message and the writer throws the same one, so the two must not drift
      // apart.
      expect(recurrenceRuleProblem(broken, zone)).toBe(message)
      expect(() => buildRecurrenceRule(broken, zone)).toThrow(message)
    },
  )
})

describe('describeRecurrenceRule', () => {
  // "Every weekday" and the seven-day "Every day" are used only at interval 1; every second week,
  // the five days are listed by name, since the short wording would hide the gap. 11 takes "th"
  // although 22 takes "nd", because the teens are an exception to the last-digit rule.
  it.each([
    { changes: { freq: 'DAILY' }, text: 'Every day' },
    { changes: { freq: 'DAILY', interval: 3 }, text: 'Every 3 days' },
    { changes: { freq: 'WEEKLY', interval: 2, weeklyDays: ['WE', 'MO'] }, text: 'Every 2 weeks on Mon, Wed' },
    { changes: { freq: 'WEEKLY', weeklyDays: ['MO', 'TU', 'WE', 'TH', 'FR'] }, text: 'Every weekday' },
    { changes: { freq: 'WEEKLY', weeklyDays: ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] }, text: 'Every day' },
    {
      changes: { freq: 'WEEKLY', interval: 2, weeklyDays: ['MO', 'TU', 'WE', 'TH', 'FR'] },
      text: 'Every 2 weeks on Mon, Tue, Wed, Thu, Fri',
    },
    { changes: { freq: 'MONTHLY', monthDay: 22 }, text: 'Every month on the 22nd' },
    { changes: { freq: 'MONTHLY', interval: 3, monthDay: 11 }, text: 'Every 3 months on the 11th' },
    {
      changes: { freq: 'MONTHLY', monthlyMode: 'ordinal', ordinal: -1, ordinalDay: 'FR' },
      text: 'Every month on the last Friday',
    },
    {
      changes: { freq: 'MONTHLY', monthlyMode: 'ordinal', ordinal: 3, ordinalDay: 'TU' },
      text: 'Every month on the 3rd Tuesday',
    },
    { changes: { freq: 'YEARLY', month: 2, monthDay: 29 }, text: 'Every year on February 29' },
  ] as const)('describes "$text"', ({ changes, text }) => {
    expect(describeRecurrenceRule(model(changes as Partial<RecurrenceModel>))).toBe(text)
  })
})

describe('nthWeekdayOfMonth', () => {
  // February 2026 starts on a Sunday and has four Mondays: 2, 9, 16 and 23. Hence the first Sunday
  // is day 1 and a fifth Monday gives null. Ordinal -1 counts from the end, so January gives
  // Friday the 30th. The unknown code `XX` gives day 2, the same as the first Monday, and does not
  // throw.
  it.each([
    { year: 2026, month: 1, ordinal: -1, code: 'FR', day: 30 },
    { year: 2026, month: 3, ordinal: 5, code: 'MO', day: 30 },
    { year: 2026, month: 2, ordinal: 5, code: 'MO', day: null },
    { year: 2026, month: 2, ordinal: 1, code: 'SU', day: 1 },
    { year: 2026, month: 2, ordinal: 1, code: 'XX', day: 2 },
  ])('finds ordinal $ordinal $code of $year-$month on day $day', ({ year, month, ordinal, code, day }) => {
    expect(nthWeekdayOfMonth(year, month, ordinal, code)).toBe(day)
  })
})
