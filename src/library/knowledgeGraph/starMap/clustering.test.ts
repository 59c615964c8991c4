/*
 * Tests k-means and its farthest-point seeding on small point sets whose results can be followed
 * by hand. Assignments, centres and iteration counts are compared exactly, so the cases also fix
 * the tie rule, the settling threshold and the handling of empty clusters. A specially built chain
 * of points keeps the centres moving long enough to reach the iteration cap.
 */
import { describe, expect, it } from 'vitest'
import { mulberry32 } from '@/core/mulberry32'
import { farthestPointSeeds, kMeans } from './clustering'

const points = (...rows: number[][]) => rows.map((row) => Float64Array.from(row))
const plain = (rows: Float64Array[]) => rows.map((row) => Array.from(row))

/**
 * Heavy groups at 0 and 100 with a chain of points between them, each placed just inside the boundary
 * of one iteration, so that k-means moves a point or two across per iteration for well over 100.
 */
function slowChain(): Float64Array[] {
  const heavy = 50
  let chain = Array.from({ length: 300 }, (_, index) => 50 + index * 0.01)
  // Moving one point shifts the means that place the others, so the chain is recomputed from its
  // previous version until the positions agree with each other.
  for (let round = 0; round < 50; round++) {
    const next: number[] = []
    chain.forEach((_, step) => {
      const left = next.slice(0, step)
      const right = chain.slice(step)
      // At a given step the earlier points have already joined the group at 0 and the rest still
      // belong to the one at 100. Step 0 uses the starting centres 0 and 100 themselves.
      const low = step === 0 ? 0 : left.reduce((sum, value) => sum + value, 0) / (heavy + left.length)
      const high = step === 0 ? 100 : (heavy * 100 + right.reduce((sum, x) => sum + x, 0)) / (heavy + right.length)
      // Sitting 1e-7 below the midpoint makes this point strictly nearer the low centre, but only
      // once the points before it have crossed.
      next.push((low + high) / 2 - 1e-7)
    })
    chain = next
  }
  return [...Array<number>(heavy).fill(0), ...Array<number>(heavy).fill(100), ...chain].map((x) => Float64Array.of(x))
}

describe('kMeans', () => {
  // In the first case the centres move by 0.5, squared 0.25, so a second iteration is needed to
  // see no move. A centre is replaced before the threshold is checked, which is why the 0.0009
  // case ends at 0.0009 after one iteration.
  it.each([
    {
      case: 'two groups that settle in two iterations',
      points: points([0], [1], [10], [11]),
      centres: points([0], [10]),
      assignments: [0, 0, 1, 1],
      expected: [[0.5], [10.5]],
      iterations: 2,
    },
    {
      case: 'a point at the same distance from both centres, which goes to the first',
      points: points([0], [5], [10]),
      centres: points([0], [10]),
      assignments: [0, 0, 1],
      expected: [[2.5], [10]],
      iterations: 2,
    },
    {
      case: 'a centre without points, which stays where it is',
      points: points([0, 0], [2, 0]),
      centres: points([1, 0], [50, 50]),
      assignments: [0, 0],
      expected: [
        [1, 0],
        [50, 50],
      ],
      iterations: 1,
    },
    {
      case: 'a first move of 0.0009 (squared 8.1e-7), which counts as settled',
      points: points([0.0009], [10]),
      centres: points([0], [10]),
      assignments: [0, 1],
      expected: [[0.0009], [10]],
      iterations: 1,
    },
    {
      case: 'a first move of 0.0011 (squared 1.21e-6), which does not',
      points: points([0.0011], [10]),
      centres: points([0], [10]),
      assignments: [0, 1],
      expected: [[0.0011], [10]],
      iterations: 2,
    },
  ])('clusters $case', (fixture) => {
    const result = kMeans(fixture.points, fixture.centres)
    expect(Array.from(result.assignments)).toEqual(fixture.assignments)
    expect(plain(result.centres)).toEqual(fixture.expected)
    expect(result.iterations).toBe(fixture.iterations)
  })

  it('stops after 100 iterations when the centres are still moving', () => {
    const chain = slowChain()
    const capped = kMeans(chain, points([0], [100]))
    expect(capped.iterations).toBe(100)
    // Restarting from the capped centres takes more than one iteration only if the next move is
    // still above the threshold, so the cap ended the run and not settling.
    expect(kMeans(chain, capped.centres).iterations).toBeGreaterThan(1)
  })

  it('leaves the given centres untouched', () => {
    const centres = points([0], [10])
    // The centres would move to 4 and 6, so a change written into the input would show.
    kMeans(points([4], [6]), centres)
    expect(plain(centres)).toEqual([[0], [10]])
  })
})

describe('farthestPointSeeds', () => {
  const line = points([0], [1], [2], [3], [10], [11])

  it('starts from the seeded draw and takes the farthest point each time, as copies', () => {
    const first = Math.floor(mulberry32(42)() * line.length)
    const seeds = farthestPointSeeds(line, 3, 42)
    expect(first).toBe(3)
    // From 3: 11 is farthest; then 0 (distance 3² to 3) beats 10 (distance 1² to 11).
    expect(plain(seeds)).toEqual([[3], [11], [0]])
    // Writing to a seed must not reach the point it came from, index 3 of `line`.
    seeds[0]![0] = 99
    expect(line[3]![0]).toBe(3)
  })

  it.each([
    // The draw of seed 42 starts from index 1.
    { case: 'a tie, won by the lowest index', points: points([0], [5], [10]), seed: 42, expected: [[5], [0]] },
    { case: 'more seeds than distinct points', points: points([2], [2], [7]), seed: 42, expected: [[2], [7], [2]] },
  ])('picks $case', ({ points: fixture, seed, expected }) => {
    const first = Math.floor(mulberry32(seed)() * fixture.length)
    // In the tie, 0 and 10 are both 25 from 5 in squared distance. In the other case the last seed
    // is the unchosen duplicate at distance 0, so seeds can repeat a value but not an index.
    const seeds = farthestPointSeeds(fixture, expected.length, seed)
    expect(plain(seeds)).toEqual(expected)
    expect(seeds[0]![0]).toBe(fixture[first]![0])
  })
})
