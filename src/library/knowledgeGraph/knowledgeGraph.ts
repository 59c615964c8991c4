import { truncateText } from '@/core/kit/truncateText'
import type { LibraryItem, ResolvedResource } from '../types'
import type { MemoryLink, MemoryUnit } from '../memory/types'

export type KnowledgeGraphNodeKind = 'memory' | 'document' | 'folder'

export const KNOWLEDGE_GRAPH_EDGE_KINDS = ['references', 'contains', 'related', 'supersedes', 'source'] as const
export type KnowledgeGraphEdgeKind = (typeof KNOWLEDGE_GRAPH_EDGE_KINDS)[number]

export interface KnowledgeGraphNode {
  /** A memory unit's id, a document's id, or "folder:" + the folder's slug. */
  id: string
  kind: KnowledgeGraphNodeKind
  label: string
  /** Memory nodes only: the unit's preview and whether it is cut. */
  excerpt?: { text: string; shortened: boolean }
  /** A superseded memory unit. */
  faded: boolean
  /** Edges of the graph that end at the node, both directions. */
  degree: number
  /** Memory nodes only, copied unchanged; views read a missing value as 1. */
  relevancy?: number
}

export interface KnowledgeGraphEdge {
  id: string
  source: string
  target: string
  kind: KnowledgeGraphEdgeKind
}

export interface KnowledgeGraph {
  nodes: KnowledgeGraphNode[]
  edges: KnowledgeGraphEdge[]
}

const FOLDER_PREFIX = 'folder:'
// A memory unit without a title shows the start of its text.
const UNTITLED_LABEL_LENGTH = 60

/**
 * Builds the knowledge graph from loaded resources. Claims keep raw ids (item ids, "folder:" ids)
 * until `build`, so items that arrive later can still complete an edge.
 */
export class KnowledgeGraphBuilder {
  private readonly nodes = new Map<string, KnowledgeGraphNode>()
  private readonly nodeIdByDocument = new Map<string, string>()
  private readonly claims: KnowledgeGraphEdge[] = []

  static folderNodeId(slug: string): string {
    return FOLDER_PREFIX + slug
  }

  add(items: readonly ResolvedResource[]): void {
    for (const item of items) {
      if (item.kind === 'memory') this.addMemory(item.resource)
      else if (item.kind === 'document') this.addDocument(item.resource)
    }
  }

  build(): KnowledgeGraph {
    const nodes = new Map<string, KnowledgeGraphNode>()
    for (const [id, node] of this.nodes) nodes.set(id, { ...node, degree: 0 })
    const accepted = new Set<string>()
    const edges: KnowledgeGraphEdge[] = []
    for (const claim of this.claims) {
      if (accepted.has(claim.id)) continue
      // A folder known only from a path gets its node before the claim is judged.
      this.ensureFolder(nodes, claim.source)
      this.ensureFolder(nodes, claim.target)
      const source = this.nodeIdByDocument.get(claim.source) ?? claim.source
      const target = this.nodeIdByDocument.get(claim.target) ?? claim.target
      if (source === target) continue
      const from = nodes.get(source)
      const to = nodes.get(target)
      if (!from || !to) continue
      accepted.add(claim.id)
      edges.push({ id: claim.id, source, target, kind: claim.kind })
      from.degree += 1
      to.degree += 1
    }
    return { nodes: [...nodes.values()], edges }
  }

  private addMemory(unit: MemoryUnit): void {
    this.putNode({
      id: unit.id,
      kind: 'memory',
      label: unit.title?.trim() || truncateText(unit.text_preview.trim(), UNTITLED_LABEL_LENGTH) || 'Untitled memory',
      excerpt: { text: unit.text_preview, shortened: unit.text_truncated },
      faded: unit.superseded_by !== null,
      degree: 0,
      relevancy: unit.relevancy,
    })
    for (const link of unit.links) {
      const claim = this.edgeFor(unit.id, link)
      if (claim) this.claims.push(claim)
    }
  }

  private addDocument(item: LibraryItem): void {
    const folder = item.kind === 'folder'
    const id = folder ? KnowledgeGraphBuilder.folderNodeId(item.slug ?? item.id) : item.id
    this.nodeIdByDocument.set(item.id, id)
    this.putNode({ id, kind: folder ? 'folder' : 'document', label: item.name, faded: false, degree: 0 })
    for (const reference of item.references ?? []) {
      if (reference.type !== 'document') continue
      this.claims.push({
        id: `references:${item.id}:${reference.id}`,
        source: item.id,
        target: reference.id,
        kind: 'references',
      })
    }
    const parent = item.path?.at(-1)
    if (parent === undefined) return
    const folderId = KnowledgeGraphBuilder.folderNodeId(parent)
    this.claims.push({ id: `contains:${folderId}:${id}`, source: folderId, target: id, kind: 'contains' })
  }

  private edgeFor(unitId: string, link: MemoryLink): KnowledgeGraphEdge | null {
    const { kind, value } = link.source
    if (link.relation === 'related' || link.relation === 'supersedes') {
      if (kind !== 'memory') return null
      return { id: `${link.relation}:${unitId}:${value}`, source: unitId, target: value, kind: link.relation }
    }
    if (kind !== 'ostrel_document') return null
    return { id: `source:${unitId}:${value}`, source: unitId, target: value, kind: 'source' }
  }

  /** A node put again replaces the record and keeps its first place. */
  private putNode(node: KnowledgeGraphNode): void {
    this.nodes.set(node.id, node)
  }

  private ensureFolder(nodes: Map<string, KnowledgeGraphNode>, id: string): void {
    if (!id.startsWith(FOLDER_PREFIX) || nodes.has(id)) return
    nodes.set(id, { id, kind: 'folder', label: id.slice(FOLDER_PREFIX.length), faded: false, degree: 0 })
  }
}

/**
 * The graph by node number (its place in `nodes`), for the steps that walk it whole: node `n`'s
 * neighbours are `neighbours[starts[n]]` up to `neighbours[starts[n + 1]]`, one per edge end in edge
 * order. An edge with an end that is not a node of the graph is left out. A built graph is never
 * changed, so this is worked out once and shared by placement and clustering.
 */
export interface NumberedGraph {
  ids: readonly string[]
  starts: Int32Array
  neighbours: Int32Array
}

const numberedGraphs = new WeakMap<KnowledgeGraph, NumberedGraph>()

export function numberedGraph(graph: KnowledgeGraph): NumberedGraph {
  const known = numberedGraphs.get(graph)
  if (known) return known
  const ids = graph.nodes.map((node) => node.id)
  const numberOf = new Map<string, number>()
  ids.forEach((id, number) => numberOf.set(id, number))
  const ends = new Int32Array(graph.edges.length * 2)
  const starts = new Int32Array(ids.length + 1)
  let kept = 0
  for (const edge of graph.edges) {
    const source = numberOf.get(edge.source)
    const target = numberOf.get(edge.target)
    if (source === undefined || target === undefined) continue
    ends[kept++] = source
    ends[kept++] = target
    starts[source + 1]! += 1
    starts[target + 1]! += 1
  }
  for (let number = 0; number < ids.length; number++) starts[number + 1]! += starts[number]!
  const neighbours = new Int32Array(kept)
  const filled = starts.slice(0, ids.length)
  for (let end = 0; end < kept; end += 2) {
    const source = ends[end]!
    const target = ends[end + 1]!
    neighbours[filled[source]!++] = target
    neighbours[filled[target]!++] = source
  }
  const numbered = { ids, starts, neighbours }
  numberedGraphs.set(graph, numbered)
  return numbered
}

const adjacencies = new WeakMap<KnowledgeGraph, ReadonlyMap<string, readonly string[]>>()

/**
 * Each node's neighbours by id, as `numberedGraph` lists them: a neighbour joined by two edges is
 * listed twice, and every node of the graph has a list, empty when it has no edge.
 */
export function graphAdjacency(graph: KnowledgeGraph): ReadonlyMap<string, readonly string[]> {
  const known = adjacencies.get(graph)
  if (known) return known
  const { ids, starts, neighbours } = numberedGraph(graph)
  const adjacency = new Map(
    ids.map((id, number) => [
      id,
      Array.from(neighbours.subarray(starts[number], starts[number + 1]), (neighbour) => ids[neighbour]!),
    ]),
  )
  adjacencies.set(graph, adjacency)
  return adjacency
}
