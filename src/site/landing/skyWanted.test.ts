/*
 * Checks that a large screen gets the sky, and that a small screen, reduced motion or data saving
 * is each enough to rule it out.
 */
import { describe, expect, it } from 'vitest'
import { skyWanted } from './skyWanted'

const desktop = { width: 1920, height: 1080 }

describe('skyWanted', () => {
  it.each([
    { case: 'a desktop screen', conditions: {}, wanted: true },
    { case: 'a tablet held either way', conditions: { screen: { width: 1024, height: 768 } }, wanted: true },
    { case: 'a phone upright', conditions: { screen: { width: 390, height: 844 } }, wanted: false },
    { case: 'a phone on its side', conditions: { screen: { width: 844, height: 390 } }, wanted: false },
    { case: 'a reader asking for less motion', conditions: { reducedMotion: true }, wanted: false },
    { case: 'a reader saving data', conditions: { saveData: true }, wanted: false },
  ])('draws the sky for $case: $wanted', ({ conditions, wanted }) => {
    // Spread last, so a case overrides only what it names. The tablet's shorter side is exactly
    // 768, which is not below the limit.
    expect(skyWanted({ reducedMotion: false, saveData: false, screen: desktop, ...conditions })).toBe(wanted)
  })
})
