/*
 * Checks both directions between instants and wall clock readings, mostly in Berlin, whose clock
 * changes supply a skipped and a repeated 02:30.
 */
import { describe, expect, it } from 'vitest'
import { instantOfWallTime, instantsOfWallTime, isValidTimeZone, wallTimeAt } from './wallClock'

const BERLIN = 'Europe/Berlin'
const iso = (instants: number[]) => instants.map((instant) => new Date(instant).toISOString())

describe('zoned wall times', () => {
  it.each([
    { wall: { year: 2026, month: 1, day: 5, hour: 9, minute: 0 }, instants: ['2026-01-05T08:00:00.000Z'] },
    { wall: { year: 2026, month: 3, day: 29, hour: 2, minute: 30 }, instants: [] },
    {
      wall: { year: 2026, month: 10, day: 25, hour: 2, minute: 30 },
      instants: ['2026-10-25T00:30:00.000Z', '2026-10-25T01:30:00.000Z'],
    },
  ])('finds every instant the clock shows $wall.hour:$wall.minute on $wall.month/$wall.day', ({ wall, instants }) => {
    // In October the offsets of +2 and +1 hours give 00:30Z and 01:30Z, and both read back as
    // 02:30. In March the same two candidates read back as 03:30 and 01:30, in that order of
    // offsets, so neither is kept.
    expect(iso(instantsOfWallTime(wall, BERLIN))).toEqual(instants)
  })

  // Shift applies the earlier offset of one hour to 02:30; gap-end searches by minute for the
  // change itself, at 01:00Z.
  it.each([
    { inGap: 'shift', expected: '2026-03-29T01:30:00.000Z' },
    { inGap: 'gap-end', expected: '2026-03-29T01:00:00.000Z' },
  ] as const)('reads a skipped time as $inGap', ({ inGap, expected }) => {
    const wall = { year: 2026, month: 3, day: 29, hour: 2, minute: 30 }
    expect(new Date(instantOfWallTime(wall, BERLIN, inGap)).toISOString()).toBe(expected)
  })

  it('reads the clock of a zone and tells valid zone names', () => {
    expect(wallTimeAt(Date.parse('2026-07-01T22:30:00Z'), BERLIN)).toEqual({
      year: 2026,
      month: 7,
      day: 2,
      hour: 0,
      minute: 30,
      second: 0,
    })
    expect([isValidTimeZone('America/New_York'), isValidTimeZone('Nowhere/Land'), isValidTimeZone('')]).toEqual([
      true,
      false,
      false,
    ])
  })
})
