/*
 * Pins the sun's position, the UTC day count and the longitude wrap at fixed inputs. The instants
 * carry an explicit offset, so the machine's time zone does not change the results.
 */
import { describe, expect, it } from 'vitest'
import { subsolarPoint, utcDayOfYear, wrapLongitude } from './sunPosition'

describe('subsolarPoint', () => {
  it.each([
    { at: '2026-03-21T12:00:00Z', longitude: 0, latitude: 0, case: 'noon UTC on day 80' },
    { at: '2026-03-21T00:00:00Z', longitude: -180, latitude: 0, case: 'midnight UTC' },
    { at: '2026-03-21T18:00:00Z', longitude: -90, latitude: 0, case: 'six in the evening UTC' },
    { at: '2026-03-21T06:30:00Z', longitude: 82.5, latitude: 0, case: 'half past six, minutes counted' },
  ])('stands over ($longitude, $latitude) at $case', ({ at, longitude, latitude }) => {
    const point = subsolarPoint(new Date(at))
    // 06:30 is 6.5 hours, and 180 − 15 × 6.5 = 82.5. On day 80 the sine's argument is 0, hence
    // latitude 0.
    expect(point.longitude).toBeCloseTo(longitude, 9)
    expect(point.latitude).toBeCloseTo(latitude, 9)
  })

  it('follows the seasons: north of the equator in June, south in December', () => {
    // 21 June is day 172, 92 days past day 80: 2π × 92 / 365.2422 ≈ 1.583, whose sine is almost 1.
    expect(subsolarPoint(new Date('2026-06-21T12:00:00Z')).latitude).toBeCloseTo(23.44, 1)
    expect(subsolarPoint(new Date('2026-12-21T12:00:00Z')).latitude).toBeCloseTo(-23.44, 1)
  })
})

describe('utcDayOfYear', () => {
  it.each([
    { at: '2026-01-01T00:00:00Z', day: 1 },
    { at: '2026-01-01T23:59:59.999Z', day: 1 },
    { at: '2026-03-21T12:00:00Z', day: 80 },
    { at: '2026-12-31T23:59:59Z', day: 365 },
    { at: '2028-12-31T00:00:00Z', day: 366 },
    // Late on 31 December west of Greenwich is already 1 January in UTC.
    { at: '2026-12-31T23:30:00-05:00', day: 1 },
  ])('counts $at as day $day', ({ at, day }) => {
    expect(utcDayOfYear(new Date(at))).toBe(day)
  })
})

describe('wrapLongitude', () => {
  it.each([
    { degrees: 0, wrapped: 0 },
    { degrees: 180, wrapped: -180 },
    { degrees: -180, wrapped: -180 },
    { degrees: 190, wrapped: -170 },
    { degrees: -190, wrapped: 170 },
    { degrees: 540, wrapped: -180 },
    { degrees: -725, wrapped: -5 },
  ])('brings $degrees to $wrapped', ({ degrees, wrapped }) => {
    // For −725, adding 180 gives −545, the remainder is −185, adding 360 gives 175, and taking 180
    // away leaves −5.
    expect(wrapLongitude(degrees)).toBe(wrapped)
  })
})
