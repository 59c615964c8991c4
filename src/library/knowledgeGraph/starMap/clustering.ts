import { mulberry32 } from '@/core/mulberry32'
import { runToEnd, type Steps } from './layoutSlices'

const MOST_ITERATIONS = 100
// Squared distance below which a centre counts as still.
const SETTLED = 1e-6

export interface KMeansResult {
  /** The centre each point belongs to, by index. */
  assignments: Int32Array
  centres: Float64Array[]
  iterations: number
}

function squaredDistance(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0
  for (let index = 0; index < a.length; index++) {
    const difference = a[index]! - b[index]!
    sum += difference * difference
  }
  return sum
}

/**
 * k cluster seeds spread far apart: a seeded random first point, then each time the point farthest
 * from every seed so far (the lowest index on a tie). The seeds are copies, in the order chosen.
 */
export function farthestPointSeeds(points: readonly Float64Array[], k: number, seed: number): Float64Array[] {
  const n = points.length
  if (n === 0 || k < 1) return []
  const nearest = new Float64Array(n).fill(Infinity)
  const chosen = new Uint8Array(n)
  let newest = Math.floor(mulberry32(seed)() * n)
  const seeds: Float64Array[] = []
  while (true) {
    chosen[newest] = 1
    seeds.push(Float64Array.from(points[newest]!))
    if (seeds.length >= Math.min(k, n)) return seeds
    let farthest = -1
    for (let index = 0; index < n; index++) {
      nearest[index] = Math.min(nearest[index]!, squaredDistance(points[index]!, points[newest]!))
      if (!chosen[index] && (farthest < 0 || nearest[index]! > nearest[farthest]!)) farthest = index
    }
    newest = farthest
  }
}

/**
 * k-means from the given centres: every point goes to its nearest centre (the first on a tie), then
 * every centre to the mean of its points (one without points stays put), until no centre moves by
 * more than 1e-6 in squared distance or 100 iterations have run.
 */
export function kMeans(points: readonly Float64Array[], initialCentres: readonly Float64Array[]): KMeansResult {
  return runToEnd(kMeansSteps(points, initialCentres))
}

/** The same k-means, pausing after every iteration. */
export function* kMeansSteps(
  points: readonly Float64Array[],
  initialCentres: readonly Float64Array[],
): Steps<KMeansResult> {
  const centres = initialCentres.map((centre) => Float64Array.from(centre))
  const assignments = new Int32Array(points.length)
  const dimensions = centres[0]?.length ?? 0
  let iterations = 0
  while (iterations < MOST_ITERATIONS && centres.length > 0) {
    iterations += 1
    points.forEach((point, index) => {
      let best = 0
      let bestDistance = squaredDistance(point, centres[0]!)
      for (let centre = 1; centre < centres.length; centre++) {
        const distance = squaredDistance(point, centres[centre]!)
        if (distance < bestDistance) {
          best = centre
          bestDistance = distance
        }
      }
      assignments[index] = best
    })
    const sums = centres.map(() => new Float64Array(dimensions))
    const counts = new Int32Array(centres.length)
    points.forEach((point, index) => {
      const sum = sums[assignments[index]!]!
      counts[assignments[index]!]! += 1
      for (let axis = 0; axis < dimensions; axis++) sum[axis]! += point[axis]!
    })
    let largestMove = 0
    centres.forEach((centre, index) => {
      const count = counts[index]!
      if (count === 0) return
      const moved = sums[index]!.map((sum) => sum / count)
      largestMove = Math.max(largestMove, squaredDistance(centre, moved))
      centres[index] = moved
    })
    if (largestMove <= SETTLED) break
    yield
  }
  return { assignments, centres, iterations }
}
