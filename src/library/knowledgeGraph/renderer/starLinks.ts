import { KNOWLEDGE_GRAPH_EDGE_KINDS, type KnowledgeGraph, type KnowledgeGraphEdgeKind } from '../knowledgeGraph'
import { starMapIdHash } from '../starMapIdHash'
import type { StarMapSettings } from '../starMapSettings'
import type { StarField } from './starField'

const REST_OPACITY = 0.14
const SELECTED_OPACITY = 0.45
const QUIET_OPACITY = 0.015
/** After a link is first seen, the links animate on every frame for this long. */
export const LINK_WINDOW_MS = 5000
const MIN_LINK_CAPACITY = 64

/** A link's opacity: links of the selected star stand out; while searching, links between matches do. */
export function linkOpacity(
  source: string,
  target: string,
  selected: string | null,
  matches: ReadonlySet<string>,
): number {
  if (selected !== null) return source === selected || target === selected ? SELECTED_OPACITY : QUIET_OPACITY
  if (matches.size > 0) return matches.has(source) && matches.has(target) ? REST_OPACITY : QUIET_OPACITY
  return REST_OPACITY
}

/** The links of one edge kind, one quad each, in arrays that grow by doubling. */
export class LinkSet {
  count = 0
  capacity = 0
  /** The two star numbers of each link. */
  ends = new Uint32Array(0)
  start = new Float32Array(0)
  finish = new Float32Array(0)
  alpha = new Float32Array(0)
  seed = new Float32Array(0)
  born = new Float32Array(0)
  grew = false

  reserve(needed: number): void {
    if (needed <= this.capacity) return
    let capacity = Math.max(this.capacity, MIN_LINK_CAPACITY)
    while (capacity < needed) capacity *= 2
    this.ends = new Uint32Array(capacity * 2)
    this.start = new Float32Array(capacity * 3)
    this.finish = new Float32Array(capacity * 3)
    this.alpha = new Float32Array(capacity)
    this.seed = new Float32Array(capacity)
    this.born = new Float32Array(capacity)
    this.capacity = capacity
    this.grew = true
  }

  /** The link ends follow the stars' drawn positions. */
  followStars(position: Float32Array): void {
    for (let link = 0; link < this.count; link++) {
      const from = this.ends[link * 2]! * 3
      const to = this.ends[link * 2 + 1]! * 3
      this.start[link * 3] = position[from]!
      this.start[link * 3 + 1] = position[from + 1]!
      this.start[link * 3 + 2] = position[from + 2]!
      this.finish[link * 3] = position[to]!
      this.finish[link * 3 + 1] = position[to + 1]!
      this.finish[link * 3 + 2] = position[to + 2]!
    }
  }
}

export type StarLinkSets = Record<KnowledgeGraphEdgeKind, LinkSet>

export function emptyLinkSets(): StarLinkSets {
  return Object.fromEntries(KNOWLEDGE_GRAPH_EDGE_KINDS.map((kind) => [kind, new LinkSet()])) as StarLinkSets
}

/**
 * The links between visible stars, sorted into their kind's set. `firstSeen` remembers when each edge
 * was first drawn (seconds); answers the page-clock time until which the links must animate on every
 * frame, later than `linkWindow` when a link is new.
 */
export function buildLinks(
  sets: StarLinkSets,
  field: StarField,
  graph: KnowledgeGraph,
  view: { selected: string | null; matches: ReadonlySet<string> },
  firstSeen: Map<string, number>,
  now: number,
  linkWindow: number,
): number {
  const counts = Object.fromEntries(KNOWLEDGE_GRAPH_EDGE_KINDS.map((kind) => [kind, 0])) as Record<
    KnowledgeGraphEdgeKind,
    number
  >
  const drawn: { kind: KnowledgeGraphEdgeKind; from: number; to: number; id: string; alpha: number }[] = []
  let window = linkWindow
  for (const edge of graph.edges) {
    const from = field.index.get(edge.source)
    const to = field.index.get(edge.target)
    if (from === undefined || to === undefined || !field.visible(from) || !field.visible(to)) continue
    counts[edge.kind] += 1
    drawn.push({
      kind: edge.kind,
      from,
      to,
      id: edge.id,
      alpha: linkOpacity(edge.source, edge.target, view.selected, view.matches),
    })
  }
  for (const kind of KNOWLEDGE_GRAPH_EDGE_KINDS) {
    sets[kind].reserve(counts[kind])
    sets[kind].count = 0
  }
  for (const link of drawn) {
    const set = sets[link.kind]
    const slot = set.count++
    let seen = firstSeen.get(link.id)
    if (seen === undefined) {
      seen = now / 1000
      firstSeen.set(link.id, seen)
      window = Math.max(window, now + LINK_WINDOW_MS)
    }
    set.ends[slot * 2] = link.from
    set.ends[slot * 2 + 1] = link.to
    set.alpha[slot] = link.alpha
    set.seed[slot] = starMapIdHash(link.id) / 2 ** 32
    set.born[slot] = seen
  }
  for (const kind of KNOWLEDGE_GRAPH_EDGE_KINDS) sets[kind].followStars(field.position)
  return window
}

/** A link mesh is drawn when links are on, its kind is on, and it holds a link. */
export function linkKindShown(settings: StarMapSettings, kind: KnowledgeGraphEdgeKind, set: LinkSet): boolean {
  return settings.showLinks && settings.linkKinds[kind] && set.count > 0
}
