/*
 * Checks the arithmetic behind the moon's painting without a canvas: where a feature falls on the
 * face, how much light it gets, and how the shading turns toward the sun. Positions are in the
 * 1000-unit square with y downward, its disc centred at 500 with a radius of 470.
 */
import { describe, expect, it } from 'vitest'
import { MOON_CRATERS, MOON_MARIA, placeMoonFeature, sunShading, type MoonFeature } from './moonTexture'

const crater = (longitude: number, latitude: number): MoonFeature => ({
  longitude,
  latitude,
  radius: 40,
  depth: 0.5,
  flatten: 0.6,
  tilt: 0,
})
/**
 * With the light along z, a feature's light equals its own facing toward the viewer.
 */
const frontLight = { x: 0, y: 0, z: 1 }

describe('the moon’s features', () => {
  it('keeps the tables whole', () => {
    expect([MOON_MARIA.length, MOON_CRATERS.length]).toEqual([6, 15])
    expect(MOON_CRATERS[0]).toEqual({ longitude: -30, latitude: 30, radius: 34, depth: 0.8, flatten: 0.72, tilt: -14 })
  })

  // At longitude 60 the facing is cos 60° = 0.5, so x is 500 + 470 × 0.866 ≈ 907 and the radius 40
  // × (0.45 + 0.55 × 0.5) = 29.
  it.each([
    { case: 'the centre of the face', at: crater(0, 0), placed: { x: 500, y: 500, radius: 40, light: 1 } },
    { case: 'the right limb, north up', at: crater(60, 0), placed: { x: 907.0, y: 500, radius: 29, light: 0.5 } },
    { case: 'the north', at: crater(0, 60), placed: { x: 500, y: 92.97, radius: 29, light: 0.5 } },
  ])('places a feature at $case, shrunk toward the limb', ({ at, placed }) => {
    const place = placeMoonFeature(at, frontLight)!
    expect(place.x).toBeCloseTo(placed.x, 0)
    expect(place.y).toBeCloseTo(placed.y, 0)
    expect(place.radius).toBeCloseTo(placed.radius, 6)
    expect(place.light).toBeCloseTo(placed.light, 6)
  })

  it.each([{ longitude: 95 }, { longitude: -120 }, { longitude: 180 }])(
    'leaves out a feature on the far side, at longitude $longitude',
    ({ longitude }) => {
      expect(placeMoonFeature(crater(longitude, 0), frontLight)).toBeNull()
    },
  )
})

describe('sunShading', () => {
  it('points the shading at the sun, the texture’s y downward', () => {
    const right = sunShading({ x: 1, y: 0, z: 0 })
    expect([right.turn, right.reach]).toEqual([Math.PI / 2, 1])
    const above = sunShading({ x: 0, y: 1, z: 0 })
    expect(above.turn).toBeCloseTo(0, 12)
    expect(above.ly).toBe(-1)
  })

  it('takes a length of 1 with the sun straight behind the viewer, so the shading stays centred', () => {
    const behind = sunShading({ x: 0, y: 0, z: 1 })
    // The fallback length makes this 0 / 1 rather than 0 / 0, whose NaN would spread to the
    // centres of the shading ellipses.
    expect(behind.reach).toBe(0)
    expect(Number.isFinite(behind.turn)).toBe(true)
  })
})
