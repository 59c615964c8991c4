/*
 * Runs whole layouts from id-keyed vectors to positions, clusters and distances, and checks the
 * two formulas that set the cluster count and the minimum distance. The pause callback and the
 * clock are passed in, so a test can record each hand-back by stage and decide when a slice of
 * time is over. No real time enters the recorded stages.
 */
import { describe, expect, it } from 'vitest'
import { clusterCount, layoutSpace, minimumDistance, type LayoutStage } from './layoutSpace'
import { clusteredVectors } from '../../../../tests/support/starMapFixtures'

const noPause = async () => {}

/**
 * Zero-padding keeps the sorted ids in input order for up to 1000 vectors; unpadded, r10 would
 * sort before r2 and index-based checks would read the wrong item.
 */
function rowsOf(vectors: Float32Array[], prefix = 'r'): Map<string, Float32Array> {
  return new Map(vectors.map((vector, index) => [`${prefix}${String(index).padStart(3, '0')}`, vector]))
}

describe('layoutSpace', () => {
  it.each([
    { n: 1, positions: [[0, 0, 0]] },
    {
      n: 3,
      positions: [
        [-250, 0, 0],
        [0, 0, 0],
        [250, 0, 0],
      ],
    },
  ])('sets $n vectors on a line, one cluster', async ({ n, positions }) => {
    const layout = await layoutSpace('s', rowsOf(clusteredVectors(n, 8, 2)), 0.5, noPause)
    expect(layout.ids).toEqual(Array.from({ length: n }, (_, index) => `r00${index}`))
    // Three points start at 30 · index − 15 · 2, that is −30, 0 and 30, and scaling the radius
    // stretches them to ±250.
    positions.forEach((point, index) =>
      point.forEach((value, axis) => expect(layout.positions[index * 3 + axis]).toBeCloseTo(value, 3)),
    )
    expect(Array.from(layout.clusters)).toEqual(Array(n).fill(0))
    if (n === 1) expect(Array.from(layout.distances)).toEqual([0])
    expect(layout.complete).toBe(false)
  })

  it.each([
    { n: 4, clusters: 1 },
    { n: 5, clusters: 2 },
    { n: 40, clusters: 4 },
  ])('lays out $n vectors in three dimensions with $clusters clusters', async ({ n, clusters }) => {
    const stages: LayoutStage[] = []
    // Time stands still, so no slice runs out and only the unconditional hand-backs are recorded;
    // the exact lists below depend on that.
    const stoppedClock = () => 0
    const record = async (stage: LayoutStage) => {
      stages.push(stage)
    }
    const layout = await layoutSpace('s', rowsOf(clusteredVectors(n, 16, clusters)), 0.5, record, stoppedClock)
    expect(new Set(layout.clusters).size).toBe(clusters)
    expect(layout.positions.every(Number.isFinite)).toBe(true)
    expect(layout.distances.every((distance) => distance >= 0)).toBe(true)
    // Reads the x of each point: n distinct values mean that no two points have collapsed into
    // one.
    expect(new Set(Array.from({ length: n }, (_, index) => layout.positions.subarray(index * 3).at(0))).size).toBe(n)
    expect(stages.slice(0, 3)).toEqual(['components', 'clusters', 'layout start'])
    // umap-js chooses 500 epochs for a small set: one yield per 10.
    expect(stages.slice(3)).toEqual(Array(50).fill('layout epochs'))
  })

  it('hands the thread back whenever a slice of time is over, and lays out the same', async () => {
    // 300 rows exceed the 128-row block, so the matrix products pause midway, and the sketch of 60
    // stays below 64 dimensions, which selects the stepwise decomposition.
    const rows = rowsOf(clusteredVectors(300, 64, 5))
    const whole = await layoutSpace('s', rows, 0.5, noPause, () => 0)
    const stages: LayoutStage[] = []
    let now = 0
    // Every reading of this clock is a slice later: the layout hands back at every pause it has.
    const sliced = await layoutSpace(
      's',
      rows,
      0.5,
      async (stage) => {
        stages.push(stage)
      },
      () => (now += 31),
    )
    expect(sliced.positions).toEqual(whole.positions)
    expect(sliced.clusters).toEqual(whole.clusters)
    expect(sliced.distances).toEqual(whole.distances)
    const count = (stage: LayoutStage) => stages.filter((each) => each === stage).length
    expect(count('reducing')).toBeGreaterThan(10)
    expect(count('components')).toBe(1)
    expect(count('clustering')).toBeGreaterThan(0)
    expect(count('fitting')).toBeGreaterThan(10)
    // umap-js chooses 500 epochs for a small set: a yield after each, and within each of these.
    expect(count('layout epochs')).toBe(1000)
  })

  it('sorts the ids by code units and measures each item from its own cluster centre', async () => {
    const vectors = clusteredVectors(12, 8, 2)
    // Mixed case, an accent and an underscore make code-unit order (B, Z, _, a, b, é) differ from
    // a locale's order.
    const rows = new Map(vectors.map((vector, index) => [['b', 'B', 'a', 'é', 'Z', '_'][index % 6]! + index, vector]))
    const layout = await layoutSpace('s', rows, 0.5, noPause)
    expect(layout.ids).toEqual([...rows.keys()].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)))
    expect(Math.max(...layout.distances)).toBeGreaterThan(0)
  })

  it('refuses vectors of different lengths in one space', async () => {
    const rows = new Map([
      ['a', Float32Array.of(1, 0)],
      ['b', Float32Array.of(0, 1, 0)],
    ])
    await expect(layoutSpace('model-a', rows, 0.5, noPause)).rejects.toThrow(
      'The vectors of the space model-a differ in length',
    )
  })
})

describe('clusterCount and minimumDistance', () => {
  // The pairs sit on both sides of each rounding edge: √(4/2) ≈ 1.41 gives 1 and √(5/2) ≈ 1.58
  // gives 2. For 5000 items the root is 50, cut to 8.
  it.each([
    [1, 1],
    [4, 1],
    [5, 2],
    [12, 2],
    [13, 3],
    [24, 3],
    [25, 4],
    [40, 4],
    [41, 5],
    [60, 5],
    [61, 6],
    [84, 6],
    [85, 7],
    [112, 7],
    [113, 8],
    [5000, 8],
  ])('gives %i items %i clusters', (n, k) => expect(clusterCount(n)).toBe(k))

  it.each([
    [-1, 0.1],
    [0, 0.1],
    [0.5, 0.8],
    [1, 1.5],
    [3, 1.5],
  ])('turns grouping %d into the minimum distance %d', (grouping, distance) =>
    expect(minimumDistance(grouping)).toBeCloseTo(distance, 12),
  )
})
