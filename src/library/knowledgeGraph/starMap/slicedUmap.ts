import { euclidean, findABParams } from 'umap-js/dist/umap'
import { deheapSort, heapPush, makeHeap, rejectionSample, type Heap } from 'umap-js/dist/heap'
import { max, mean } from 'umap-js/dist/utils'
import type { Steps } from './layoutSlices'

// Derived from umap-js 1.4, Copyright 2019 Google LLC, licensed under the Apache License, Version 2.0: its fit,
// restructured into steps, without the search graph.
//
// umap-js builds its fit in one call of several seconds at a few thousand points (and a search graph
// that only its `transform` reads). This is the same fit, draw for draw and number for number, in
// steps short enough to yield between: the tree splits, blocks of points of the neighbour descent,
// blocks of rows of the fuzzy graph and blocks of edges of every epoch.

export interface UmapSettings {
  nNeighbors: number
  minDist: number
  spread: number
  random: () => number
}

const COMPONENTS = 3
const NEGATIVE_SAMPLE_RATE = 5
const LEARNING_RATE = 1
const REPULSION_STRENGTH = 1
const MOST_CANDIDATES = 50
const DESCENT_DELTA = 0.001
const DESCENT_RHO = 0.5
const SMOOTHING_ITERATIONS = 64
const SMOOTHING_TOLERANCE = 1e-5
const SMALLEST_DISTANCE_SCALE = 1e-3
const CLIP = 4
// Units of work between two pauses: points, rows or edges, each a few milliseconds' worth.
const POINTS_PER_STEP = 64
const EDGES_PER_STEP = 8192

const randomInteger = (n: number, random: () => number) => Math.floor(random() * n)

/** The epochs umap-js chooses when none is set. */
function epochCount(n: number): number {
  return n <= 2500 ? 500 : n <= 5000 ? 400 : n <= 7500 ? 300 : 200
}

/** A fitted UMAP whose epochs run in steps; `embedding` holds three numbers per point. */
export class SlicedUmap {
  readonly epochs: number
  private epoch = 0
  private alpha = LEARNING_RATE
  private readonly epochOfNextSample: Float64Array
  private readonly epochsPerNegativeSample: Float64Array
  private readonly epochOfNextNegativeSample: Float64Array

  private constructor(
    readonly embedding: Float64Array,
    private readonly head: Int32Array,
    private readonly tail: Int32Array,
    private readonly epochsPerSample: Float64Array,
    private readonly curve: { a: number; b: number },
    private readonly random: () => number,
  ) {
    this.epochs = epochCount(embedding.length / COMPONENTS)
    this.epochOfNextSample = epochsPerSample.slice()
    this.epochsPerNegativeSample = epochsPerSample.map((each) => each / NEGATIVE_SAMPLE_RATE)
    this.epochOfNextNegativeSample = this.epochsPerNegativeSample.slice()
  }

  /** The fit of the points up to the first epoch: neighbours, fuzzy graph, starting embedding. */
  static *fit(points: readonly number[][], settings: UmapSettings): Steps<SlicedUmap> {
    const { nNeighbors, random } = settings
    const n = points.length
    const epochs = epochCount(n)
    const leaves = yield* randomProjectionLeaves(points, nNeighbors, random)
    const neighbours = yield* nearestNeighbourDescent(points, leaves, nNeighbors, random)
    const graph = yield* fuzzyGraph(neighbours, nNeighbors)
    const edges = yield* strongEdges(graph, epochs)
    const embedding = new Float64Array(n * COMPONENTS)
    for (let index = 0; index < embedding.length; index++) embedding[index] = random() * 20 + -10
    yield
    const curve = findABParams(settings.spread, settings.minDist)
    return new SlicedUmap(embedding, edges.head, edges.tail, edges.epochsPerSample, curve, random)
  }

  /** One epoch of the optimisation, paused every few thousand edges. */
  *step(): Steps<void> {
    const { head, tail, embedding, epochsPerSample, epochOfNextSample, random } = this
    const { epochsPerNegativeSample, epochOfNextNegativeSample, alpha, epoch: n } = this
    const { a, b } = this.curve
    const vertices = embedding.length / COMPONENTS
    for (let i = 0; i < epochsPerSample.length; i++) {
      if (i > 0 && i % EDGES_PER_STEP === 0) yield
      if (epochOfNextSample[i]! > n) continue
      const j = head[i]!
      const current = j * COMPONENTS
      const other = tail[i]! * COMPONENTS
      const distSquared = squaredDistance(embedding, current, other)
      let gradCoeff = 0
      if (distSquared > 0) {
        gradCoeff = -2.0 * a * b * Math.pow(distSquared, b - 1.0)
        gradCoeff /= a * Math.pow(distSquared, b) + 1.0
      }
      for (let d = 0; d < COMPONENTS; d++) {
        const gradD = clip(gradCoeff * (embedding[current + d]! - embedding[other + d]!))
        embedding[current + d]! += gradD * alpha
        embedding[other + d]! += -gradD * alpha
      }
      epochOfNextSample[i]! += epochsPerSample[i]!
      const negativeSamples = Math.floor((n - epochOfNextNegativeSample[i]!) / epochsPerNegativeSample[i]!)
      for (let p = 0; p < negativeSamples; p++) {
        const k = randomInteger(vertices, random)
        const negative = k * COMPONENTS
        const negativeDistance = squaredDistance(embedding, current, negative)
        let repulsion = 0.0
        if (negativeDistance > 0.0) {
          repulsion = 2.0 * REPULSION_STRENGTH * b
          repulsion /= (0.001 + negativeDistance) * (a * Math.pow(negativeDistance, b) + 1)
        } else if (j === k) {
          continue
        }
        for (let d = 0; d < COMPONENTS; d++) {
          let gradD = 4.0
          if (repulsion > 0.0) gradD = clip(repulsion * (embedding[current + d]! - embedding[negative + d]!))
          embedding[current + d]! += gradD * alpha
        }
      }
      epochOfNextNegativeSample[i]! += negativeSamples * epochsPerNegativeSample[i]!
    }
    this.alpha = LEARNING_RATE * (1.0 - n / this.epochs)
    this.epoch += 1
  }
}

function squaredDistance(embedding: Float64Array, x: number, y: number): number {
  let result = 0.0
  for (let d = 0; d < COMPONENTS; d++) result += Math.pow(embedding[x + d]! - embedding[y + d]!, 2)
  return result
}

function clip(value: number): number {
  return value > CLIP ? CLIP : value < -CLIP ? -CLIP : value
}

/** The leaves of umap-js's random projection forest, each padded with -1 to the leaf size. */
function* randomProjectionLeaves(points: readonly number[][], nNeighbors: number, random: () => number) {
  const n = points.length
  const round = (value: number) => (value === 0.5 ? 0 : Math.round(value))
  const trees = 5 + Math.floor(round(Math.pow(n, 0.5) / 20.0))
  const leafSize = Math.max(10, nNeighbors)
  const leaves: number[][] = []
  for (let tree = 0; tree < trees; tree++) {
    yield* splitIntoLeaves(
      points,
      Array.from({ length: n }, (_, index) => index),
      leafSize,
      random,
      leaves,
    )
  }
  return leaves
}

function* splitIntoLeaves(
  points: readonly number[][],
  indices: number[],
  leafSize: number,
  random: () => number,
  leaves: number[][],
): Steps<void> {
  if (indices.length <= leafSize) {
    leaves.push([...indices, ...Array<number>(leafSize - indices.length).fill(-1)])
    return
  }
  const dimensions = points[0]!.length
  const leftIndex = randomInteger(indices.length, random)
  let rightIndex = randomInteger(indices.length, random)
  rightIndex += leftIndex === rightIndex ? 1 : 0
  rightIndex = rightIndex % indices.length
  const left = points[indices[leftIndex]!]!
  const right = points[indices[rightIndex]!]!
  let offset = 0
  const hyperplane = new Float64Array(dimensions)
  for (let i = 0; i < dimensions; i++) {
    hyperplane[i] = left[i]! - right[i]!
    offset -= (hyperplane[i]! * (left[i]! + right[i]!)) / 2.0
  }
  const leftSide: number[] = []
  const rightSide: number[] = []
  for (const index of indices) {
    const point = points[index]!
    let margin = offset
    for (let d = 0; d < dimensions; d++) margin += hyperplane[d]! * point[d]!
    const side = margin === 0 ? randomInteger(2, random) : margin > 0 ? 0 : 1
    ;(side === 0 ? leftSide : rightSide).push(index)
  }
  yield
  yield* splitIntoLeaves(points, leftSide, leafSize, random, leaves)
  yield* splitIntoLeaves(points, rightSide, leafSize, random, leaves)
}

/** umap-js's nearest-neighbour descent from random neighbours and the forest's leaves. */
function* nearestNeighbourDescent(
  points: readonly number[][],
  leaves: readonly number[][],
  nNeighbors: number,
  random: () => number,
) {
  const n = points.length
  const iterations = Math.max(5, Math.floor(Math.round(Math.log(n) / Math.log(2))))
  const graph = makeHeap(n, nNeighbors)
  for (let i = 0; i < n; i++) {
    if (i > 0 && i % POINTS_PER_STEP === 0) yield
    const indices = rejectionSample(nNeighbors, n, random)
    for (const index of indices) {
      const d = euclidean(points[i]!, points[index]!)
      heapPush(graph, i, d, index, 1)
      heapPush(graph, index, d, i, 1)
    }
  }
  for (let leaf = 0; leaf < leaves.length; leaf++) {
    if (leaf > 0 && leaf % POINTS_PER_STEP === 0) yield
    const members = leaves[leaf]!
    for (let i = 0; i < members.length && members[i]! >= 0; i++) {
      for (let j = i + 1; j < members.length && members[j]! >= 0; j++) {
        const d = euclidean(points[members[i]!]!, points[members[j]!]!)
        heapPush(graph, members[i]!, d, members[j]!, 1)
        heapPush(graph, members[j]!, d, members[i]!, 1)
      }
    }
  }
  for (let iteration = 0; iteration < iterations; iteration++) {
    yield
    const [candidates, , fresh] = yield* candidateNeighbours(graph, n, nNeighbors, random)
    let changes = 0
    for (let i = 0; i < n; i++) {
      if (i > 0 && i % POINTS_PER_STEP === 0) yield
      for (let j = 0; j < MOST_CANDIDATES; j++) {
        const p = Math.floor(candidates[i]![j]!)
        if (p < 0 || random() < DESCENT_RHO) continue
        for (let k = 0; k < MOST_CANDIDATES; k++) {
          const q = Math.floor(candidates[i]![k]!)
          if (q < 0 || (!fresh[i]![j] && !fresh[i]![k])) continue
          const d = euclidean(points[p]!, points[q]!)
          changes += heapPush(graph, p, d, q, 1)
          changes += heapPush(graph, q, d, p, 1)
        }
      }
    }
    if (changes <= DESCENT_DELTA * nNeighbors * n) break
  }
  yield
  return deheapSort(graph as Heap)
}

/** umap-js's candidates of the descent's next round, a block of points per step; old neighbours lose their mark. */
function* candidateNeighbours(graph: Heap, n: number, nNeighbors: number, random: () => number) {
  const candidates = makeHeap(n, MOST_CANDIDATES)
  const [neighbours, , fresh] = graph as [number[][], number[][], number[][]]
  for (let i = 0; i < n; i++) {
    if (i > 0 && i % POINTS_PER_STEP === 0) yield
    for (let j = 0; j < nNeighbors; j++) {
      if (neighbours[i]![j]! < 0) continue
      const index = neighbours[i]![j]!
      const isNew = fresh[i]![j]!
      const d = random()
      heapPush(candidates, i, d, index, isNew)
      heapPush(candidates, index, d, i, isNew)
      fresh[i]![j] = 0
    }
  }
  return candidates as [number[][], number[][], number[][]]
}

/**
 * The fuzzy union of every point's neighbour memberships, by row: each row's columns in ascending
 * order with their weights, (s + sᵀ) − s·sᵀ as umap-js computes it.
 */
function* fuzzyGraph(neighbours: { indices: number[][]; weights: number[][] }, nNeighbors: number) {
  const { indices, weights: distances } = neighbours
  const n = indices.length
  const k = indices[0]!.length
  const target = (Math.log(nNeighbors) / Math.log(2)) * 1.0
  let meanOfMeans: number | null = null
  const membership = new Map<number, number>()
  for (let i = 0; i < n; i++) {
    if (i > 0 && i % POINTS_PER_STEP === 0) yield
    const row = distances[i]!
    const { sigma, rho } = smoothDistances(row, target, () => (meanOfMeans ??= mean(distances.map(mean))))
    for (let j = 0; j < k; j++) {
      const column = indices[i]![j]!
      // A missing neighbour leaves a zero entry at the first row and column, as umap-js does.
      if (column === -1) {
        membership.set(0, 0)
        continue
      }
      const value = column === i ? 0.0 : row[j]! - rho <= 0.0 ? 1.0 : Math.exp(-((row[j]! - rho) / sigma))
      membership.set(i * n + column, value)
    }
  }
  yield
  const columns: number[][] = Array.from({ length: n }, () => [])
  let visited = 0
  for (const key of membership.keys()) {
    if (++visited % EDGES_PER_STEP === 0) yield
    const [row, column] = [Math.floor(key / n), key % n]
    columns[row]!.push(column)
    if (!membership.has(column * n + row)) columns[column]!.push(row)
  }
  yield
  const rows: { columns: Int32Array; values: Float64Array }[] = []
  for (let row = 0; row < n; row++) {
    if (row > 0 && row % POINTS_PER_STEP === 0) yield
    const sorted = Int32Array.from(columns[row]!).sort()
    const values = Float64Array.from(sorted, (column) => {
      const [forward, backward] = [membership.get(row * n + column) ?? 0, membership.get(column * n + row) ?? 0]
      return forward + backward - forward * backward
    })
    rows.push({ columns: sorted, values })
  }
  return rows
}

/** umap-js's smoothed k-nearest-neighbour distance of one point: its σ by bisection and its ρ. */
function smoothDistances(
  row: readonly number[],
  target: number,
  meanOfMeans: () => number,
): { sigma: number; rho: number } {
  let [lo, hi, mid] = [0.0, Infinity, 1.0]
  const nonZero = row.filter((d) => d > 0.0)
  // A local connectivity of 1: ρ is the nearest non-zero distance.
  const rho = nonZero.length >= 1 ? nonZero[0]! : 0
  for (let iteration = 0; iteration < SMOOTHING_ITERATIONS; iteration++) {
    let psum = 0.0
    for (let j = 1; j < row.length; j++) {
      const d = row[j]! - rho
      psum += d > 0 ? Math.exp(-(d / mid)) : 1.0
    }
    if (Math.abs(psum - target) < SMOOTHING_TOLERANCE) break
    if (psum > target) {
      hi = mid
      mid = (lo + hi) / 2.0
    } else {
      lo = mid
      mid = hi === Infinity ? mid * 2 : (lo + hi) / 2.0
    }
  }
  const floor = SMALLEST_DISTANCE_SCALE * (rho > 0.0 ? mean(row as number[]) : meanOfMeans())
  return { sigma: mid < floor ? floor : mid, rho }
}

/**
 * The edges the optimisation samples, in row and column order: those of at least 1/epochs of the
 * strongest weight, each sampled in proportion to its weight.
 */
function* strongEdges(graph: readonly { columns: Int32Array; values: Float64Array }[], epochs: number) {
  let strongest = 0
  for (const { values } of graph) for (const value of values) if (strongest < value) strongest = value
  const [head, tail, weights]: [number[], number[], number[]] = [[], [], []]
  for (let row = 0; row < graph.length; row++) {
    if (row > 0 && row % POINTS_PER_STEP === 0) yield
    const { columns, values } = graph[row]!
    values.forEach((value, index) => {
      if (value < strongest / epochs || !value) return
      weights.push(value)
      tail.push(row)
      head.push(columns[index]!)
    })
  }
  yield
  const heaviest = max(weights)
  const epochsPerSample = Float64Array.from(weights, (weight) => {
    const samples = (weight / heaviest) * epochs
    return samples > 0 ? epochs / samples : -1.0
  })
  return { head: Int32Array.from(head), tail: Int32Array.from(tail), epochsPerSample }
}
