/*
 * Holds which nodes of the open workflow are selected and turns clipboard events, key presses and
 * dialog input into edit actions on the page. Changes to nodes, edges and frames go through
 * page.execute, which puts them in the undo history, and most commands then set the selection to
 * fit the result. Keys meet a typing check first, then the plain delete keys, then the shortcut
 * table, whose ids pick an entry of the command record. Operations that need the canvas are
 * reached through an editor object, which is null while none is attached.
 */
import { computed, ref, shallowRef } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import {
  FrameCreateAction,
  FrameEditAction,
  NodeAddAction,
  NodeDeleteAction,
  SelectionDeleteAction,
  SnippetInsertAction,
  generateNodeId,
} from '../editActions'
import { getNodeType, type NodePosition, type WorkflowFrame } from '../types'
import { copyPayloadText, parseWorkflowClipboard, pasteWorkflowNodes } from '../workflowClipboard'
import {
  findWorkflowShortcut,
  isTypingTarget,
  keyCombination,
  type ShortcutContext,
  type WorkflowCommandId,
} from '../workflowShortcuts'
import type { WorkflowPage } from './useWorkflowPage'

/** What the page asks of the open editor; the editor registers itself while it is shown. */
export interface EditorOperations {
  /**
   * Null makes a paste use the default point.
   */
  getPastePosition(): NodePosition | null
  /**
   * True means edges were deleted and the key is used up; false lets the key go on to the shortcut
   * table.
   */
  deleteSelectedEdges(): boolean
  triggerRenameSelectedNode(): void
  triggerAutoLayout(): void
  openNodeChooser(): void
}

const DEFAULT_PASTE_POINT: NodePosition = { x: 100, y: 100 }
const DUPLICATE_OFFSET = 40

function showSuccessToast(text: string): void {
  showToast({ title: text, variant: 'success' })
}

function showErrorToast(text: string): void {
  showToast({ title: text, variant: 'destructive' })
}

/** The selection of the open workflow and the commands on it: clipboard, delete, duplicate, frames, keys. */
export function useSelectionCommands(page: WorkflowPage) {
  // Replaced by a new set on each change, since a shallow ref does not notice additions to the old
  // one.
  const selectedNodeIds = shallowRef<ReadonlySet<string>>(new Set())
  const editor = shallowRef<EditorOperations | null>(null)
  const frameDialogOpen = ref(false)
  const frameDialogTitle = ref('')
  const frameDialogInk = ref('emerald')
  const editingFrameId = ref<string | null>(null)

  // False while an earlier version is viewed. Paste and the plain delete keys test it directly,
  // and shortcuts receive it as canEdit.
  const canEditWorkflow = computed(() => !!page.workflow.value && !page.viewedVersionId.value)
  // Keeps the plain delete keys from removing nodes behind the open frame dialog.
  const deletionBlocked = computed(() => frameDialogOpen.value)

  // Gives nodes in workflow order, not in the order of selection, and leaves out ids that have no
  // node, so the result can be shorter than the selection.
  function selectedNodes() {
    const ids = selectedNodeIds.value
    return page.workflow.value?.nodes.filter((node) => ids.has(node.id)) ?? []
  }

  function isCanvasPasteTarget(event: ClipboardEvent): boolean {
    const target = event.target
    if (isTypingTarget(target)) return false
    // Accepts the page body, the editor and targets that are not elements, such as the document; a
    // paste elsewhere on the page is left to the browser.
    return !(target instanceof Element) || target === document.body || !!target.closest('[data-workflow-editor]')
  }

  function copySelection(event: ClipboardEvent): void {
    const open = page.workflow.value
    if (!open || selectedNodeIds.value.size === 0 || isTypingTarget(event.target) || !event.clipboardData) return
    // Text marked on the page wins: the browser's own copy then goes ahead.
    if (document.getSelection()?.toString()) return
    // Without this the browser would write its own selection to the clipboard in place of the data
    // set below.
    event.preventDefault()
    event.clipboardData.setData('text/plain', copyPayloadText(open, selectedNodeIds.value))
    const count = selectedNodes().length
    showSuccessToast(`Copied ${count} ${count === 1 ? 'node' : 'nodes'}`)
  }

  function pasteFromClipboard(event: ClipboardEvent): void {
    const open = page.workflow.value
    if (!isCanvasPasteTarget(event) || !canEditWorkflow.value || !open) return
    const data = event.clipboardData
    // getData returns an empty string for a type that is absent, so || moves on to the JSON form.
    const text = data?.getData('text/plain') || data?.getData('application/json') || ''
    if (!text.trim()) return
    // Three outcomes: an error for a payload that fails its check, a payload, or neither for
    // ordinary text, which returns with the event untouched.
    const { payload, error } = parseWorkflowClipboard(text, page.nodeTypes.value ?? [])
    if (error) {
      event.preventDefault()
      showErrorToast(error)
      return
    }
    if (!payload) return
    event.preventDefault()
    try {
      const point = editor.value?.getPastePosition() ?? DEFAULT_PASTE_POINT
      const pasted = pasteWorkflowNodes(payload, open.nodes, point)
      // Nodes and edges go in as one action, so a single undo removes the whole paste.
      page.execute(new SnippetInsertAction('Clipboard', pasted.nodes, pasted.edges))
      selectedNodeIds.value = new Set(pasted.nodes.map((node) => node.id))
      const count = pasted.nodes.length
      showSuccessToast(`Pasted ${count} ${count === 1 ? 'node' : 'nodes'}`)
    } catch (error) {
      showErrorToast((error as { message?: string } | null)?.message || 'Failed to paste workflow selection')
    }
  }

  function deleteSelection(): void {
    const open = page.workflow.value
    if (!open || selectedNodeIds.value.size === 0) return
    const nodes = selectedNodes()
    if (nodes.length === 0) return
    const ids = new Set(nodes.map((node) => node.id))
    // Takes edges with either end among the deleted nodes. In a → b → c, deleting b collects both
    // edges; an edge between two deleted nodes is listed once.
    const touching = open.edges.filter((edge) => ids.has(edge.from[0]) || ids.has(edge.to[0]))
    page.execute(
      nodes.length === 1 ? new NodeDeleteAction(nodes[0]!, touching) : new SelectionDeleteAction(nodes, touching),
    )
    // With the selection empty, the next Backspace reaches the selected edges.
    selectedNodeIds.value = new Set()
  }

  // Adds one action per node, so undo removes the copies one at a time. Edges between the selected
  // nodes are not copied.
  function duplicateSelection(): void {
    const open = page.workflow.value
    if (!open || selectedNodeIds.value.size === 0) return
    const nodes = selectedNodes()
    if (nodes.length === 0) return
    const made: string[] = []
    for (const node of nodes) {
      // A deep copy, so editing the duplicate's config leaves the source node alone.
      const copy = structuredClone(node)
      // Must follow the execute of the round before: the former copy is then in open.nodes and its
      // id counts as taken, giving fetch_1 and then fetch_2.
      copy.id = generateNodeId(getNodeType(node), [...open.nodes])
      // A node without a position counts as being at (0, 0), so its copy lands at (40, 40).
      copy.position = { x: (node.position?.x ?? 0) + DUPLICATE_OFFSET, y: (node.position?.y ?? 0) + DUPLICATE_OFFSET }
      copy.label = node.label ? `${node.label} (copy)` : null
      page.execute(new NodeAddAction(copy))
      made.push(copy.id)
    }
    selectedNodeIds.value = new Set(made)
    showSuccessToast(`Duplicated ${made.length} node(s)`)
  }

  // With a frame the dialog edits it; without one it prepares a new frame from the selection and
  // stays closed if nothing is selected. editingFrameId records which of the two
  // confirmFrameDialog will carry out.
  async function openFrameDialog(frame?: WorkflowFrame): Promise<void> {
    const open = page.workflow.value
    if (!open) return
    if (frame) {
      editingFrameId.value = frame.id
      frameDialogTitle.value = frame.title
      frameDialogInk.value = frame.ink || 'emerald'
    } else {
      if (selectedNodeIds.value.size === 0) return
      const { nextFrameInk } = await import('../workflowFrames')
      editingFrameId.value = null
      frameDialogTitle.value = ''
      frameDialogInk.value = nextFrameInk(open.frames ?? [])
    }
    // Set last, after the import and the fields, so the dialog appears already filled.
    frameDialogOpen.value = true
  }

  function closeFrameDialog(): void {
    frameDialogOpen.value = false
    editingFrameId.value = null
    frameDialogTitle.value = ''
  }

  async function confirmFrameDialog(): Promise<void> {
    const open = page.workflow.value
    const title = frameDialogTitle.value.trim()
    // A blank title returns before the close at the end, so the dialog stays open.
    if (!open || !title) return
    const before = open.frames ?? []
    if (editingFrameId.value) {
      const id = editingFrameId.value
      // The id and the members stay as they are, even when the title changes.
      const after = before.map((frame) => (frame.id === id ? { ...frame, title, ink: frameDialogInk.value } : frame))
      page.execute(new FrameEditAction(before, after, title))
    } else {
      const { uniqueFrameId } = await import('../workflowFrames')
      const members = [...selectedNodeIds.value]
      // A node belongs to one frame, so the new members leave their former ones. With frames {a}
      // and {c, d} and a and c selected, the first is dropped and the second keeps d.
      const taken = new Set(members)
      const remaining = before
        .map((frame) => ({ ...frame, nodes: frame.nodes.filter((id) => !taken.has(id)) }))
        .filter((frame) => frame.nodes.length > 0)
      // The id is checked against the remaining frames, so that of a frame just dropped does not
      // count as taken.
      const frame = { id: uniqueFrameId(title, remaining), title, ink: frameDialogInk.value, nodes: members }
      page.execute(new FrameCreateAction(before, [...remaining, frame], title))
    }
    closeFrameDialog()
  }

  // Read anew at each key press. Running is ruled out during an execution and while a job is being
  // viewed.
  function shortcutContext(): ShortcutContext {
    return {
      hasWorkflow: !!page.workflow.value,
      canEdit: canEditWorkflow.value,
      canRun: !page.run.isExecuting.value && !page.viewedJob.value,
      selectedNodeCount: selectedNodeIds.value.size,
    }
  }

  // With several nodes selected, the first in workflow order is the one run up to.
  function runUpToSelected(): void {
    const node = selectedNodes()[0]
    if (node) void page.run.runUpToNode(node)
  }

  // The Record type demands an entry for each command id, so a new id fails type checking until it
  // is handled here. The entries that call the editor do nothing while none is attached.
  const commands: Record<WorkflowCommandId, () => void> = {
    save: () => void page.saving.saveWorkflow(),
    run: () => void page.run.runWorkflow(),
    duplicate: duplicateSelection,
    delete: deleteSelection,
    rename: () => editor.value?.triggerRenameSelectedNode(),
    addNode: () => editor.value?.openNodeChooser(),
    clearSelection: () => (selectedNodeIds.value = new Set()),
    autoLayout: () => editor.value?.triggerAutoLayout(),
    undo: () => page.history.undo(),
    redo: () => page.history.redo(),
  }

  function handleWorkflowKey(event: KeyboardEvent): void {
    if (isTypingTarget(event.target)) return
    const key = event.key.toLowerCase()
    // Only the keys without Ctrl, Meta or Alt are handled here; Ctrl+Backspace goes on to the
    // shortcut table.
    if ((key === 'delete' || key === 'backspace') && !event.ctrlKey && !event.metaKey && !event.altKey) {
      // Returns rather than falling through, so a blocked delete key cannot reach the table
      // either.
      if (!page.workflow.value || deletionBlocked.value || !canEditWorkflow.value) return
      if (selectedNodeIds.value.size > 0) {
        event.preventDefault()
        deleteSelection()
        return
      }
      if (editor.value?.deleteSelectedEdges()) {
        event.preventDefault()
        return
      }
    }
    const shortcut = findWorkflowShortcut(keyCombination(event))
    // Leaves before preventDefault, so an unavailable shortcut keeps its browser meaning.
    if (!shortcut || !shortcut.isAvailable(shortcutContext())) return
    event.preventDefault()
    commands[shortcut.id]()
  }

  function select(ids: Iterable<string>): void {
    selectedNodeIds.value = new Set(ids)
  }

  /** The shown editor offers its operations; the returned function withdraws them. */
  function attachEditor(operations: EditorOperations): () => void {
    editor.value = operations
    return () => {
      // Withdraws only its own operations: if editor B attaches before A's function is called, B
      // stays in place.
      if (editor.value === operations) editor.value = null
    }
  }

  // Clears what belongs to the open workflow, the selection and the dialog, but leaves the editor
  // attached.
  function reset(): void {
    selectedNodeIds.value = new Set()
    closeFrameDialog()
  }

  return {
    selectedNodeIds,
    editor,
    frameDialogOpen,
    frameDialogTitle,
    frameDialogInk,
    editingFrameId,
    canEditWorkflow,
    deletionBlocked,
    copySelection,
    pasteFromClipboard,
    deleteSelection,
    duplicateSelection,
    openFrameDialog,
    closeFrameDialog,
    confirmFrameDialog,
    runUpToSelected,
    handleWorkflowKey,
    select,
    attachEditor,
    reset,
  }
}

export type SelectionCommands = ReturnType<typeof useSelectionCommands>
