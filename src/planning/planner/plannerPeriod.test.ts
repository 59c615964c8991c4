/*
 * Checks the date arithmetic of the planner's day, week and month modes: where a period starts,
 * how many days it draws and where one step lands. Two tables hold worked dates, and a loop then
 * tries the month grid on all twelve months of 2026.
 */
import { describe, expect, it } from 'vitest'
import { periodDays, stepDate } from './plannerPeriod'

describe('planner periods', () => {
  it.each([
    { mode: 'day' as const, date: '2026-03-27', first: '2026-03-27', count: 1 },
    { mode: 'week' as const, date: '2026-03-29', first: '2026-03-23', count: 7 },
    { mode: 'week' as const, date: '2026-03-23', first: '2026-03-23', count: 7 },
    // March 2026 begins on a Sunday: its grid starts on the Monday before.
    { mode: 'month' as const, date: '2026-03-27', first: '2026-02-23', count: 42 },
    { mode: 'month' as const, date: '2026-06-30', first: '2026-06-01', count: 42 },
  ])('$mode around $date starts on $first', ({ mode, date, first, count }) => {
    // 2026-03-29 is a Sunday, weekday 0, so (0 + 6) % 7 goes back six days to the 23rd; a Monday
    // goes back none.
    expect(periodDays(mode, date)).toEqual({ first, count })
  })

  it.each([
    { mode: 'day' as const, date: '2026-02-28', direction: 1 as const, next: '2026-03-01' },
    { mode: 'week' as const, date: '2026-03-27', direction: -1 as const, next: '2026-03-20' },
    { mode: 'month' as const, date: '2026-01-31', direction: 1 as const, next: '2026-02-01' },
    { mode: 'month' as const, date: '2026-01-15', direction: -1 as const, next: '2025-12-01' },
  ])('steps $mode from $date to $next', ({ mode, date, direction, next }) => {
    // A month step lands on the 1st, so January 31 cannot spill over into March.
    expect(stepDate(mode, date, direction)).toBe(next)
  })

  it('keeps every month inside its six weeks', () => {
    for (let month = 1; month <= 12; month++) {
      const date = `2026-${String(month).padStart(2, '0')}-01`
      const { first } = periodDays('month', date)
      // Day 0 of the next month is the last of this one: `month` counts from 1 but `Date.UTC` from
      // 0, so 2 gives February 28.
      const lastOfMonth = new Date(Date.UTC(2026, month, 0)).toISOString().slice(0, 10)
      const lastShown = new Date(Date.parse(`${first}T00:00:00Z`) + 41 * 86_400_000).toISOString().slice(0, 10)
      // ISO dates of equal length sort as text in date order.
      expect(first <= date && lastOfMonth <= lastShown).toBe(true)
    }
  })
})
