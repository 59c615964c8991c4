import type { KnowledgeGraph, KnowledgeGraphEdgeKind, KnowledgeGraphNode } from '../knowledgeGraph'
import { selectionNeighbourhood } from '../renderer/starField'

const EDGE_INSIDE = 0.55
const EDGE_OUTSIDE = 0.07
/** At this zoom and above the nodes carry their labels. */
export const LABEL_ZOOM = 0.6
export const NODE_LABEL_LENGTH = 40

/** What one dot draws. */
export interface ResourceNodeData {
  kind: KnowledgeGraphNode['kind']
  label: string
  degree: number
  faded: boolean
  dimmed: boolean
  selected: boolean
  showLabel: boolean
}

export interface FlatEdgeStyle {
  stroke: string
  width: number
  dash?: string
}

export const FLAT_EDGE_STYLES: Readonly<Record<KnowledgeGraphEdgeKind, FlatEdgeStyle>> = {
  references: { stroke: 'var(--color-sapphire-400)', width: 1.5 },
  contains: { stroke: 'var(--color-amber-400)', width: 1, dash: '4 3' },
  related: { stroke: 'var(--color-emerald-400)', width: 1.5 },
  supersedes: { stroke: 'var(--color-zinc-400)', width: 1, dash: '2 3' },
  source: { stroke: 'var(--color-data-6)', width: 1 },
}

/** A dot's radius in pixels: better-linked nodes are bigger, within bounds. */
export function dotRadius(degree: number): number {
  return Math.min(14, 5 + 1.5 * Math.sqrt(degree))
}

/** Each node's look: dimmed outside the selection's neighbourhood, or outside the search's matches. */
export function flatNodeData(
  graph: KnowledgeGraph,
  view: { matches: ReadonlySet<string>; selected: string | null; showLabels: boolean },
): Map<string, ResourceNodeData> {
  const neighbourhood = selectionNeighbourhood(graph, view.selected)
  const data = new Map<string, ResourceNodeData>()
  for (const node of graph.nodes) {
    const unmatched = view.matches.size > 0 && !view.matches.has(node.id)
    data.set(node.id, {
      kind: node.kind,
      label: node.label,
      degree: node.degree,
      faded: node.faded,
      dimmed: unmatched || (neighbourhood !== null && !neighbourhood.has(node.id)),
      selected: node.id === view.selected,
      showLabel: view.showLabels,
    })
  }
  return data
}

/** An edge keeps its strength unless a selection leaves one of its ends outside the neighbourhood. */
export function flatEdgeOpacity(source: string, target: string, neighbourhood: ReadonlySet<string> | null): number {
  if (!neighbourhood) return EDGE_INSIDE
  return neighbourhood.has(source) && neighbourhood.has(target) ? EDGE_INSIDE : EDGE_OUTSIDE
}

/** A node's opacity: 10% dimmed, else 40% faded, else full. */
export function dotOpacity(data: Pick<ResourceNodeData, 'dimmed' | 'faded'>): number {
  return data.dimmed ? 0.1 : data.faded ? 0.4 : 1
}

/** A force's value as the controls show it: whole from 1 up, else up to 3 decimals without trailing zeros. */
export function formatForceValue(value: number): string {
  if (value >= 1) return String(Math.round(value))
  return value.toFixed(3).replace(/0+$/, '').replace(/\.$/, '')
}
