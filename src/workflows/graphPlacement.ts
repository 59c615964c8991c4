import { generateNodeId } from './editActions'
import { nodeTypeOf, type NodePosition, type WorkflowEdge, type WorkflowNode } from './types'

/**
 * Copies of nodes and the edges between them, placed with their top-left-most corner at `point` and
 * given ids no node of `existing` has. Null when an edge names a node that is not among `nodes`.
 */
export function placeNodesAt(
  nodes: readonly WorkflowNode[],
  edges: readonly WorkflowEdge[],
  existing: readonly Pick<WorkflowNode, 'id'>[],
  point: NodePosition,
): { nodes: WorkflowNode[]; edges: WorkflowEdge[] } | null {
  const minX = Math.min(...nodes.map((node) => node.position?.x ?? 0))
  const minY = Math.min(...nodes.map((node) => node.position?.y ?? 0))
  const taken: Pick<WorkflowNode, 'id'>[] = [...existing]
  const newIds = new Map<string, string>()
  const placed = nodes.map((node) => {
    const id = generateNodeId(nodeTypeOf(node), taken)
    taken.push({ id })
    newIds.set(node.id, id)
    const copy: WorkflowNode = {
      id,
      node: structuredClone(node.node),
      label: node.label ?? null,
      position: { x: point.x + (node.position?.x ?? 0) - minX, y: point.y + (node.position?.y ?? 0) - minY },
    }
    if (node.validation_errors !== undefined) copy.validation_errors = structuredClone(node.validation_errors)
    return copy
  })
  const placedEdges: WorkflowEdge[] = []
  for (const edge of edges) {
    const from = newIds.get(edge.from[0])
    const to = newIds.get(edge.to[0])
    if (from === undefined || to === undefined) return null
    placedEdges.push({ from: [from, edge.from[1]], to: [to, edge.to[1]] })
  }
  return { nodes: placed, edges: placedEdges }
}

export type GraphProblem =
  | { kind: 'invalidNode' }
  | { kind: 'duplicateId'; id: string }
  | { kind: 'unknownType'; tag: string }
  | { kind: 'invalidEdge' }
  | { kind: 'outsideEdge' }

/**
 * The first thing wrong with a graph read from outside: a node or edge of the wrong shape, a repeated
 * node id, a type the catalogue lacks (when `knownTags` is given), an edge to a node not in the graph.
 */
export function graphProblem(
  nodes: readonly unknown[],
  edges: readonly unknown[],
  isNode: (value: unknown) => value is WorkflowNode,
  isEdge: (value: unknown) => value is WorkflowEdge,
  knownTags?: ReadonlySet<string>,
): GraphProblem | null {
  const ids = new Set<string>()
  for (const node of nodes) {
    if (!isNode(node)) return { kind: 'invalidNode' }
    if (ids.has(node.id)) return { kind: 'duplicateId', id: node.id }
    ids.add(node.id)
    if (knownTags && !knownTags.has(nodeTypeOf(node))) return { kind: 'unknownType', tag: nodeTypeOf(node) }
  }
  for (const edge of edges) {
    if (!isEdge(edge)) return { kind: 'invalidEdge' }
    if (!ids.has(edge.from[0]) || !ids.has(edge.to[0])) return { kind: 'outsideEdge' }
  }
  return null
}
