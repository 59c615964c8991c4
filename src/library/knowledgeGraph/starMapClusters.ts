import { numberedGraph, type KnowledgeGraph, type NumberedGraph } from './knowledgeGraph'
import { starMapIdHash } from './starMapIdHash'

/** As many clusters as the star map has colours. */
export const CLUSTER_COLOURS = 8
// A node no cluster reached yet; cluster numbers are never negative.
const UNCLUSTERED = -1

/**
 * Renumbers the clusters of a new layout in place so that a cluster holding mostly the same items
 * as before keeps its old number (and so its colour); the rest take the smallest numbers left.
 */
export function relabelClusters(
  ids: readonly string[],
  clusters: Int32Array,
  previous: ReadonlyMap<string, number>,
): void {
  const count = clusters.reduce((largest, cluster) => Math.max(largest, cluster + 1), 0)
  const pairs = new Map<string, { next: number; before: number; count: number }>()
  ids.forEach((id, index) => {
    const before = previous.get(id)
    if (before === undefined) return
    const next = clusters[index]!
    const key = `${next}:${before}`
    const pair = pairs.get(key) ?? { next, before, count: 0 }
    pair.count += 1
    pairs.set(key, pair)
  })
  const ordered = [...pairs.values()].sort((a, b) => b.count - a.count || a.next - b.next || a.before - b.before)
  const mapping = new Map<number, number>()
  const taken = new Set<number>()
  for (const { next, before } of ordered) {
    if (mapping.has(next) || taken.has(before)) continue
    mapping.set(next, before)
    taken.add(before)
  }
  let free = 0
  for (let next = 0; next < count; next++) {
    if (mapping.has(next)) continue
    while (taken.has(free)) free += 1
    mapping.set(next, free)
    taken.add(free)
  }
  clusters.forEach((cluster, index) => (clusters[index] = mapping.get(cluster)!))
}

/**
 * The cluster most of node `number`'s clustered neighbours have, the lower number on a tie, or -1. `counts` is
 * scratch space, emptied here: one map serves every node of a spread.
 */
function commonestCluster(
  { starts, neighbours }: NumberedGraph,
  number: number,
  clusterOf: Int32Array,
  counts: Map<number, number>,
): number {
  counts.clear()
  let best = -1
  let bestCount = 0
  for (let end = starts[number]!; end < starts[number + 1]!; end++) {
    const cluster = clusterOf[neighbours[end]!]!
    if (cluster === UNCLUSTERED) continue
    const count = (counts.get(cluster) ?? 0) + 1
    counts.set(cluster, count)
    if (count > bestCount || (count === bestCount && cluster < best)) {
      best = cluster
      bestCount = count
    }
  }
  return best
}

/**
 * A cluster for every node of the graph: nodes without a vector take, wave by wave, the cluster most
 * of their clustered neighbours have (the lower number on a tie); a group with no path to a clustered
 * node shares the cluster its smallest id hashes to.
 */
export function spreadClusters(graph: KnowledgeGraph, clusters: ReadonlyMap<string, number>): Map<string, number> {
  const numbered = numberedGraph(graph)
  const { ids, starts, neighbours } = numbered
  const spread = new Map(clusters)
  const clusterOf = new Int32Array(ids.length).fill(UNCLUSTERED)
  // The wave that judged each node, so that a node is judged once and only by the clusters of earlier waves.
  const judgedIn = new Int32Array(ids.length)
  const counts = new Map<number, number>()
  let frontier: number[] = []
  for (let number = 0; number < ids.length; number++) {
    const cluster = clusters.get(ids[number]!)
    if (cluster === undefined) continue
    clusterOf[number] = cluster
    judgedIn[number] = -1
    frontier.push(number)
  }
  for (let wave = 1; frontier.length > 0; wave++) {
    const judged: number[] = []
    const verdicts: number[] = []
    for (const number of frontier) {
      for (let end = starts[number]!; end < starts[number + 1]!; end++) {
        const neighbour = neighbours[end]!
        if (judgedIn[neighbour] !== 0) continue
        judgedIn[neighbour] = wave
        judged.push(neighbour)
        verdicts.push(commonestCluster(numbered, neighbour, clusterOf, counts))
      }
    }
    judged.forEach((number, index) => {
      clusterOf[number] = verdicts[index]!
      spread.set(ids[number]!, verdicts[index]!)
    })
    frontier = judged
  }
  const unclustered: number[] = []
  for (let number = 0; number < ids.length; number++) if (judgedIn[number] === 0) unclustered.push(number)
  unclustered.sort((a, b) => (ids[a]! < ids[b]! ? -1 : ids[a]! > ids[b]! ? 1 : 0))
  for (const start of unclustered) {
    if (judgedIn[start] !== 0) continue
    const cluster = starMapIdHash(ids[start]!) % CLUSTER_COLOURS
    const members = [start]
    judgedIn[start] = -1
    spread.set(ids[start]!, cluster)
    for (let index = 0; index < members.length; index++) {
      const member = members[index]!
      for (let end = starts[member]!; end < starts[member + 1]!; end++) {
        const neighbour = neighbours[end]!
        if (judgedIn[neighbour] !== 0) continue
        judgedIn[neighbour] = -1
        spread.set(ids[neighbour]!, cluster)
        members.push(neighbour)
      }
    }
  }
  return spread
}
