import { mulberry32 } from '@/core/mulberry32'
import { farthestPointSeeds, kMeansSteps } from './clustering'
import { normalizeLayoutRadius } from './layoutRadius'
import { TimeSlicer } from './layoutSlices'
import { principalComponentSteps } from './principalComponents'
import { SlicedUmap } from './slicedUmap'
import type { StarMapLayout } from './starMapMessages'

const MOST_COMPONENTS = 50
const MOST_CLUSTERS = 8
const CLUSTER_SEED = 42
const LAYOUT_SEED = 24301
const MOST_NEIGHBOURS = 30
const SPREAD = 2.5
const EPOCHS_PER_YIELD = 10
// Longest stretch of work between two yields, in milliseconds: the worker answers well within a frame or two.
const SLICE = 30
// Fewer vectors than this are set on a line: the layout algorithm needs neighbours.
const FEWEST_FOR_LAYOUT = 4
const LINE_SPACING = 30

/**
 * Where a layout hands the thread back; it throws to stop the layout. Besides the yield after each
 * step, a long step hands back whenever a slice of time is over: 'reducing' within the principal
 * components, 'clustering' between k-means iterations, 'fitting' before the first epoch, and
 * 'layout epochs' also within and between epochs.
 */
export type LayoutStage =
  'reducing' | 'components' | 'clustering' | 'clusters' | 'fitting' | 'layout start' | 'layout epochs'
export type YieldPoint = (stage: LayoutStage) => Promise<void>

/** 1 cluster for up to 4 items, then round(√(n/2)), at most 8. */
export function clusterCount(n: number): number {
  return Math.min(MOST_CLUSTERS, Math.max(1, Math.round(Math.sqrt(n / 2))))
}

/** The layout's minimum distance: 0.1 to 1.5 as grouping goes from 0 to 1. */
export function minimumDistance(grouping: number): number {
  return 0.1 + 1.4 * Math.min(1, Math.max(0, grouping))
}

function mean(points: readonly Float64Array[]): Float64Array {
  const centre = new Float64Array(points[0]?.length ?? 0)
  for (const point of points) point.forEach((value, axis) => (centre[axis]! += value))
  return centre.map((sum) => sum / points.length)
}

/**
 * Lays out the vectors of one space (unit-length, by id; at least one): principal components,
 * clusters, then UMAP in three dimensions, yielding between the steps, every 10 epochs, and within
 * a step whenever 30 ms of work have passed since the last yield (`clock` tells the time).
 */
export async function layoutSpace(
  space: string,
  rows: ReadonlyMap<string, Float32Array>,
  grouping: number,
  pause: YieldPoint,
  clock: () => number = () => performance.now(),
): Promise<StarMapLayout> {
  const slicer = new TimeSlicer(SLICE, clock)
  const ids = [...rows.keys()].sort()
  const vectors = ids.map((id) => rows.get(id)!)
  const n = ids.length
  const dimensions = vectors[0]?.length ?? 0
  if (vectors.some((vector) => vector.length !== dimensions)) {
    throw new Error(`The vectors of the space ${space} differ in length`)
  }
  const reduced = await slicer.run(principalComponentSteps(vectors, MOST_COMPONENTS), () => pause('reducing'))
  await slicer.handBack(() => pause('components'))

  const k = clusterCount(n)
  let assignments: Int32Array = new Int32Array(n)
  let centres = [mean(reduced)]
  if (k > 1) {
    const seeds = farthestPointSeeds(reduced, k, CLUSTER_SEED)
    ;({ assignments, centres } = await slicer.run(kMeansSteps(reduced, seeds), () => pause('clustering')))
  }
  await slicer.handBack(() => pause('clusters'))

  const distances = Float32Array.from(reduced, (point, index) => {
    const centre = centres[assignments[index]!]!
    return Math.hypot(...point.map((value, axis) => value - centre[axis]!))
  })

  const positions = new Float32Array(n * 3)
  if (n >= FEWEST_FOR_LAYOUT) {
    const settings = {
      nNeighbors: Math.min(MOST_NEIGHBOURS, n - 1),
      minDist: minimumDistance(grouping),
      spread: SPREAD,
      random: mulberry32(LAYOUT_SEED),
    }
    const points = reduced.map((point) => Array.from(point))
    const umap = await slicer.run(SlicedUmap.fit(points, settings), () => pause('fitting'))
    await slicer.handBack(() => pause('layout start'))
    const epochs = () => pause('layout epochs')
    for (let epoch = 0; epoch < umap.epochs;) {
      const batchEnd = Math.min(umap.epochs, epoch + EPOCHS_PER_YIELD)
      for (; epoch < batchEnd; epoch++) {
        await slicer.run(umap.step(), epochs)
        if (epoch + 1 < batchEnd) await slicer.pause(epochs)
      }
      await slicer.handBack(epochs)
    }
    positions.set(umap.embedding)
  } else {
    for (let index = 0; index < n; index++) positions[index * 3] = LINE_SPACING * index - (LINE_SPACING / 2) * (n - 1)
  }
  normalizeLayoutRadius(positions, n)
  return { type: 'layout', space, ids, positions, clusters: assignments, distances, complete: false }
}
