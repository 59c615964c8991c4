/*
 * Turns what the user does in the editor into edit actions and hands them to the execute function
 * it was given, without changing the graph itself. Files and snippets are read and checked first,
 * so a refused one produces an action for nothing and ends in an error notice. Adding a node goes
 * through a chooser: opening it stores where the node goes and what it should be wired to, and
 * picking a type uses that and clears it. Creating a snippet likewise has two steps, with a copied
 * selection held while the dialog is open.
 */
import { isRecord } from '@/core/decode'
import { ref, shallowRef, type Ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { errorMessage } from '@/core/service/errors'
import {
  EdgeAddAction,
  GraphReplaceAction,
  LayoutAction,
  NodeAddAction,
  SnippetInsertAction,
  generateNodeId,
  type EditAction,
} from '../editActions'
import {
  MAX_IMPORT_BYTES,
  dissolveActionFor,
  edgeDeleteActionFor,
  findEdgeBetween,
  readWorkflowFile,
  workflowExportFileName,
} from '../editorCommands'
import { placeNodesAt } from '../graphPlacement'
import {
  decodeSnippetAnswer,
  type NodePosition,
  type NodeType,
  type Workflow,
  type WorkflowEdge,
  type WorkflowNode,
} from '../types'

export interface PendingConnection {
  sourceNodeId: string
  /** The handle the drag started at: "output-" or "input-" and the socket name. */
  sourceHandleId: string
  /**
   * Tells which end the existing node takes: "source" means the new node receives the connection,
   * "target" means the new node feeds it.
   */
  sourceHandleType: 'source' | 'target'
}

/**
 * The edge to split, each end given as node id and socket name. It is looked up again when the
 * node is added, as it may be gone by then.
 */
export interface PendingEdgeInsertion {
  edgeFrom: [string, string]
  edgeTo: [string, string]
}

export interface EditorNotices {
  showSuccess(message: string): void
  showError(message: string): void
}

export interface SnippetService {
  /**
   * Answers unchecked data, which insertSnippet decodes before using any of it.
   */
  getSnippet(snippetId: string): Promise<unknown>
  createSnippet(snippet: { name: string; description?: string; nodes: unknown[]; edges: unknown[] }): Promise<void>
  replaceSnippetGraph(snippetId: string, graph: { nodes: unknown[]; edges: unknown[] }): Promise<void>
}

export interface EditorCommandOptions {
  workflow: Ref<Workflow>
  /**
   * Has to apply the action to the workflow before returning: id generation, labels and edge
   * lookups in the following steps read the changed graph.
   */
  execute: (action: EditAction) => void
  nodeTypes: Ref<readonly NodeType[]>
  notices: EditorNotices
  /** Reloads the snippet list of the side panel after a snippet was stored. */
  refreshSnippets?: () => void
  service?: SnippetService
  /** Each node's box, for laying the graph out. */
  nodeSize?: (nodeId: string) => { width: number; height: number }
  download?: (name: string, text: string) => void
  now?: () => Date
}

const DEFAULT_POINT: NodePosition = { x: 100, y: 100 }

/**
 * Removes one leading prefix and nothing further in: "input-in" gives "in", and "output-input-x"
 * gives "input-x".
 */
function socketOf(handleId: string): string {
  return handleId.replace(/^(input|output)-/, '')
}

function offerDownload(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }))
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.click()
  } finally {
    // Runs even if the click throws; an object URL that is not revoked keeps its blob in memory as
    // long as the page lives.
    URL.revokeObjectURL(url)
  }
}

/** The commands the editor carries out on the open workflow: files, edges, adding nodes, snippets, layout. */
export function useEditorCommands(options: EditorCommandOptions) {
  const { workflow, execute, notices } = options
  const service = options.service ?? apiClient
  const pendingPosition = shallowRef<NodePosition | null>(null)
  const pendingConnection = shallowRef<PendingConnection | null>(null)
  const pendingEdgeInsertion = shallowRef<PendingEdgeInsertion | null>(null)
  const chooserOpen = ref(false)
  // Taken when the dialog opens, so changing the selection afterwards does not change what is
  // saved.
  const pendingSnippet = shallowRef<{ nodes: WorkflowNode[]; edges: WorkflowEdge[] } | null>(null)
  const snippetName = ref('')
  const snippetDescription = ref('')
  const snippetDialogOpen = ref(false)
  const isSavingSnippet = ref(false)

  function typeOf(tag: string): NodeType | undefined {
    return options.nodeTypes.value.find((type) => type.tag === tag)
  }

  function labelOf(id: string): string {
    // Uses || rather than ??, so an empty label falls back to the id just as null does.
    return workflow.value.nodes.find((node) => node.id === id)?.label || id
  }

  function exportWorkflowFile(): void {
    try {
      const open = workflow.value
      const text = JSON.stringify(open, null, 2)
      ;(options.download ?? offerDownload)(workflowExportFileName(open.slug, options.now?.() ?? new Date()), text)
      notices.showSuccess('Workflow exported successfully')
    } catch (error) {
      console.error('Failed to export workflow:', error)
      notices.showError('Failed to export workflow')
    }
  }

  /** Checks the whole file before anything changes, then replaces the graph as one undoable action. */
  async function importWorkflowFile(file: File): Promise<void> {
    try {
      // Checked before the text is read, so an oversized file is never loaded into memory.
      if (file.size > MAX_IMPORT_BYTES) throw new Error('Workflow file is larger than 5 MB')
      const { nodes, edges } = readWorkflowFile(await file.text())
      // Built from the current workflow as well as the new graph, so that reverting can bring the
      // old nodes and edges back.
      execute(new GraphReplaceAction(workflow.value, nodes, edges))
      notices.showSuccess('Workflow imported successfully. Save to apply changes.')
    } catch (error) {
      console.error('Failed to import workflow:', error)
      // Anything can be thrown, null included, so the message is read defensively, and an empty
      // one gives way to the general text.
      notices.showError((error as { message?: string } | null)?.message || 'Failed to import workflow')
    }
  }

  function deleteEdgeBetween(from: readonly [string, string], to: readonly [string, string]): void {
    const action = edgeDeleteActionFor(workflow.value, from, to)
    if (action) execute(action)
  }

  function dissolveNode(node: WorkflowNode): void {
    execute(dissolveActionFor(workflow.value, node))
  }

  function defaultConfig(type: NodeType | undefined): Record<string, unknown> {
    const defaults = (type?.shape_config as { defaults?: unknown } | undefined)?.defaults
    // Cloned so that nodes of one type don't share a configuration object with each other or with
    // the type's defaults. Missing defaults, or defaults that are not a record, give an empty
    // configuration.
    return isRecord(defaults) ? structuredClone(defaults) : {}
  }

  /** Adds a node of the type at the position; null when the type is unknown. */
  function createNodeAt(tag: string, position: NodePosition): WorkflowNode | null {
    const type = typeOf(tag)
    if (!type) return null
    const node: WorkflowNode = {
      id: generateNodeId(tag, workflow.value.nodes),
      node: { [tag]: defaultConfig(type) },
      label: null,
      position: { x: Math.round(position.x), y: Math.round(position.y) },
    }
    // The id was chosen against the nodes present now, so this node must be in the workflow before
    // another one is generated.
    execute(new NodeAddAction(node))
    return node
  }

  function connect(from: [string, string], to: [string, string]): void {
    // A connection that already exists is skipped, which leaves neither a duplicate edge nor an
    // empty undo step.
    if (findEdgeBetween(workflow.value, from, to)) return
    execute(new EdgeAddAction({ from, to }, labelOf(from[0]), labelOf(to[0])))
  }

  // The name "input" is used when the type is unknown or lists no inputs; firstOutput falls back
  // to "output" in the same way.
  function firstInput(tag: string): string {
    return typeOf(tag)?.inputs?.[0]?.name ?? 'input'
  }

  function firstOutput(tag: string): string {
    return typeOf(tag)?.outputs?.[0]?.name ?? 'output'
  }

  function openChooser(
    position: NodePosition | null,
    connection: PendingConnection | null = null,
    insertion: PendingEdgeInsertion | null = null,
  ): void {
    // All three are overwritten on each opening, so nothing from an earlier, unfinished choice can
    // carry over.
    pendingPosition.value = position
    pendingConnection.value = connection
    pendingEdgeInsertion.value = insertion
    chooserOpen.value = true
  }

  function closeChooser(): void {
    pendingConnection.value = null
    pendingEdgeInsertion.value = null
    pendingPosition.value = null
    chooserOpen.value = false
  }

  // Creates the node first, since the connections need its id. For a drag from the output "body"
  // of "a" it then joins a.body to the node's first input; for a drag from an input it joins the
  // node's first output to that input.
  function addNodeFromChooser(tag: string): WorkflowNode | null {
    const node = createNodeAt(tag, pendingPosition.value ?? DEFAULT_POINT)
    const connection = pendingConnection.value
    const insertion = pendingEdgeInsertion.value
    if (node && connection) {
      const socket = socketOf(connection.sourceHandleId)
      if (connection.sourceHandleType === 'source')
        connect([connection.sourceNodeId, socket], [node.id, firstInput(tag)])
      else connect([node.id, firstOutput(tag)], [connection.sourceNodeId, socket])
    }
    // The edge may have been removed while the chooser was open. Without this lookup the two new
    // connections would link nodes that are no longer connected.
    if (node && insertion && findEdgeBetween(workflow.value, insertion.edgeFrom, insertion.edgeTo)) {
      deleteEdgeBetween(insertion.edgeFrom, insertion.edgeTo)
      connect(insertion.edgeFrom, [node.id, firstInput(tag)])
      connect([node.id, firstOutput(tag)], insertion.edgeTo)
    }
    // Reached for an unknown type too: the chooser closes and null is returned.
    closeChooser()
    return node
  }

  /** The selected nodes and the edges between them, copied. */
  function selectedGraph(selected: ReadonlySet<string>): { nodes: WorkflowNode[]; edges: WorkflowEdge[] } | null {
    const nodes = workflow.value.nodes.filter((node) => selected.has(node.id))
    if (nodes.length === 0) return null
    return {
      nodes: structuredClone(nodes),
      edges: workflow.value.edges.filter((edge) => selected.has(edge.from[0]) && selected.has(edge.to[0])),
    }
  }

  /** Opens the snippet dialog for the selected nodes and the edges between them. */
  function startSnippet(selected: ReadonlySet<string>): void {
    const graph = selectedGraph(selected)
    if (!graph) return
    pendingSnippet.value = graph
    snippetName.value = ''
    snippetDescription.value = ''
    snippetDialogOpen.value = true
  }

  async function saveNewSnippet(): Promise<void> {
    const pending = pendingSnippet.value
    if (!pending) return
    const name = snippetName.value.trim()
    // Returns with the dialog and the pending graph untouched, so the user can enter a name and
    // save again.
    if (!name) {
      notices.showError('Snippet name is required')
      return
    }
    const description = snippetDescription.value.trim()
    isSavingSnippet.value = true
    try {
      await service.createSnippet({
        name,
        ...(description ? { description } : {}),
        nodes: pending.nodes,
        edges: pending.edges,
      })
      // Cleared after the request has succeeded; when it fails, the dialog stays open with
      // everything the user entered.
      snippetDialogOpen.value = false
      pendingSnippet.value = null
      options.refreshSnippets?.()
      notices.showSuccess('Snippet created')
    } catch (error) {
      notices.showError(errorMessage(error))
    } finally {
      isSavingSnippet.value = false
    }
  }

  /** Stores the selection as a snippet's graph in place of its own, once the user has confirmed it. */
  async function replaceSnippet(snippetId: string, selected: ReadonlySet<string>): Promise<void> {
    const graph = selectedGraph(selected)
    if (!graph) return
    try {
      // Nothing here asks for confirmation, so the caller must have done that before calling.
      await service.replaceSnippetGraph(snippetId, graph)
      options.refreshSnippets?.()
      notices.showSuccess('Snippet replaced')
    } catch (error) {
      notices.showError(errorMessage(error))
    }
  }

  async function insertSnippet(snippetId: string, position: NodePosition): Promise<void> {
    try {
      const snippet = decodeSnippetAnswer(await service.getSnippet(snippetId))
      if (snippet.nodes.length === 0) {
        notices.showError('Snippet has no nodes to insert')
        return
      }
      // The workflow's nodes are read after the request has finished, so nodes added while waiting
      // are taken into account.
      const placed = placeNodesAt(snippet.nodes, snippet.edges, workflow.value.nodes, position)
      if (!placed) {
        notices.showError('Failed to insert snippet: invalid edge mapping')
        return
      }
      // All nodes and edges go in as a single action, so one undo removes the whole snippet.
      execute(new SnippetInsertAction(snippet.name, placed.nodes, placed.edges))
      notices.showSuccess(`Inserted snippet: ${snippet.name}`)
    } catch (error) {
      notices.showError(errorMessage(error))
    }
  }

  /** Lays the graph out left to right; the layout library loads on first use. */
  async function triggerAutoLayout(): Promise<void> {
    const open = workflow.value
    if (open.nodes.length === 0) return
    try {
      const { layoutPositions } = await import('../canvas/autoLayout')
      // Without a size function each node counts as 200 by 100.
      const positions = layoutPositions(open, options.nodeSize ?? (() => ({ width: 200, height: 100 })))
      // Keeps just the nodes whose place changes. A node without a position counts as being at (0,
      // 0), so a target of (0, 0) gives no move for it, while (240, 0) gives one from (0, 0).
      const moves = new Map(
        open.nodes.flatMap((node) => {
          const to = positions.get(node.id)
          const from = node.position ?? { x: 0, y: 0 }
          return to && (to.x !== from.x || to.y !== from.y) ? [[node.id, { from, to }] as const] : []
        }),
      )
      // A graph that is already laid out yields no moves, and then no empty step enters the
      // history.
      if (moves.size) execute(new LayoutAction(moves))
    } catch (error) {
      console.error('[Workflow] Auto layout failed:', error)
      notices.showError('Failed to lay out the workflow')
    }
  }

  return {
    pendingPosition,
    pendingConnection,
    pendingEdgeInsertion,
    chooserOpen,
    pendingSnippet,
    snippetName,
    snippetDescription,
    snippetDialogOpen,
    isSavingSnippet,
    exportWorkflowFile,
    importWorkflowFile,
    deleteEdgeBetween,
    dissolveNode,
    createNodeAt,
    connect,
    openChooser,
    closeChooser,
    addNodeFromChooser,
    startSnippet,
    saveNewSnippet,
    insertSnippet,
    replaceSnippet,
    triggerAutoLayout,
  }
}

export type EditorCommands = ReturnType<typeof useEditorCommands>
