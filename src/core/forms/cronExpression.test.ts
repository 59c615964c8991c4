/*
 * Compares computed cron runs with those of the croner library, in a zone that changes its clocks.
 * Separate cases fix what is expected of a skipped time, of schedules without any run, of refused
 * expressions and of the worded description.
 */
import { Cron } from 'croner'
import { describe, expect, it } from 'vitest'
import { describeCronExpression, nextCronRuns, parseCronExpression } from './cronExpression'

const BERLIN = 'Europe/Berlin'

/**
 * Runs are compared as UTC text, so the machine's own time zone does not matter. The expression
 * must be one the parser accepts, as its null is not handled here.
 */
function ours(expression: string, from: string, count: number): string[] {
  return nextCronRuns(parseCronExpression(expression)!, BERLIN, new Date(from), count).map((run) => run.toISOString())
}

/**
 * Without a function to run, and created paused, the job serves only to compute dates.
 */
function croner(expression: string, from: string, count: number): string[] {
  return new Cron(expression, { timezone: BERLIN, paused: true })
    .nextRuns(count, new Date(from))
    .map((run) => run.toISOString())
}

describe('nextCronRuns', () => {
  // The clock skips 02:00-03:00 on 29 March 2026 and repeats 02:00-03:00 on 25 October 2026.
  it.each([
    { expression: '30 2 * * *', from: '2026-03-27T00:00:00Z', when: 'a fixed time the clock skips' },
    { expression: '30 2 * * *', from: '2026-10-23T00:00:00Z', when: 'a fixed time the clock repeats' },
    { expression: '0 3 * * *', from: '2026-10-24T22:00:00Z', when: 'a fixed time just after the repeat' },
    { expression: '*/30 * * * *', from: '2026-10-25T00:00:00Z', when: 'minute steps through the repeat' },
    { expression: '0 * * * *', from: '2026-03-28T23:00:00Z', when: 'every hour through the gap' },
    { expression: '0 */2 * * *', from: '2026-03-29T00:00:00Z', when: 'hour steps over the gap' },
    { expression: '30 1-3 * * *', from: '2026-10-24T22:00:00Z', when: 'an hour range over the repeat' },
    { expression: '*/15 2 * * *', from: '2026-03-28T22:00:00Z', when: 'minute steps inside the skipped hour' },
    { expression: '15 3 * * 1-5', from: '2026-03-27T00:00:00Z', when: 'working days over the change' },
    { expression: '0 9 31 * *', from: '2026-01-01T00:00:00Z', when: 'day 31 across both changes' },
    { expression: '0 9 1 * 1', from: '2026-01-01T00:00:00Z', when: 'a day of month or a Monday' },
    { expression: '0 12 * JAN,JUL SUN', from: '2026-01-01T00:00:00Z', when: 'month and day names' },
  ])('agrees with croner on $when ($expression)', ({ expression, from }) => {
    // Eight runs carry the daily cases past the clock change: from 27 March they go beyond the
    // 29th. With both day fields set, either may match, so '0 9 1 * 1' runs on Thursday 1 January
    // and again on Monday the 5th.
    expect(ours(expression, from, 8)).toEqual(croner(expression, from, 8))
  })

  it('runs a fixed time the clock skips once, when the gap ends', () => {
    // 02:30 does not exist on 29 March, so the run moves to 03:00 summer time, which is 01:00 UTC.
    // The next day is back at 02:30, now 00:30 UTC.
    expect(ours('30 2 * * *', '2026-03-28T12:00:00Z', 2)).toEqual([
      '2026-03-29T01:00:00.000Z',
      '2026-03-30T00:30:00.000Z',
    ])
  })

  it('gives nothing for a date that never comes or an unknown zone', () => {
    // 30 February parses, as each field is within its own range, so the search for runs has to end
    // by itself.
    expect(nextCronRuns(parseCronExpression('0 0 30 2 *')!, BERLIN, new Date('2026-01-01T00:00:00Z'), 3)).toEqual([])
    expect(nextCronRuns(parseCronExpression('* * * * *')!, 'Mars/Olympus', new Date(), 3)).toEqual([])
  })
})

describe('parseCronExpression', () => {
  it.each(['* * * *', '0 0 * * * *', '61 * * * *', '* * * * 8', '5-1 * * * *', '*/0 * * * *', 'L * * * *'])(
    'refuses "%s"',
    (text) => {
      // Exactly five fields are accepted, so four fail and so do six. The rest fail on a value out
      // of range, a reversed range, a step of zero or the `L` sign.
      expect(parseCronExpression(text)).toBeNull()
    },
  )
})

describe('describeCronExpression', () => {
  it.each([
    { text: '30 9 * * 1-5', expected: 'At 09:30, Monday through Friday' },
    { text: '*/15 * * * *', expected: 'Every 15 minutes' },
    { text: 'not cron', expected: null },
  ])('describes "$text"', ({ text, expected }) => {
    expect(describeCronExpression(text)).toBe(expected)
  })
})
