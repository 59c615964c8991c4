/*
 * Carries selected workflow nodes through the clipboard as JSON text. A copy filters nodes and
 * edges and stamps them with a kind and version; a parse checks that stamp, validates the raw
 * lists and only then decodes them; a paste hands the payload to `placeNodesAt` together with the
 * nodes already present. Validation has to come before decoding, because the casts to node and
 * edge types rest on it.
 */
import { graphProblem, placeNodesAt } from './graphPlacement'
import {
  decodeWorkflowEdge,
  decodeWorkflowNode,
  isWorkflowEdgeShape,
  isWorkflowNodeShape,
  type NodeType,
  type Workflow,
  type WorkflowEdge,
  type WorkflowNode,
} from './types'

/**
 * Kind and version are written on copy and compared on read, so after a change to either, text
 * copied earlier is treated as ordinary text, without an error.
 */
export const WORKFLOW_CLIPBOARD_KIND = 'tessaryn.workflow-nodes'
export const WORKFLOW_CLIPBOARD_VERSION = 1

export interface WorkflowClipboardPayload {
  kind: typeof WORKFLOW_CLIPBOARD_KIND
  version: typeof WORKFLOW_CLIPBOARD_VERSION
  nodes: WorkflowNode[]
  edges: WorkflowEdge[]
}

/** The selected nodes and the edges between them, as the clipboard's text. */
export function copyPayloadText(workflow: Pick<Workflow, 'nodes' | 'edges'>, selected: ReadonlySet<string>): string {
  // An edge needs both ends selected, which is what validation later demands of the payload. Nodes
  // keep the workflow's order, not the order of selection.
  const payload: WorkflowClipboardPayload = {
    kind: WORKFLOW_CLIPBOARD_KIND,
    version: WORKFLOW_CLIPBOARD_VERSION,
    nodes: workflow.nodes.filter((node) => selected.has(node.id)),
    edges: workflow.edges.filter((edge) => selected.has(edge.from[0]) && selected.has(edge.to[0])),
  }
  return JSON.stringify(payload)
}

/** The nodes and edges of a record that says it is a workflow clipboard payload, else null. */
export function readClipboardPayload(value: Record<string, unknown>): { nodes: unknown[]; edges: unknown[] } | null {
  if (value.kind !== WORKFLOW_CLIPBOARD_KIND || value.version !== WORKFLOW_CLIPBOARD_VERSION) return null
  // A missing or malformed `nodes` becomes an empty list, which validation then refuses with its
  // own message; a malformed `edges` simply counts as no edges.
  return {
    nodes: Array.isArray(value.nodes) ? value.nodes : [],
    edges: Array.isArray(value.edges) ? value.edges : [],
  }
}

export function clipboardNode(value: WorkflowNode): WorkflowNode {
  // The deep clone keeps nested config objects from being shared with `value`.
  return structuredClone(decodeWorkflowNode(value, 'node'))
}

export function clipboardEdge(value: WorkflowEdge): WorkflowEdge {
  return decodeWorkflowEdge(value, 'edge')
}

export function validateClipboardWorkflow(
  nodes: readonly unknown[],
  edges: readonly unknown[],
  knownTags: ReadonlySet<string>,
): string | null {
  if (nodes.length === 0) return 'Clipboard workflow contains no nodes'
  const problem = graphProblem(nodes, edges, isWorkflowNodeShape, isWorkflowEdgeShape, knownTags)
  switch (problem?.kind) {
    // `graphProblem` finding nothing makes the kind undefined, so this is the success case. There
    // is no default: a new problem kind needs its own message here.
    case undefined:
      return null
    case 'invalidNode':
      return 'Clipboard workflow contains an invalid node'
    case 'duplicateId':
      return `Clipboard workflow has duplicate node id: ${problem.id}`
    case 'unknownType':
      return `Unknown node type in clipboard: ${problem.tag}`
    case 'invalidEdge':
      return 'Clipboard workflow contains an invalid edge'
    case 'outsideEdge':
      return 'Clipboard workflow contains an edge outside the copied nodes'
  }
}

/** A payload, a message saying why the payload is refused, or neither for text not meant for the canvas. */
export function parseWorkflowClipboard(
  text: string,
  nodeTypes: readonly NodeType[],
): { payload: WorkflowClipboardPayload | null; error: string | null } {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { payload: null, error: null }
  }
  // `typeof` gives 'object' for null and arrays too, so both need their own test before the cast
  // to a record.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { payload: null, error: null }
  const found = readClipboardPayload(value as Record<string, unknown>)
  if (!found) return { payload: null, error: null }
  const error = validateClipboardWorkflow(found.nodes, found.edges, new Set(nodeTypes.map((type) => type.tag)))
  if (error) return { payload: null, error }
  // Building the payload afresh leaves behind any extra keys the clipboard record had.
  return {
    payload: {
      kind: WORKFLOW_CLIPBOARD_KIND,
      version: WORKFLOW_CLIPBOARD_VERSION,
      nodes: (found.nodes as WorkflowNode[]).map(clipboardNode),
      edges: (found.edges as WorkflowEdge[]).map(clipboardEdge),
    },
    error: null,
  }
}

/** New nodes and edges for a payload, with fresh ids, the top-left-most node at `point`. */
export function pasteWorkflowNodes(
  payload: WorkflowClipboardPayload,
  nodes: readonly WorkflowNode[],
  point: { x: number; y: number },
): { nodes: WorkflowNode[]; edges: WorkflowEdge[] } {
  const placed = placeNodesAt(payload.nodes, payload.edges, nodes, point)
  // Throwing here means a caller gets the whole paste or nothing, never part of it.
  if (!placed) throw new Error('Clipboard edge references a missing node')
  return placed
}
