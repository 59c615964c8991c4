import { graphAdjacency, type KnowledgeGraph } from './knowledgeGraph'
import { starMapIdHash } from './starMapIdHash'

/** As many clusters as the star map has colours. */
export const CLUSTER_COLOURS = 8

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
 * The cluster most of the neighbours have, the lower number on a tie. `counts` is scratch space, emptied here:
 * one map serves every node of a spread.
 */
function commonestCluster(
  neighbours: readonly string[],
  clusters: ReadonlyMap<string, number>,
  counts: Map<number, number>,
): number {
  counts.clear()
  let best = -1
  let bestCount = 0
  for (const neighbour of neighbours) {
    const cluster = clusters.get(neighbour)
    if (cluster === undefined) continue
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
  const adjacency = graphAdjacency(graph)
  const spread = new Map(clusters)
  const counts = new Map<number, number>()
  let frontier = graph.nodes.map((node) => node.id).filter((id) => spread.has(id))
  while (frontier.length > 0) {
    const judged = new Map<string, number>()
    for (const id of frontier) {
      for (const neighbour of adjacency.get(id) ?? []) {
        if (spread.has(neighbour) || judged.has(neighbour)) continue
        judged.set(neighbour, commonestCluster(adjacency.get(neighbour) ?? [], spread, counts))
      }
    }
    for (const [id, cluster] of judged) spread.set(id, cluster)
    frontier = [...judged.keys()]
  }
  const unclustered = graph.nodes.map((node) => node.id).filter((id) => !spread.has(id))
  for (const id of unclustered.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
    if (spread.has(id)) continue
    const cluster = starMapIdHash(id) % CLUSTER_COLOURS
    const members = [id]
    spread.set(id, cluster)
    for (let index = 0; index < members.length; index++) {
      for (const neighbour of adjacency.get(members[index]!) ?? []) {
        if (spread.has(neighbour)) continue
        spread.set(neighbour, cluster)
        members.push(neighbour)
      }
    }
  }
  return spread
}
