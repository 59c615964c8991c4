/*
 * Checks where the spinner's dots rest and how large they are, first at exact quarter turns and
 * then at an angle that needs rounding.
 */
import { describe, expect, it } from 'vitest'
import { spinnerDots } from './spinnerDots'

const shape = { count: 4, reach: 30, dotSize: 10, farScale: 0.5, nearScale: 1, lapMs: 1000, turnMs: 4000 }

describe('spinnerDots', () => {
  it('places dots on the figure-eight, larger on the near side', () => {
    expect(spinnerDots(shape)).toEqual([
      { x: 0, y: 0, scale: 0.75 },
      { x: 30, y: 0, scale: 1 },
      { x: 0, y: 0, scale: 0.75 },
      { x: -30, y: 0, scale: 0.5 },
    ])
  })

  it('rounds positions to two decimals and scales to three', () => {
    // Dot 1 of 7 sits at about 51.4 degrees, where the sine is about 0.7818: 30 times that is
    // 23.45, and the scale is 0.5 + 0.5 × 1.7818 / 2, or 0.945.
    const [, second] = spinnerDots({ ...shape, count: 7 })
    expect(second).toEqual({ x: 23.45, y: 29.25, scale: 0.945 })
  })
})
