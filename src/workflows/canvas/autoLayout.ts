/*
 * Hands the workflow's nodes, sized by the caller, and its edges to dagre, then turns the result
 * into canvas positions without touching the workflow.
 */
import dagre from '@dagrejs/dagre'
import type { NodePosition, Workflow } from '../types'

const RANK_GAP = 80
const NODE_GAP = 40

/** Positions for every node, laid out left to right along its edges, on whole pixels. */
export function layoutPositions(
  workflow: Pick<Workflow, 'nodes' | 'edges'>,
  sizeOf: (nodeId: string) => { width: number; height: number },
): Map<string, NodePosition> {
  const graph = new dagre.graphlib.Graph({ multigraph: true })
  graph.setGraph({ rankdir: 'LR', ranksep: RANK_GAP, nodesep: NODE_GAP, marginx: 0, marginy: 0 })
  graph.setDefaultEdgeLabel(() => ({}))
  for (const node of workflow.nodes) graph.setNode(node.id, { ...sizeOf(node.id) })
  // An edge to an unlisted node would make dagre create that node without a size, so it is
  // skipped; the index as name keeps parallel edges apart.
  workflow.edges.forEach((edge, index) => {
    if (graph.hasNode(edge.from[0]) && graph.hasNode(edge.to[0]))
      graph.setEdge(edge.from[0], edge.to[0], {}, String(index))
  })
  dagre.layout(graph)
  const positions = new Map<string, NodePosition>()
  for (const node of workflow.nodes) {
    const placed = graph.node(node.id) as { x: number; y: number; width: number; height: number } | undefined
    // Dagre gives centres but the canvas uses top-left corners: a 200-wide node centred at x 100
    // lands at 0.
    if (placed)
      positions.set(node.id, {
        x: Math.round(placed.x - placed.width / 2),
        y: Math.round(placed.y - placed.height / 2),
      })
  }
  return positions
}
