/*
 * Models changes to a workflow as objects that can be applied and reverted by turns, altering the
 * workflow in place. Most graph changes pass lists of added and removed nodes and edges to one
 * shared swap, and revert runs that swap with the lists exchanged. Moves, renames, settings and
 * frame lists instead write a stored before or after value. Nodes are found by id and edges by
 * value, because an action holds copies and not the workflow's own objects. The helpers at the end
 * derive stale nodes from an action's captured data and make unused node ids.
 */
import type { NodePosition, Workflow, WorkflowEdge, WorkflowFrame, WorkflowNode } from './types'

/**
 * One change of an open workflow. An action captures everything it needs when it is built, so apply
 * and revert can alternate any number of times; only the edit history runs them.
 */
export interface EditAction {
  readonly type: string
  readonly name: string
  /**
   * Optional, since a rename carries its old and new labels but no summary.
   */
  readonly summary?: string
  apply(workflow: Workflow): void
  revert(workflow: Workflow): void
}

/**
 * Compares node id and socket at both ends by value, so a copied edge still matches the one in the
 * workflow. Two edges between the same nodes but on different sockets are different edges.
 */
export function sameEdge(a: WorkflowEdge, b: WorkflowEdge): boolean {
  return a.from[0] === b.from[0] && a.from[1] === b.from[1] && a.to[0] === b.to[0] && a.to[1] === b.to[1]
}

/** Removes the first edge equal to `edge`, when there is one. */
function removeEdge(workflow: Workflow, edge: WorkflowEdge): void {
  const index = workflow.edges.findIndex((candidate) => sameEdge(candidate, edge))
  // The check matters: findIndex gives -1 for an absent edge, and splice(-1, 1) would remove the
  // last edge of the list instead.
  if (index >= 0) workflow.edges.splice(index, 1)
}

function removeNodes(workflow: Workflow, ids: ReadonlySet<string>): void {
  // Assigns a new array instead of editing the old one, so a reference to the earlier node list
  // keeps its contents. Ids that match no node are ignored.
  workflow.nodes = workflow.nodes.filter((node) => !ids.has(node.id))
}

function findNode(workflow: Workflow, id: string): WorkflowNode | undefined {
  return workflow.nodes.find((node) => node.id === id)
}

// Nodes and edges put back are copies, so a later change of the workflow never reaches the action.
function copyNode(node: WorkflowNode): WorkflowNode {
  return structuredClone(node)
}

function copyEdge(edge: WorkflowEdge): WorkflowEdge {
  // Rebuilds both ends as new pairs, and carries over nothing but those two ends.
  return { from: [edge.from[0], edge.from[1]], to: [edge.to[0], edge.to[1]] }
}

function labelOrId(node: Pick<WorkflowNode, 'id' | 'label'>): string {
  // Uses || and not ??, so an empty label falls back to the id just as null does.
  return node.label || node.id
}

interface GraphChange {
  addedNodes?: readonly WorkflowNode[]
  removedNodes?: readonly WorkflowNode[]
  addedEdges?: readonly WorkflowEdge[]
  removedEdges?: readonly WorkflowEdge[]
}

/**
 * An action that takes nodes and edges out of the graph and puts others in; revert is the same change
 * mirrored. What it removes goes back at the ends of the lists.
 */
abstract class GraphChangeAction implements EditAction {
  abstract readonly type: string
  abstract readonly name: string
  abstract readonly summary?: string
  /**
   * The action's private copies. They are only read after construction, which is what lets apply
   * and revert repeat with the same result.
   */
  private readonly change: Required<GraphChange>

  protected constructor(change: GraphChange) {
    this.change = {
      addedNodes: (change.addedNodes ?? []).map(copyNode),
      removedNodes: (change.removedNodes ?? []).map(copyNode),
      addedEdges: (change.addedEdges ?? []).map(copyEdge),
      removedEdges: (change.removedEdges ?? []).map(copyEdge),
    }
  }

  /**
   * Removal has to come before adding, because nodes are removed by id. If an import replaces a
   * node "a" with another "a", adding first would let the removal take out the new one as well.
   */
  private static swap(workflow: Workflow, change: Required<GraphChange>): void {
    // Each listed edge removes at most one match, so two equal edges disappear together only when
    // both are listed.
    for (const edge of change.removedEdges) removeEdge(workflow, edge)
    removeNodes(workflow, new Set(change.removedNodes.map((node) => node.id)))
    // Copied once more on the way in, so the workflow never holds the action's own objects and
    // each round inserts fresh ones.
    workflow.nodes.push(...change.addedNodes.map(copyNode))
    workflow.edges.push(...change.addedEdges.map(copyEdge))
  }

  apply(workflow: Workflow): void {
    GraphChangeAction.swap(workflow, this.change)
  }

  revert(workflow: Workflow): void {
    const { addedNodes, removedNodes, addedEdges, removedEdges } = this.change
    GraphChangeAction.swap(workflow, {
      addedNodes: removedNodes,
      removedNodes: addedNodes,
      addedEdges: removedEdges,
      removedEdges: addedEdges,
    })
  }
}

/**
 * Deletes one node together with the edges the caller lists. The constructor does not look for
 * edges touching the node, so any that are left out stay in the workflow.
 */
export class NodeDeleteAction extends GraphChangeAction {
  readonly type = 'node.delete'
  readonly name = 'Delete Node'
  readonly summary: string
  readonly node: WorkflowNode
  readonly removedEdges: readonly WorkflowEdge[]

  constructor(node: WorkflowNode, removedEdges: readonly WorkflowEdge[]) {
    super({ removedNodes: [node], removedEdges })
    // The base class keeps its change private, so this second copy is what affectedNodeIds can
    // read.
    this.node = copyNode(node)
    this.removedEdges = removedEdges.map(copyEdge)
    this.summary = labelOrId(node)
  }
}

export class SelectionDeleteAction extends GraphChangeAction {
  readonly type = 'selection.delete'
  readonly name = 'Delete Selection'
  readonly summary: string
  readonly nodes: readonly WorkflowNode[]
  readonly removedEdges: readonly WorkflowEdge[]

  constructor(nodes: readonly WorkflowNode[], removedEdges: readonly WorkflowEdge[]) {
    super({ removedNodes: nodes, removedEdges })
    this.nodes = nodes.map(copyNode)
    this.removedEdges = removedEdges.map(copyEdge)
    // Only a count of exactly one takes the singular, so an empty selection reads "0 nodes".
    this.summary = `${nodes.length} ${nodes.length === 1 ? 'node' : 'nodes'}`
  }
}

/**
 * Deletes a node and puts the given bridge edges in place of its connections. Which neighbours to
 * join is decided by the caller; reverting removes the bridges and brings back the node and its
 * edges.
 */
export class NodeDissolveAction extends GraphChangeAction {
  readonly type = 'node.dissolve'
  readonly name = 'Dissolve Node'
  readonly summary: string
  readonly node: WorkflowNode
  readonly removedEdges: readonly WorkflowEdge[]
  readonly bridgeEdges: readonly WorkflowEdge[]

  constructor(node: WorkflowNode, removedEdges: readonly WorkflowEdge[], bridgeEdges: readonly WorkflowEdge[]) {
    super({ removedNodes: [node], removedEdges, addedEdges: bridgeEdges })
    this.node = copyNode(node)
    this.removedEdges = removedEdges.map(copyEdge)
    this.bridgeEdges = bridgeEdges.map(copyEdge)
    this.summary = labelOrId(node)
  }
}

/**
 * Sets one node's position to either of two given points. The starting point comes from the caller
 * and is not read from the workflow, so revert returns the node to that point wherever it stands
 * by then.
 */
export class NodeMoveAction implements EditAction {
  readonly type = 'node.move'
  readonly name = 'Move'
  readonly summary: string

  constructor(
    readonly nodeId: string,
    nodeLabel: string | null | undefined,
    readonly from: NodePosition,
    readonly to: NodePosition,
  ) {
    this.summary = nodeLabel || nodeId
  }

  apply(workflow: Workflow): void {
    const node = findNode(workflow, this.nodeId)
    // A node that no longer exists makes this a no-op. The spread gives the node its own position
    // object, so later changes to it cannot alter the target kept here.
    if (node) node.position = { ...this.to }
  }

  revert(workflow: Workflow): void {
    const node = findNode(workflow, this.nodeId)
    if (node) node.position = { ...this.from }
  }
}

/**
 * Adds a group of nodes with their edges. The new ids must not be in use already, since revert
 * removes by id and would take an existing node with the same id too.
 */
export class SnippetInsertAction extends GraphChangeAction {
  readonly type = 'snippet.insert'
  readonly name = 'Insert Snippet'
  readonly summary: string
  readonly nodes: readonly WorkflowNode[]
  readonly edges: readonly WorkflowEdge[]

  constructor(snippetName: string, nodes: readonly WorkflowNode[], edges: readonly WorkflowEdge[]) {
    super({ addedNodes: nodes, addedEdges: edges })
    this.summary = snippetName
    this.nodes = nodes.map(copyNode)
    this.edges = edges.map(copyEdge)
  }
}

/** The whole graph exchanged for another, as an import does; the frames stay. */
export class GraphReplaceAction extends GraphChangeAction {
  readonly type = 'graph.replace'
  readonly name = 'Import Workflow'
  readonly summary: string

  constructor(
    workflow: Pick<Workflow, 'nodes' | 'edges'>,
    nodes: readonly WorkflowNode[],
    edges: readonly WorkflowEdge[],
  ) {
    // The outgoing lists are captured now, so the action should be built from the state it will be
    // applied to: a node added in between would not be listed and would survive the import.
    super({ removedNodes: workflow.nodes, removedEdges: workflow.edges, addedNodes: nodes, addedEdges: edges })
    this.summary = `${nodes.length} ${nodes.length === 1 ? 'node' : 'nodes'}`
  }
}

/**
 * Sets a node's label, storing null for an empty or undefined one in both directions. Reverting
 * writes the old label given at construction, without looking at what the workflow held.
 */
export class NodeRenameAction implements EditAction {
  readonly type = 'node.rename'
  readonly name = 'Rename Node'

  constructor(
    readonly nodeId: string,
    readonly oldLabel: string | null | undefined,
    readonly newLabel: string | null | undefined,
  ) {}

  apply(workflow: Workflow): void {
    const node = findNode(workflow, this.nodeId)
    if (node) node.label = this.newLabel || null
  }

  revert(workflow: Workflow): void {
    const node = findNode(workflow, this.nodeId)
    if (node) node.label = this.oldLabel || null
  }
}

export interface MoveSpan {
  from: NodePosition
  to: NodePosition
}

/** Puts several nodes at new positions at once; revert puts each back where it stood. */
abstract class PositionsAction implements EditAction {
  abstract readonly type: string
  abstract readonly name: string
  readonly positions: ReadonlyMap<string, MoveSpan>

  constructor(
    readonly summary: string,
    positions: ReadonlyMap<string, MoveSpan>,
  ) {
    // Copies the map and both points of each span, so the caller may go on using its own map, for
    // instance during a drag.
    this.positions = new Map([...positions].map(([id, span]) => [id, { from: { ...span.from }, to: { ...span.to } }]))
  }

  private place(workflow: Workflow, end: keyof MoveSpan): void {
    // Walks the workflow's nodes and looks each up in the map. Nodes without a span keep their
    // place, and spans for missing nodes have no effect.
    for (const node of workflow.nodes) {
      const span = this.positions.get(node.id)
      if (span) node.position = { ...span[end] }
    }
  }

  apply(workflow: Workflow): void {
    this.place(workflow, 'to')
  }

  revert(workflow: Workflow): void {
    this.place(workflow, 'from')
  }
}

/**
 * Moves the nodes given in the map and leaves the workflow's frame list untouched.
 */
export class FrameMoveAction extends PositionsAction {
  readonly type = 'frame.move'
  readonly name = 'Move Frame'
}

export class LayoutAction extends PositionsAction {
  readonly type = 'layout.auto'
  readonly name = 'Arrange Nodes'

  constructor(positions: ReadonlyMap<string, MoveSpan>) {
    super(`${positions.size} ${positions.size === 1 ? 'node' : 'nodes'}`, positions)
  }
}

/**
 * Reverting takes out the node alone. Edges connected to it later belong to later actions, which
 * must be reverted first or they would be left pointing at a missing node.
 */
export class NodeAddAction extends GraphChangeAction {
  readonly type = 'node.add'
  readonly name = 'Add Node'
  readonly summary: string
  readonly node: WorkflowNode

  constructor(node: WorkflowNode) {
    super({ addedNodes: [node] })
    this.node = copyNode(node)
    this.summary = labelOrId(node)
  }
}

function copyFrames(frames: readonly WorkflowFrame[]): WorkflowFrame[] {
  // The member list needs its own copy because the spread is shallow and would share that array
  // between the action and the workflow.
  return frames.map((frame) => ({ ...frame, nodes: [...frame.nodes] }))
}

/** Installs a whole frame list; revert installs the list as it was before. */
abstract class FrameListAction implements EditAction {
  abstract readonly type: string
  abstract readonly name: string
  readonly before: readonly WorkflowFrame[]
  readonly after: readonly WorkflowFrame[]

  constructor(
    before: readonly WorkflowFrame[],
    after: readonly WorkflowFrame[],
    readonly summary: string,
  ) {
    this.before = copyFrames(before)
    this.after = copyFrames(after)
  }

  apply(workflow: Workflow): void {
    // Replaces the list as a whole instead of merging, so the captured lists must include the
    // frames that are meant to stay unchanged.
    workflow.frames = copyFrames(this.after)
  }

  revert(workflow: Workflow): void {
    workflow.frames = copyFrames(this.before)
  }
}

export class FrameCreateAction extends FrameListAction {
  readonly type = 'frame.create'
  readonly name = 'Create Frame'
}

export class FrameEditAction extends FrameListAction {
  readonly type = 'frame.edit'
  readonly name = 'Edit Frame'
}

function edgeSummary(edge: WorkflowEdge, fromLabel?: string, toLabel?: string): string {
  // A missing or empty label gives way to the node id: from b to c with only "Bee" given, the
  // result is "Bee → c".
  return `${fromLabel || edge.from[0]} → ${toLabel || edge.to[0]}`
}

export class EdgeAddAction extends GraphChangeAction {
  readonly type = 'edge.add'
  readonly name = 'Connect'
  readonly summary: string
  readonly edge: WorkflowEdge

  constructor(edge: WorkflowEdge, fromLabel?: string, toLabel?: string) {
    super({ addedEdges: [edge] })
    this.edge = copyEdge(edge)
    this.summary = edgeSummary(edge, fromLabel, toLabel)
  }
}

/**
 * Removes an edge by value, so of two equal edges only the first goes. Reverting appends it at the
 * end of the list.
 */
export class EdgeDeleteAction extends GraphChangeAction {
  readonly type = 'edge.delete'
  readonly name = 'Delete Connection'
  readonly summary: string
  readonly edge: WorkflowEdge

  constructor(edge: WorkflowEdge, fromLabel?: string, toLabel?: string) {
    super({ removedEdges: [edge] })
    this.edge = copyEdge(edge)
    this.summary = edgeSummary(edge, fromLabel, toLabel)
  }
}

/** Replaces one node's configuration record (the value under its type tag) with another. */
export class NodeConfigAction implements EditAction {
  readonly type = 'node.config'
  readonly name = 'Change Settings'
  readonly summary: string
  readonly before: Record<string, unknown>
  readonly after: Record<string, unknown>

  constructor(
    readonly nodeId: string,
    nodeLabel: string | null | undefined,
    before: Record<string, unknown>,
    after: Record<string, unknown>,
  ) {
    this.before = structuredClone(before)
    this.after = structuredClone(after)
    this.summary = nodeLabel || nodeId
  }

  private install(workflow: Workflow, config: Record<string, unknown>): void {
    const node = findNode(workflow, this.nodeId)
    // The tag is the first key of the node's own record, read each time and not stored. A missing
    // node or an empty record leaves the workflow unchanged.
    const tag = node && Object.keys(node.node)[0]
    // The record is rebuilt with that single key, and the old configuration is dropped, not
    // merged: a key found only in the previous settings is gone.
    if (node && tag !== undefined) node.node = { [tag]: structuredClone(config) }
  }

  apply(workflow: Workflow): void {
    this.install(workflow, this.after)
  }

  revert(workflow: Workflow): void {
    this.install(workflow, this.before)
  }
}

function targetsFrom(edges: readonly WorkflowEdge[], isSource: (id: string) => boolean): string[] {
  return edges.filter((edge) => isSource(edge.from[0])).map((edge) => edge.to[0])
}

/** The nodes whose cached outputs an action makes stale, in the action's own order, not deduplicated. */
export function affectedNodeIds(action: EditAction): string[] {
  if (action instanceof NodeConfigAction) return [action.nodeId]
  if (action instanceof EdgeAddAction || action instanceof EdgeDeleteAction) return [action.edge.to[0]]
  // Only edges leaving the deleted node count, as their targets lose an input. With a → b, b → c
  // and b → d, deleting b yields c and d but not a.
  if (action instanceof NodeDeleteAction) return targetsFrom(action.removedEdges, (id) => id === action.node.id)
  if (action instanceof NodeDissolveAction) {
    // The former targets come first and the bridge targets second, so a node joined by a bridge is
    // usually listed twice.
    return [
      ...targetsFrom(action.removedEdges, (id) => id === action.node.id),
      ...action.bridgeEdges.map((edge) => edge.to[0]),
    ]
  }
  if (action instanceof SelectionDeleteAction) {
    const deleted = new Set(action.nodes.map((node) => node.id))
    // Keeps edges that cross from the selection to a surviving node. Deleting a and b with a → b,
    // b → c and x → a gives only c: the first target is deleted too, and the last edge starts
    // outside.
    return action.removedEdges
      .filter((edge) => deleted.has(edge.from[0]) && !deleted.has(edge.to[0]))
      .map((edge) => edge.to[0])
  }
  return []
}

/** A node id that none of `nodes` has: the tag followed by the lowest free number. */
export function generateNodeId(tag: string, nodes: readonly Pick<WorkflowNode, 'id'>[]): string {
  const taken = new Set(nodes.map((node) => node.id))
  // Each run of other characters becomes one underscore and trailing underscores are cut, so "/.."
  // shrinks to nothing and falls back to "node".
  const base = tag.replace(/[^A-Za-z0-9_]+/g, '_').replace(/_+$/, '') || 'node'
  // The loop needs no bound: the taken ids are finite, so a free number turns up at the latest at
  // one more than their count. Gaps are reused, so with only number 2 taken the result ends in 1.
  for (let n = 1; ; n++) {
    const id = `${base}_${n}`
    if (!taken.has(id)) return id
  }
}
