/*
 * Checks that a divider drag turns pointer travel into two weights, clamps them at both ends and
 * keeps their sum. Each test changes a few fields of one default drag, in which two children of
 * weight 1 share 400 pixels.
 */
import { describe, expect, it } from 'vitest'
import { dividerWeights, type DividerDrag } from './dividerWeights'

const drag = (fields: Partial<DividerDrag>): DividerDrag => ({
  startWeight: 1,
  pairSum: 2,
  travel: 0,
  extent: 400,
  minWeight: 0.1,
  maxWeight: 12,
  ...fields,
})

describe('dividerWeights', () => {
  // Travel is scaled by the pair sum: 100 of 400 pixels gives 1 + 0.25 * 2 = 1.5 for the first
  // side. With a sum of 0.4 the least weight drops to 0.2, so both limits meet and nothing can
  // move.
  it.each([
    { case: 'no travel keeps the weights', fields: {}, weights: [1, 1] },
    { case: 'a quarter of the extent moves half a weight', fields: { travel: 100 }, weights: [1.5, 0.5] },
    { case: 'travel backwards', fields: { travel: -100 }, weights: [0.5, 1.5] },
    { case: 'far past the neighbour leaves it 0.25', fields: { travel: 5000 }, weights: [1.75, 0.25] },
    { case: 'far back leaves the first 0.25', fields: { travel: -5000 }, weights: [0.25, 1.75] },
    {
      case: 'two weights of 0.2 stay 0.2 each',
      fields: { startWeight: 0.2, pairSum: 0.4, travel: 300 },
      weights: [0.2, 0.2],
    },
    { case: 'an extent of 0 counts as one pixel', fields: { extent: 0, travel: 1 }, weights: [1.75, 0.25] },
  ])('$case', ({ fields, weights }) => {
    const [first, second] = dividerWeights(drag(fields))
    expect(first).toBeCloseTo(weights[0]!)
    expect(second).toBeCloseTo(weights[1]!)
  })

  it('never lets either side pass the largest weight', () => {
    // With a sum of 20 and a largest weight of 12, neither side can go below 20 - 12 = 8.
    const [first, second] = dividerWeights(drag({ startWeight: 10, pairSum: 20, maxWeight: 12, travel: 4000 }))
    expect(first).toBe(12)
    expect(second).toBe(8)
    const [back, other] = dividerWeights(drag({ startWeight: 10, pairSum: 20, maxWeight: 12, travel: -4000 }))
    expect(back).toBe(8)
    expect(other).toBe(12)
  })

  it('keeps the pair sum on every move', () => {
    for (const travel of [-900, -33, 0, 17, 250, 9000]) {
      const [first, second] = dividerWeights(drag({ startWeight: 0.7, pairSum: 3.1, travel }))
      expect(first + second).toBeCloseTo(3.1)
    }
  })
})
