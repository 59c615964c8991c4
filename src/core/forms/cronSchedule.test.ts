/*
 * Checks the editor's cron reader and writer separately and then against each other. Texts go
 * through `parseCronSchedule` to a model or null, and models go through `formatCronSchedule` back
 * to text. The two must agree on kinds and ranges, because a saved schedule is opened again from
 * its text alone.
 */
import { describe, expect, it } from 'vitest'
import { cronScheduleProblem, defaultCronSchedule, formatCronSchedule, parseCronSchedule } from './cronSchedule'

describe('parseCronSchedule', () => {
  // A written 7 folds to 0, so `1,2,3,4,5,6,7` becomes the full sorted week and reads as daily.
  // `5,3,1` is sorted to 1, 3, 5, which is not Monday to Friday, so it stays weekly.
  it.each([
    { text: '* * * * *', kind: 'every_minutes', members: { interval: 1 } },
    { text: '*/15 * * * *', kind: 'every_minutes', members: { interval: 15 } },
    { text: '0 * * * *', kind: 'every_hours', members: { interval: 1 } },
    { text: '0 */6 * * *', kind: 'every_hours', members: { interval: 6 } },
    { text: '  30 9 * * *  ', kind: 'daily', members: { minute: 30, hour: 9 } },
    { text: '30 9 * * 0-6', kind: 'daily', members: { weekdays: [0, 1, 2, 3, 4, 5, 6] } },
    { text: '30 9 * * 1,2,3,4,5,6,7', kind: 'daily', members: { weekdays: [0, 1, 2, 3, 4, 5, 6] } },
    { text: '0 8 * * 1-5', kind: 'weekdays', members: { weekdays: [1, 2, 3, 4, 5] } },
    { text: '0 8 * * 5,3,1', kind: 'weekly', members: { weekdays: [1, 3, 5] } },
    { text: '15 7 31 * *', kind: 'monthly', members: { dayOfMonth: 31, minute: 15, hour: 7 } },
  ])('reads "$text" as $kind', ({ text, kind, members }) => {
    // `toMatchObject` compares just the listed members; the others hold default values.
    expect(parseCronSchedule(text)).toMatchObject({ kind, ...members })
  })

  it.each([
    { text: '*/90 * * * *', why: 'a minute step beyond the hour' },
    { text: '*/60 * * * *', why: 'a minute step of a whole hour' },
    { text: '0 */30 * * *', why: 'an hour step beyond the day' },
    { text: '0 */24 * * *', why: 'an hour step of a whole day' },
    { text: '*/0 * * * *', why: 'a step of nothing' },
    { text: '0 9 1 * 1', why: 'both a day of month and a day of week' },
    { text: '0 9 * 1 *', why: 'a month other than every month' },
    { text: '0 9 * *', why: 'four fields' },
    { text: '0 0 9 * * *', why: 'six fields' },
    { text: '60 9 * * *', why: 'a minute out of range' },
    { text: '0 24 * * *', why: 'an hour out of range' },
    { text: '0 9 32 * *', why: 'a day of month out of range' },
    { text: '0 9 * * MON', why: 'a day name' },
    { text: '0 9-17 * * *', why: 'an hour range' },
  ])('keeps "$text" as a custom expression: $why', ({ text }) => {
    expect(parseCronSchedule(text)).toBeNull()
  })

  // Both interval kinds share `interval`, so the 10 minutes become 10 hours; the daily text takes
  // its 09:00 from the defaults.
  it('carries base values for the kinds it was not read as, so switching kind keeps numbers', () => {
    const schedule = parseCronSchedule('*/10 * * * *')!
    expect(formatCronSchedule({ ...schedule, kind: 'daily' })).toBe('0 9 * * *')
    expect(formatCronSchedule({ ...schedule, kind: 'every_hours' })).toBe('0 */10 * * *')
  })
})

describe('formatCronSchedule', () => {
  it.each([
    '*/1 * * * *',
    '*/45 * * * *',
    '0 */1 * * *',
    '0 */23 * * *',
    '5 6 * * *',
    '5 6 * * 1-5',
    '5 6 * * 0,6',
    '5 6 17 * *',
  ])('writes back what it reads: "%s"', (text) => {
    expect(formatCronSchedule(parseCronSchedule(text)!)).toBe(text)
  })

  it('writes a daily schedule read from a seven-day list without the list', () => {
    // The model still holds all seven days, but the daily kind writes only minute and hour.
    expect(formatCronSchedule(parseCronSchedule('5 6 * * 0-6')!)).toBe('5 6 * * *')
  })

  // Values are rounded before they are limited: minute 61.4 becomes 61, then 59. Members not
  // changed here come from the defaults, hence the 9 in the monthly text.
  it.each([
    { change: { kind: 'every_minutes', interval: 75 }, text: '*/59 * * * *' },
    { change: { kind: 'every_hours', interval: 0 }, text: '0 */1 * * *' },
    { change: { kind: 'daily', minute: 61.4, hour: -3 }, text: '59 0 * * *' },
    { change: { kind: 'monthly', dayOfMonth: 40 }, text: '0 9 31 * *' },
  ] as const)('clamps numbers into range: $text', ({ change, text }) => {
    expect(formatCronSchedule({ ...defaultCronSchedule(), ...change })).toBe(text)
  })

  // Joining no days would leave the fifth field blank, and the text would read back as four
  // fields, which is null.
  it('refuses a weekly schedule with no day chosen instead of writing an unreadable text', () => {
    const schedule = { ...defaultCronSchedule(), kind: 'weekly' as const, weekdays: [] }
    expect(cronScheduleProblem(schedule)).toBe('Choose at least one day of the week.')
    expect(() => formatCronSchedule(schedule)).toThrow('Choose at least one day of the week.')
  })
})
