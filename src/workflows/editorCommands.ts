import { isRecord } from '@/core/decode'
import { EdgeDeleteAction, NodeDeleteAction, NodeDissolveAction, sameEdge, type EditAction } from './editActions'
import { graphProblem } from './graphPlacement'
import { isWorkflowEdgeShape, isWorkflowNodeShape, type Workflow, type WorkflowEdge, type WorkflowNode } from './types'

export const MAX_IMPORT_BYTES = 5 * 1024 * 1024

export function findEdgeBetween(
  workflow: Pick<Workflow, 'edges'>,
  from: readonly [string, string],
  to: readonly [string, string],
): WorkflowEdge | undefined {
  const wanted: WorkflowEdge = { from: [from[0], from[1]], to: [to[0], to[1]] }
  return workflow.edges.find((edge) => sameEdge(edge, wanted))
}

function labelOf(workflow: Pick<Workflow, 'nodes'>, id: string): string {
  return workflow.nodes.find((node) => node.id === id)?.label || id
}

/** The action that deletes the edge with exactly these ends, or null when there is none. */
export function edgeDeleteActionFor(
  workflow: Pick<Workflow, 'nodes' | 'edges'>,
  from: readonly [string, string],
  to: readonly [string, string],
): EdgeDeleteAction | null {
  const edge = findEdgeBetween(workflow, from, to)
  return edge ? new EdgeDeleteAction(edge, labelOf(workflow, edge.from[0]), labelOf(workflow, edge.to[0])) : null
}

/**
 * Removing a node and joining its neighbours: the first incoming edge's source is bridged to the
 * targets of the outgoing edges (all of them when they leave one socket, else only the first).
 */
export function dissolveActionFor(workflow: Pick<Workflow, 'edges'>, node: WorkflowNode): EditAction {
  const touching = workflow.edges.filter((edge) => edge.from[0] === node.id || edge.to[0] === node.id)
  const incoming = touching.filter((edge) => edge.to[0] === node.id)
  const outgoing = touching.filter((edge) => edge.from[0] === node.id)
  const first = incoming[0]
  const firstOut = outgoing[0]
  if (!first || !firstOut) return new NodeDeleteAction(node, touching)
  const bridged = outgoing.every((edge) => edge.from[1] === firstOut.from[1]) ? outgoing : [firstOut]
  const bridges = bridged
    .filter((edge) => edge.to[0] !== node.id)
    .map((edge) => ({ from: [first.from[0], first.from[1]], to: [edge.to[0], edge.to[1]] }) as WorkflowEdge)
  return new NodeDissolveAction(node, touching, bridges)
}

/** "workflow-" + the slug + "-" + the date in UTC + ".json". */
export function workflowExportFileName(slug: string | null | undefined, now: Date): string {
  return `workflow-${slug || 'untitled'}-${now.toISOString().slice(0, 10)}.json`
}

/**
 * The nodes and edges of an exported workflow file, checked whole before anything changes: both lists
 * present, every node and edge of its shape, node ids unique, edges only between the file's nodes.
 */
export function readWorkflowFile(text: string): { nodes: WorkflowNode[]; edges: WorkflowEdge[] } {
  const value: unknown = JSON.parse(text)
  const record = isRecord(value) ? value : {}
  const { nodes, edges } = record
  if (nodes === undefined || nodes === null || edges === undefined || edges === null)
    throw new Error('Invalid workflow file: missing required fields')
  if (!Array.isArray(nodes) || !Array.isArray(edges))
    throw new Error('Invalid workflow file: nodes and edges must be lists')
  const problem = graphProblem(nodes, edges, isWorkflowNodeShape, isWorkflowEdgeShape)
  switch (problem?.kind) {
    case 'invalidNode':
      throw new Error('Invalid workflow file: a node is not a workflow node')
    case 'duplicateId':
      throw new Error(`Invalid workflow file: duplicate node id: ${problem.id}`)
    case 'invalidEdge':
      throw new Error('Invalid workflow file: an edge is not a workflow edge')
    case 'outsideEdge':
      throw new Error('Invalid workflow file: an edge connects a node that is not in the file')
  }
  return { nodes: structuredClone(nodes as WorkflowNode[]), edges: structuredClone(edges as WorkflowEdge[]) }
}
