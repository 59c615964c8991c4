/*
 * Turns workflow nodes and edges, with the run, validation and socket state held in lookup maps,
 * into the plain objects the canvas draws. refreshNodeData comes first, since orphanedEdgeIndexes
 * reads each node's sockets from its result, and canvasEdges then takes those indexes to mark
 * edges. Reuse of a card's data rests on identity: socket names and build messages are cached per
 * source list, so an unchanged node compares equal and keeps its previous object.
 */
import type { ResolvedShape } from '../nodeShape'
import type { DisplayState, EdgeDisplay, ExecutionState } from '../runActivity'
import { edgeIdOf } from '../runActivity'
import { nodeTypeOf, nodeConfigOf, type NodeType, type Workflow, type WorkflowNode } from '../types'
import type { BuildFailure } from '../composables/useWorkflowRun'

/** What a "workflowNode" card draws; rebuilt only for nodes whose state changed. */
export interface WorkflowCanvasNodeData {
  nodeType: string
  config: Record<string, unknown>
  label: string | null
  disabled: boolean
  displayName?: string
  icon?: string
  category?: string
  color?: string
  configSummary: string
  inputs: readonly string[]
  outputs: readonly string[]
  executionState: ExecutionState
  displayState?: DisplayState
  isPinned: boolean
  cacheState: 'none' | 'valid' | 'stale'
  /**
   * Absent when nothing is cached; a cached null is a real output and is kept.
   */
  cachedOutput?: unknown
  validationErrors: readonly string[]
  buildErrors: readonly string[]
}

/** The run, validation and socket information the canvas draws, each keyed by node id. */
export interface CanvasStateInputs {
  /**
   * Keyed by type tag, unlike the node-id maps and set below.
   */
  nodeTypesByTag: ReadonlyMap<string, NodeType>
  resolvedSockets?: ReadonlyMap<string, ResolvedShape>
  nodeExecutionStates?: ReadonlyMap<string, ExecutionState>
  nodeDisplayStates?: ReadonlyMap<string, DisplayState>
  nodeCacheStates?: ReadonlyMap<string, 'valid' | 'stale'>
  cachedNodeOutputs?: ReadonlyMap<string, unknown>
  nodeValidationErrors?: ReadonlyMap<string, readonly string[]>
  nodeBuildErrors?: ReadonlyMap<string, readonly BuildFailure[]>
  pinnedNodes?: ReadonlySet<string>
}

/**
 * Shared constants, so a node falling back to them gets the same array on each refresh and still
 * compares equal in sameData.
 */
const NONE: readonly string[] = Object.freeze([])
const DEFAULT_INPUTS: readonly string[] = Object.freeze(['input'])
const DEFAULT_OUTPUTS: readonly string[] = Object.freeze(['output'])

/** A node's id on the canvas: its own, or its place in the list when it has none. */
export function canvasNodeId(node: WorkflowNode, index: number): string {
  // An empty id counts as none, so the third node without one becomes 'node-2'; such an id changes
  // when the node moves in the list.
  return node.id || `node-${index}`
}

// Socket name lists are kept per source list, so an unchanged node keeps the same arrays.
const namesCache = new WeakMap<object, readonly string[]>()
/**
 * The fallback serves only a missing list; an empty list yields no sockets. Because the cache is
 * keyed by the list object, a list changed in place would keep its old names, so callers must
 * supply a new list.
 */
function socketNames(list: readonly { name: string }[] | undefined, fallback: readonly string[]): readonly string[] {
  if (!list) return fallback
  let names = namesCache.get(list)
  if (!names) {
    names = Object.freeze(list.map((socket) => socket.name))
    namesCache.set(list, names)
  }
  return names
}

/**
 * Keyed by the failure list itself, for the same reason as the socket names: a fresh array on each
 * call would make every failing node look changed.
 */
const messagesCache = new WeakMap<object, readonly string[]>()
function buildMessages(failures: readonly BuildFailure[] | undefined): readonly string[] {
  if (!failures) return NONE
  let messages = messagesCache.get(failures)
  if (!messages) {
    messages = Object.freeze(failures.map((failure) => failure.message))
    messagesCache.set(failures, messages)
  }
  return messages
}

export function canvasNodeData(node: WorkflowNode, inputs: CanvasStateInputs): WorkflowCanvasNodeData {
  const tag = nodeTypeOf(node)
  const type = inputs.nodeTypesByTag.get(tag)
  const shape = inputs.resolvedSockets?.get(node.id)
  const data: WorkflowCanvasNodeData = {
    nodeType: tag,
    config: nodeConfigOf(node) ?? {},
    label: node.label ?? null,
    disabled: node.disabled ?? false,
    configSummary: shape?.configSummary ?? '',
    inputs: shape ? socketNames(shape.inputs, DEFAULT_INPUTS) : socketNames(type?.inputs, DEFAULT_INPUTS),
    outputs: shape ? socketNames(shape.outputs, DEFAULT_OUTPUTS) : socketNames(type?.outputs, DEFAULT_OUTPUTS),
    executionState: inputs.nodeExecutionStates?.get(node.id) ?? 'idle',
    isPinned: inputs.pinnedNodes?.has(node.id) ?? false,
    cacheState: inputs.nodeCacheStates?.get(node.id) ?? 'none',
    validationErrors: inputs.nodeValidationErrors?.get(node.id) ?? NONE,
    buildErrors: buildMessages(inputs.nodeBuildErrors?.get(node.id)),
  }
  // Optional keys are set only when they have a value, never to undefined, which sameData's count
  // of keys relies on.
  if (type) {
    data.displayName = type.display_name
    if (type.icon) data.icon = type.icon
    if (type.category) data.category = type.category
    if (type.color) data.color = type.color
  }
  const displayState = inputs.nodeDisplayStates?.get(node.id)
  if (displayState) data.displayState = displayState
  const cached = inputs.cachedNodeOutputs?.get(node.id)
  // Tested against undefined rather than for truth, so cached values such as 0, false or an empty
  // string still reach the card.
  if (cached !== undefined) data.cachedOutput = cached
  return data
}

/**
 * A shallow comparison: lists and config match only when they are the same object. Equal key
 * counts together with a check of every key in a also catch one optional field being swapped for
 * another.
 */
function sameData(a: WorkflowCanvasNodeData, b: WorkflowCanvasNodeData): boolean {
  const keys = Object.keys(a) as (keyof WorkflowCanvasNodeData)[]
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]))
}

/**
 * The cards' data for every node, keeping the previous object of each node whose data is the same,
 * so a change of a few nodes' states redraws only their cards.
 */
export function refreshNodeData(
  nodes: readonly WorkflowNode[],
  inputs: CanvasStateInputs,
  previous: ReadonlyMap<string, WorkflowCanvasNodeData>,
): Map<string, WorkflowCanvasNodeData> {
  const next = new Map<string, WorkflowCanvasNodeData>()
  nodes.forEach((node, index) => {
    const id = canvasNodeId(node, index)
    const data = canvasNodeData(node, inputs)
    const before = previous.get(id)
    // Compared with the object from the last refresh, so the caller must pass that result back as
    // previous; with an empty map every node gets a new object. Nodes no longer listed drop out.
    next.set(id, before && sameData(before, data) ? before : data)
  })
  return next
}

export interface CanvasEdge {
  id: string
  /**
   * The edge's place in the workflow's list, by which warnings and orphans are looked up.
   */
  index: number
  source: string
  target: string
  sourceHandle: string
  targetHandle: string
  animated: boolean
  classes: string
  schemaWarning: boolean
  warningMessage: string
  skip?: unknown
}

/**
 * Run states are keyed by edge id, the other three by the edge's index, so those must be worked
 * out again when the list's order changes.
 */
export interface CanvasEdgeInputs {
  edgeDisplayStates?: ReadonlyMap<string, EdgeDisplay>
  warningEdges?: ReadonlySet<number>
  warningMessages?: ReadonlyMap<number, string>
  orphanedEdges?: ReadonlySet<number>
}

/** The canvas edge of each workflow edge, in list order. */
export function canvasEdges(workflow: Pick<Workflow, 'edges'>, inputs: CanvasEdgeInputs): CanvasEdge[] {
  return workflow.edges.map((edge, index) => {
    const id = edgeIdOf(edge.from, edge.to)
    const display = inputs.edgeDisplayStates?.get(id)
    // A warned edge with no message, or an empty one, reads 'Schema mismatch'; a message for an
    // edge not in the warning set is ignored.
    const schemaWarning = inputs.warningEdges?.has(index) ?? false
    const classes = [
      display ? `edge-${display.phase}` : '',
      schemaWarning ? 'edge-schema-warning' : '',
      inputs.orphanedEdges?.has(index) ? 'edge-orphaned' : '',
    ]
      .filter(Boolean)
      .join(' ')
    const canvasEdge: CanvasEdge = {
      id,
      index,
      source: edge.from[0],
      target: edge.to[0],
      sourceHandle: `output-${edge.from[1]}`,
      targetHandle: `input-${edge.to[1]}`,
      animated: display?.phase === 'running',
      classes,
      schemaWarning,
      warningMessage: schemaWarning ? inputs.warningMessages?.get(index) || 'Schema mismatch' : '',
    }
    // Null and undefined both mean the edge was not skipped, so the key is left out.
    if (display?.skip !== undefined && display.skip !== null) canvasEdge.skip = display.skip
    return canvasEdge
  })
}

/** Edges whose ends name a node or socket the graph does not have. */
export function orphanedEdgeIndexes(
  workflow: Pick<Workflow, 'edges'>,
  nodeData: ReadonlyMap<string, WorkflowCanvasNodeData>,
): Set<number> {
  const orphaned = new Set<number>()
  workflow.edges.forEach((edge, index) => {
    const source = nodeData.get(edge.from[0])
    const target = nodeData.get(edge.to[0])
    // Sockets are matched by name against what the cards show, resolved or default. With outputs
    // 'body' and 'error', an edge from 'gone' is orphaned even though both its nodes exist.
    if (!source || !target || !source.outputs.includes(edge.from[1]) || !target.inputs.includes(edge.to[1]))
      orphaned.add(index)
  })
  return orphaned
}

/** What a skipped edge says of itself while hovered. */
export function edgeSkipLabel(skip: unknown): string {
  // A blank string falls through to the general text, while an object's reason is returned as it
  // stands, untrimmed.
  if (typeof skip === 'string' && skip.trim()) return skip.trim()
  if (typeof skip === 'object' && skip !== null && typeof (skip as { reason?: unknown }).reason === 'string')
    return (skip as { reason: string }).reason
  return 'Not taken in this run'
}

export const FRAME_NODE_ID_PREFIX = 'frame:'
