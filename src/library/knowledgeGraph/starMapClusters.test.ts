/*
 * Checks the three steps that give star map nodes their cluster numbers: relabelClusters keeps
 * numbers stable between layouts, spreadClusters carries them along edges to nodes without one,
 * and starMapIdHash decides for groups the spreading can't reach. Clusters are written as plain
 * id-to-number records and turned into the typed arrays or maps the code takes.
 */
import { describe, expect, it } from 'vitest'
import { makeGraph } from '../../../tests/support/libraryFactories'
import { relabelClusters, spreadClusters } from './starMapClusters'
import { starMapIdHash } from './starMapIdHash'

type Clusters = Record<string, number>

/**
 * Object.keys and Object.values run in the same order, which keeps ids and clusters matched by
 * index. relabelClusters overwrites the array, so the result is read back from it.
 */
function relabelled(next: Clusters, previous: Clusters): Clusters {
  const ids = Object.keys(next)
  const clusters = Int32Array.from(Object.values(next))
  relabelClusters(ids, clusters, new Map(Object.entries(previous)))
  return Object.fromEntries(ids.map((id, index) => [id, clusters[index]!]))
}

describe('relabelClusters', () => {
  // In the larger-share case the pairs are 1→3 with two items, then 0→3 and 0→5 with one each. New
  // cluster 1 takes 3 first, 0→3 is skipped because 3 is taken, and 0 falls to 5. With equal
  // shares, cluster 0 takes 4 and cluster 1 gets the smallest free number, 0.
  it.each([
    {
      case: 'swapped numbers go back to the old ones',
      next: { a: 1, b: 1, c: 0 },
      previous: { a: 0, b: 0, c: 1 },
      expected: { a: 0, b: 0, c: 1 },
    },
    {
      case: 'a new cluster takes the smallest number no matched cluster holds',
      next: { a: 0, b: 0, c: 1, d: 2 },
      previous: { a: 1, b: 1, c: 0 },
      expected: { a: 1, b: 1, c: 0, d: 2 },
    },
    {
      case: 'a kept number need not be below the cluster count',
      next: { a: 0, b: 0, c: 1 },
      previous: { a: 7, b: 7, c: 2 },
      expected: { a: 7, b: 7, c: 2 },
    },
    {
      case: 'the larger share wins an old number, the other cluster a free one',
      next: { a: 0, b: 1, c: 1, d: 0 },
      previous: { a: 3, b: 3, c: 3, d: 5 },
      expected: { a: 5, b: 3, c: 3, d: 5 },
    },
    {
      case: 'equal shares go to the lower new number',
      next: { a: 0, b: 1 },
      previous: { a: 4, b: 4 },
      expected: { a: 4, b: 0 },
    },
    {
      case: 'a first layout keeps its numbers',
      next: { a: 2, b: 0, c: 1 },
      previous: {},
      expected: { a: 2, b: 0, c: 1 },
    },
    { case: 'an empty layout', next: {}, previous: { a: 1 }, expected: {} },
  ] as { case: string; next: Clusters; previous: Clusters; expected: Clusters }[])(
    'renumbers: $case',
    ({ next, previous, expected }) => {
      expect(relabelled(next, previous)).toEqual(expected)
    },
  )
})

describe('spreadClusters', () => {
  it.each([
    {
      case: 'two neighbours of cluster 2 and one of cluster 5 give 2',
      edges: [
        ['x', 'p'],
        ['x', 'q'],
        ['x', 'r'],
      ] as [string, string][],
      clusters: { p: 2, q: 2, r: 5 },
      expected: 2,
    },
    {
      case: 'one of cluster 2 and one of cluster 5 give the lower number',
      edges: [
        ['x', 'p'],
        ['x', 'q'],
      ] as [string, string][],
      clusters: { p: 5, q: 2 },
      expected: 2,
    },
    {
      case: 'a neighbour joined by two edges counts twice',
      edges: [
        ['x', 'p'],
        ['p', 'x'],
        ['x', 'q'],
      ] as [string, string][],
      clusters: { p: 5, q: 2 },
      expected: 5,
    },
  ])('gives a node the cluster most of its neighbours have: $case', ({ edges, clusters, expected }) => {
    // In the double-edge case 5 wins by two counts to one, although the tie rule would favour 2.
    const spread = spreadClusters(makeGraph(['x', 'p', 'q', 'r'], edges), new Map(Object.entries(clusters)))
    expect(spread.get('x')).toBe(expected)
  })

  it('judges every node of a wave by the clusters from before it', () => {
    // x and y are both one step from the clustered nodes; y must not take x's new cluster into account.
    const graph = makeGraph(
      ['a', 'b', 'x', 'y', 'z'],
      [
        ['a', 'x'],
        ['b', 'y'],
        ['x', 'y'],
        ['x', 'z'],
        ['y', 'z'],
      ],
    )
    // Wave 1 gives x 3 from a and y 6 from b. Had x's 3 been written before y was judged, y would
    // see one 3 and one 6 and take the lower, 3. In wave 2, z really has that tie and gets 3.
    const spread = spreadClusters(
      graph,
      new Map([
        ['a', 3],
        ['b', 6],
      ]),
    )
    expect(Object.fromEntries(spread)).toEqual({ a: 3, b: 6, x: 3, y: 6, z: 3 })
  })

  it('gives a group with no path to a clustered node the cluster its smallest id hashes to', () => {
    const graph = makeGraph(
      ['m', 'k', 'solo', 'c'],
      [
        ['m', 'k'],
        ['k', 'c'],
      ],
    )
    // The only clustered id isn't in the graph, so no wave runs and both groups are hashed. The
    // result starts as a copy of the given clusters, which is why `elsewhere` is still there.
    const spread = spreadClusters(graph, new Map([['elsewhere', 1]]))
    // The 8 is CLUSTER_COLOURS written out; changing that constant means changing these lines.
    expect(spread.get('c')).toBe(starMapIdHash('c') % 8)
    expect(spread.get('k')).toBe(starMapIdHash('c') % 8)
    expect(spread.get('m')).toBe(starMapIdHash('c') % 8)
    expect(spread.get('solo')).toBe(starMapIdHash('solo') % 8)
    expect(spread.get('elsewhere')).toBe(1)
  })
})

// The expected values exceed 2³¹ - 1, so they also check that the hash comes back unsigned.
describe('starMapIdHash', () => {
  it.each([
    // FNV-1a 32-bit reference values.
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hashes "%s" to %i', (id, hash) => expect(starMapIdHash(id)).toBe(hash))
})
