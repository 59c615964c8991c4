/*
 * Checks the pure geometry behind the zoom canvas with plain numbers, without mounting anything.
 * Tables of cases feed the fitting and dot functions, and each result is compared whole. The
 * fitting cases share one 1000 by 600 view and one zoom range, so only bounds and padding vary.
 */
import { describe, expect, it } from 'vitest'
import { dottedBackground, fitBounds, pointBounds } from './zoomGeometry'

const zoom = { min: 0.05, max: 2.5 }

describe('fitBounds', () => {
  it.each([
    {
      case: 'a wide graph, leaving a fifth of the view free',
      bounds: { x: 0, y: 0, width: 1000, height: 100 },
      padding: 0.2,
      expected: { k: 0.8, x: 100, y: 260 },
    },
    {
      case: 'a single node, held to the largest zoom',
      bounds: { x: 90, y: 90, width: 20, height: 20 },
      padding: 0.85,
      expected: { k: 2.5, x: 250, y: 50 },
    },
    {
      case: 'a huge graph, held to the smallest zoom',
      bounds: { x: 0, y: 0, width: 100_000, height: 100_000 },
      padding: 0.2,
      expected: { k: 0.05, x: -2000, y: -2200 },
    },
  ])('centres $case', ({ bounds, padding, expected }) => {
    // For the wide graph, width allows 800 / 1000 = 0.8 and height 480 / 100 = 4.8; the smaller
    // wins, and x is 500 - 500 × 0.8 = 100. The single node would reach 4.5 and the huge graph
    // 0.0048 before the limits apply.
    expect(fitBounds(bounds, { width: 1000, height: 600 }, padding, zoom)).toEqual(expected)
  })
})

describe('pointBounds', () => {
  it('holds every point with a margin, and nothing for no points', () => {
    expect(
      pointBounds(
        [
          { x: 1, y: 5 },
          { x: -3, y: 2 },
        ],
        1,
      ),
    ).toEqual({ x: -4, y: 1, width: 6, height: 5 })
    // Null tells no points apart from a single point, which gives a rectangle of zero size.
    expect(pointBounds([])).toBeNull()
  })
})

describe('dottedBackground', () => {
  it.each([
    {
      case: 'dots scaled with the zoom and moved with the pan',
      pattern: { spacing: 24, size: 1 },
      transform: { x: 7, y: -3, k: 0.5 },
      expected: {
        backgroundImage: 'radial-gradient(circle, var(--color-border) 0.5px, transparent 0.5px)',
        backgroundSize: '12px 12px',
        backgroundPosition: '7px -3px',
      },
    },
    {
      case: 'no dots once they would stand closer than 6 pixels',
      pattern: { spacing: 24, size: 1 },
      transform: { x: 0, y: 0, k: 0.2 },
      expected: { backgroundImage: 'none', backgroundSize: '', backgroundPosition: '' },
    },
    {
      case: 'no dots for a plain background',
      pattern: null,
      transform: { x: 0, y: 0, k: 1 },
      expected: { backgroundImage: 'none', backgroundSize: '', backgroundPosition: '' },
    },
  ])('draws $case', ({ pattern, transform, expected }) => {
    // Zoom 0.2 brings spacing 24 down to 4.8, under the limit of 6; a null pattern counts as
    // spacing 0.
    expect(dottedBackground(pattern, transform)).toEqual(expected)
  })
})
