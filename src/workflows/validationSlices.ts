// Bringing the service's findings up to date with the open workflow without sending all of it each time:
// a small workflow is validated whole, as one request; a large one only where it changed since the findings
// were taken (its changed nodes, with the nodes that edges added or removed touch), in slices of a bounded
// size. Every finding the service gives is about one node or one edge, so a slice that carries its nodes with
// every edge touching them, and the far ends of those edges, finds what the whole workflow would find there.
import { edgeIdOf } from './runActivity'
import type { ConfigFinding, GraphFinding, Workflow, WorkflowEdge, WorkflowNode, WorkflowValidation } from './types'

/** The most nodes one validation request carries as its own; a workflow up to this size is sent whole. */
export const VALIDATION_SLICE_NODES = 500

/** What validation reads of a node: everything but where it stands on the canvas. */
export function validationFingerprint(node: WorkflowNode): string {
  const { position: _position, ...read } = node
  return JSON.stringify(read)
}

/** Each edge's key: its two ends, and which of several equal edges it is. */
export function edgeKeysOf(edges: readonly WorkflowEdge[]): string[] {
  const seen = new Map<string, number>()
  return edges.map((edge) => {
    const id = edgeIdOf(edge.from, edge.to)
    const count = seen.get(id) ?? 0
    seen.set(id, count + 1)
    return `${id}#${count}`
  })
}

/** What was validated of the open workflow, and what the service found there, by node and by edge. */
export interface ValidationMemory {
  nodes: Map<string, string>
  edges: Set<string>
  nodeFindings: Map<string, ConfigFinding[]>
  nodeErrors: Map<string, GraphFinding[]>
  edgeErrors: Map<string, GraphFinding[]>
}

export function emptyValidationMemory(): ValidationMemory {
  return { nodes: new Map(), edges: new Set(), nodeFindings: new Map(), nodeErrors: new Map(), edgeErrors: new Map() }
}

/** One request: its nodes and edges, the nodes whose findings it gives, and the key of each edge sent. */
export interface ValidationSlice {
  /** The whole workflow: its answer replaces every finding. */
  whole: boolean
  nodes: WorkflowNode[]
  edges: WorkflowEdge[]
  own: ReadonlySet<string>
  edgeKeys: string[]
}

export interface ValidationPlan {
  slices: ValidationSlice[]
  removedNodes: string[]
  removedEdges: string[]
}

/**
 * The requests that bring the memory up to date with the workflow, given each node's fingerprint: none
 * when nothing validation reads has changed.
 */
export function planValidation(
  workflow: Workflow,
  fingerprints: ReadonlyMap<string, string>,
  memory: ValidationMemory,
  sliceNodes = VALIDATION_SLICE_NODES,
): ValidationPlan {
  const keys = edgeKeysOf(workflow.edges)
  const current = new Set(keys)
  const byId = new Map(workflow.nodes.map((node) => [node.id, node]))
  const removedNodes = [...memory.nodes.keys()].filter((id) => !byId.has(id))
  const removedEdges = [...memory.edges].filter((key) => !current.has(key))
  const changed = workflow.nodes.filter((node) => memory.nodes.get(node.id) !== fingerprints.get(node.id))
  const added = keys.filter((key) => !memory.edges.has(key))
  if (changed.length === 0 && added.length === 0 && removedNodes.length === 0 && removedEdges.length === 0)
    return { slices: [], removedNodes, removedEdges }
  if (workflow.nodes.length <= sliceNodes) {
    const whole: ValidationSlice = {
      whole: true,
      nodes: workflow.nodes,
      edges: workflow.edges,
      own: new Set(byId.keys()),
      edgeKeys: keys,
    }
    return { slices: [whole], removedNodes, removedEdges }
  }

  // The nodes to validate again: those that changed, and both ends of every edge that came or went.
  const own = new Set(changed.map((node) => node.id))
  const touch = (id: string) => byId.has(id) && own.add(id)
  const removedEnds = new Set(removedNodes)
  for (const key of removedEdges) {
    const [from, , to] = JSON.parse(key.slice(0, key.lastIndexOf('#'))) as string[]
    touch(from!)
    touch(to!)
  }
  const addedKeys = new Set(added)
  const edgeIndexes: number[] = []
  workflow.edges.forEach((edge, index) => {
    const [from, to] = [edge.from[0], edge.to[0]]
    if (addedKeys.has(keys[index]!)) {
      touch(from)
      touch(to)
    }
    if (own.has(from) || own.has(to) || addedKeys.has(keys[index]!) || removedEnds.has(from) || removedEnds.has(to))
      edgeIndexes.push(index)
  })

  const ordered = workflow.nodes.filter((node) => own.has(node.id))
  const slices: ValidationSlice[] = []
  const sliceOf = new Map<string, number>()
  for (let start = 0; start < Math.max(1, ordered.length); start += sliceNodes) {
    const chunk = ordered.slice(start, start + sliceNodes)
    for (const node of chunk) sliceOf.set(node.id, slices.length)
    slices.push({ whole: false, nodes: chunk, edges: [], own: new Set(chunk.map((node) => node.id)), edgeKeys: [] })
  }
  for (const index of edgeIndexes) {
    const edge = workflow.edges[index]!
    const slice = slices[sliceOf.get(edge.to[0]) ?? sliceOf.get(edge.from[0]) ?? 0]!
    slice.edges.push(edge)
    slice.edgeKeys.push(keys[index]!)
  }
  // The far end of an edge goes along so the edge can be checked; its own findings come from its own slice.
  for (const slice of slices) {
    const carried = new Set(slice.own)
    for (const edge of slice.edges) {
      for (const id of [edge.from[0], edge.to[0]]) {
        const node = byId.get(id)
        if (node && !carried.has(id)) {
          carried.add(id)
          slice.nodes.push(node)
        }
      }
    }
  }
  return { slices, removedNodes, removedEdges }
}

function setOrDelete<T>(map: Map<string, T[]>, key: string, list: T[] | undefined): void {
  if (list && list.length > 0) map.set(key, list)
  else map.delete(key)
}

/** Forgets what was validated of nodes and edges that are gone. */
export function forgetRemoved(memory: ValidationMemory, plan: ValidationPlan): void {
  for (const id of plan.removedNodes) {
    memory.nodes.delete(id)
    memory.nodeFindings.delete(id)
    memory.nodeErrors.delete(id)
  }
  for (const key of plan.removedEdges) {
    memory.edges.delete(key)
    memory.edgeErrors.delete(key)
  }
}

/** Takes a slice's answer into the memory, for the nodes and edges the slice validated. */
export function mergeSliceAnswer(
  memory: ValidationMemory,
  slice: ValidationSlice,
  answer: WorkflowValidation,
  fingerprints: ReadonlyMap<string, string>,
): void {
  if (slice.whole) {
    memory.nodeFindings.clear()
    memory.nodeErrors.clear()
    memory.edgeErrors.clear()
    memory.nodes.clear()
    memory.edges.clear()
  }
  const nodeErrors = new Map<string, GraphFinding[]>()
  const edgeErrors = new Map<string, GraphFinding[]>()
  for (const finding of answer.errors) {
    const location = finding.location
    if ('node_id' in location && typeof location.node_id === 'string') {
      if (!slice.whole && !slice.own.has(location.node_id)) continue
      nodeErrors.set(location.node_id, [...(nodeErrors.get(location.node_id) ?? []), finding])
    } else if ('edge_index' in location && typeof location.edge_index === 'number') {
      const key = slice.edgeKeys[location.edge_index]
      if (key !== undefined) edgeErrors.set(key, [...(edgeErrors.get(key) ?? []), finding])
    }
  }
  const findingIds = slice.whole ? Object.keys(answer.node_validation_errors) : [...slice.own]
  for (const id of new Set([...slice.own, ...findingIds, ...nodeErrors.keys()])) {
    setOrDelete(
      memory.nodeFindings,
      id,
      Object.hasOwn(answer.node_validation_errors, id) ? answer.node_validation_errors[id] : undefined,
    )
    setOrDelete(memory.nodeErrors, id, nodeErrors.get(id))
  }
  for (const id of slice.own) {
    const fingerprint = fingerprints.get(id)
    if (fingerprint !== undefined) memory.nodes.set(id, fingerprint)
  }
  for (const key of slice.edgeKeys) {
    memory.edges.add(key)
    setOrDelete(memory.edgeErrors, key, edgeErrors.get(key))
  }
}

/** The findings in the shape the service answers, edges by their place in the workflow as it is now. */
export function validationOf(memory: ValidationMemory, workflow: Workflow): WorkflowValidation {
  const node_validation_errors = Object.create(null) as Record<string, ConfigFinding[]>
  for (const [id, findings] of memory.nodeFindings) node_validation_errors[id] = findings
  const errors: GraphFinding[] = [...memory.nodeErrors.values()].flat()
  edgeKeysOf(workflow.edges).forEach((key, index) => {
    for (const finding of memory.edgeErrors.get(key) ?? [])
      errors.push({ ...finding, location: { type: 'edge', edge_index: index } })
  })
  return { node_validation_errors, errors }
}
