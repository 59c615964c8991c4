/*
 * Checks the conversions between a stored task date, a day and minute in a zone, and an instant.
 * Several cases sit late in the UTC evening, when Berlin is already on the next day, so taking the
 * UTC day would fail them.
 */
import { describe, expect, it } from 'vitest'
import { joinTaskDate, splitTaskDate, taskDateAt, taskDateInstant } from './taskDate'

/**
 * Berlin is one hour ahead of UTC on these dates: 08:15Z is 09:15 there, minute 9 × 60 + 15 = 555.
 */
const BERLIN = 'Europe/Berlin'

describe('task date conversions', () => {
  it.each([
    { value: { date: '2026-03-10' }, zone: BERLIN, split: { date: '2026-03-10', minute: null } },
    {
      value: { date: '2026-03-10', time: '2026-03-10T08:15:00Z' },
      zone: BERLIN,
      split: { date: '2026-03-10', minute: 555 },
    },
    {
      value: { date: '2026-03-10', time: '2026-03-09T23:30:00Z' },
      zone: BERLIN,
      split: { date: '2026-03-10', minute: 30 },
    },
  ])('splits $value in $zone', ({ value, zone, split }) => {
    expect(splitTaskDate(value, zone)).toEqual(split)
  })

  it('joins a day and minute back into the same value', () => {
    expect(joinTaskDate('2026-03-10', 555, BERLIN)).toEqual({ date: '2026-03-10', time: '2026-03-10T08:15:00Z' })
    expect(joinTaskDate('2026-03-10', null, BERLIN)).toEqual({ date: '2026-03-10' })
    // Without a day the minute counts for nothing.
    expect(joinTaskDate(null, 555, BERLIN)).toBeNull()
  })

  it('reads the day of a moment in the planner’s zone: 00:30 in Berlin stays on its day', () => {
    expect(taskDateAt('2026-03-09T23:30:00Z', true, BERLIN)).toEqual({ date: '2026-03-10' })
    // Milliseconds are cut from the stored time, so .000Z comes back as plain Z.
    expect(taskDateAt('2026-03-09T23:30:00.000Z', false, BERLIN)).toEqual({
      date: '2026-03-10',
      time: '2026-03-09T23:30:00Z',
    })
    expect(taskDateAt('2026-03-09T23:30:00Z', true, 'UTC')).toEqual({ date: '2026-03-09' })
    expect(taskDateAt('whenever', false, BERLIN)).toBeNull()
  })

  it('stands for its time, or the start of its day in the zone', () => {
    expect(taskDateInstant({ date: '2026-03-10', time: '2026-03-10T08:15:00Z' })).toBe('2026-03-10T08:15:00Z')
    // Midnight in Berlin is 23:00Z on the day before.
    expect(taskDateInstant({ date: '2026-03-10' }, BERLIN)).toBe('2026-03-09T23:00:00Z')
  })
})
