import { describe, expect, it } from 'vitest'
import { fitBounds, pointBounds } from './zoomGeometry'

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
    expect(pointBounds([])).toBeNull()
  })
})
