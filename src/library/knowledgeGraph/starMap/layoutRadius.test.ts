import { describe, expect, it } from 'vitest'
import { normalizeLayoutRadius } from './layoutRadius'

const normalised = (...points: number[][]) => {
  const positions = Float32Array.from(points.flat())
  normalizeLayoutRadius(positions, points.length)
  return Array.from({ length: points.length }, (_, index) => Array.from(positions.subarray(index * 3, index * 3 + 3)))
}

describe('normalizeLayoutRadius', () => {
  it.each([
    { case: 'one point, left at the origin', points: [[5, -2, 7]], expected: [[0, 0, 0]] },
    {
      case: 'three points on a line, 95th-percentile radius 250',
      points: [
        [-30, 0, 0],
        [0, 0, 0],
        [30, 0, 0],
      ],
      expected: [
        [-250, 0, 0],
        [0, 0, 0],
        [250, 0, 0],
      ],
    },
    {
      case: 'an even count, centred on the mean of the two middle values',
      points: [
        [0, 0, 0],
        [10, 0, 0],
        [20, 0, 0],
        [30, 0, 0],
      ],
      // Medians 15, 0, 0; radii 15, 5, 5, 15; the radius at index floor(0.95 × 3) = 2 is 15.
      expected: [
        [-250, 0, 0],
        [-250 / 3, 0, 0],
        [250 / 3, 0, 0],
        [250, 0, 0],
      ],
    },
  ])('scales $case', ({ points, expected }) => {
    normalised(...points).forEach((point, index) =>
      point.forEach((value, axis) => expect(value).toBeCloseTo(expected[index]![axis]!, 3)),
    )
  })

  it('draws a point beyond radius 400 in logarithmically: 650 ends near 573.3', () => {
    // Ten points at x = −1, nine at x = 1 and one at 2.6: every median is 0, and the radius at
    // index floor(0.95 × 19) = 18 of the sorted radii is 1, so the scale is 250 and 2.6 becomes 650.
    const xs = [...Array<number>(10).fill(-1), ...Array<number>(9).fill(1), 2.6]
    const far = normalised(...xs.map((x) => [x, 0, 0])).at(-1)!
    expect(far[0]).toBeCloseTo(400 + 250 * Math.log(2), 3)
    expect(far[0]).toBeCloseTo(573.29, 2)
  })

  it('leaves a cloud of one repeated point where it was centred', () => {
    expect(normalised([1, 1, 1], [1, 1, 1])).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ])
  })
})
