import { describe, expect, it } from 'vitest'
import { mulberry32 } from './mulberry32'

// The first five outputs of the generator's published C form (uint32 state, "x += 0x6D2B79F5"),
// compiled and run apart from this code, divided by 2^32 as every draw here is.
const REFERENCE: Record<number, number[]> = {
  0: [1144304738, 1416247, 958946056, 627933444, 2007157716],
  42: [2581720956, 1925393290, 3661312704, 2876485805, 750819978],
  24301: [3049564378, 1229806541, 4088390650, 437054851, 1625275450],
}

describe('mulberry32', () => {
  it.each(Object.entries(REFERENCE))('draws the reference sequence for seed %s', (seed, outputs) => {
    const next = mulberry32(Number(seed))
    expect(outputs.map(() => next())).toEqual(outputs.map((output) => output / 4294967296))
  })

  it('starts afresh for every generator and stays within [0, 1)', () => {
    const first = mulberry32(7)
    const draws = Array.from({ length: 10_000 }, () => first())
    expect(mulberry32(7)()).toBe(draws[0])
    expect(Math.min(...draws)).toBeGreaterThanOrEqual(0)
    expect(Math.max(...draws)).toBeLessThan(1)
  })
})
