// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { WorkflowEdge, WorkflowNode } from '../types'
import { WORKFLOW_CLIPBOARD_KIND, WORKFLOW_CLIPBOARD_VERSION } from '../workflowClipboard'
import { useSelectionCommands } from './useSelectionCommands'
import { useWorkflowPage } from './useWorkflowPage'

/**
 * vi.mock is moved above the imports, so the array its factory pushes to is made through
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as { title: string; variant?: string }[])
vi.mock('@/core/kit/toast/toastState', () => ({ showToast: (toast: { title: string }) => toasts.push(toast) }))

const node = (id: string, x: number, y: number, label: string | null = null): WorkflowNode => ({
  id,
  node: { fetch: {} },
  label,
  position: { x, y },
})
/**
 * Edges name a node and a socket at each end; these tests vary only the nodes.
 */
const edge = (from: string, to: string): WorkflowEdge => ({ from: [from, 'output'], to: [to, 'input'] })

/**
 * Opens a chain a → b → c of three nodes through a stub service, so the selection commands run
 * against a real page and its undo history.
 */
async function setup(frames: { id: string; title: string; ink: string; nodes: string[] }[] = []) {
  const stored = {
    id: 'wf',
    slug: 'wf',
    name: 'W',
    updated_at: 'v1',
    nodes: [node('a', 0, 0, 'Fetch'), node('b', 300, 0), node('c', 600, 0)],
    edges: [edge('a', 'b'), edge('b', 'c')],
    frames,
  }
  const service = {
    // Each opening gets its own clone, so edits made by a test do not reach the stored workflow.
    getWorkflow: async () => ({ workflow: structuredClone(stored) }),
    getNodeTypes: async () => ({ node_types: [{ tag: 'fetch', display_name: 'Fetch', trigger: false }] }),
    listJobs: async () => ({ items: [] }),
    getJob: async () => ({}),
    cancelJob: async () => ({ cancelled: true }),
    request: async () => ({ job_id: 'j' }),
    subscribe: () => () => {},
    onRpcReconnect: () => () => {},
    resolveNodeSockets: async () => ({ nodes: [] }),
    connectionId: 'c',
    updateWorkflow: vi.fn(async () => ({ workflow: { ...stored, updated_at: 'v2' } })),
    restoreWorkflowVersion: async () => ({ workflow: stored }),
    validateWorkflow: async () => ({ node_validation_errors: {}, errors: [] }),
  }
  // The composables run outside a component here, and the scope gives their effects an owner.
  const scope = effectScope()
  const { page, selection } = scope.run(() => {
    const page = useWorkflowPage(
      { replaceWithSlug() {}, goToList() {}, executionQuery: () => null, clearExecutionQuery() {} },
      service,
    )
    return { page, selection: useSelectionCommands(page) }
  })!
  // Commands return early while no workflow is open, so the opening has to finish before a test
  // uses them.
  await page.openWorkflow('wf')
  return { page, selection, service }
}

/**
 * Builds a keydown that is passed straight to the handler. It must be cancelable, or
 * preventDefault would leave defaultPrevented false.
 */
function key(key: string, modifiers: KeyboardEventInit = {}, target: EventTarget = document.body) {
  const event = new KeyboardEvent('keydown', { key, cancelable: true, ...modifiers })
  // An event that was never dispatched has a null target, so the one the handler reads is defined
  // by hand.
  Object.defineProperty(event, 'target', { value: target })
  return event
}

function paste(text: string) {
  const data = new Map([['text/plain', text]])
  const event = new Event('paste', { cancelable: true }) as ClipboardEvent
  // Types other than text/plain give an empty string, as a real clipboard does for data it lacks.
  Object.defineProperty(event, 'clipboardData', { value: { getData: (type: string) => data.get(type) ?? '' } })
  Object.defineProperty(event, 'target', { value: document.body })
  return event
}

// The array is shared by the tests, and toasts.at(-1) would otherwise see one from an earlier
// test.
beforeEach(() => {
  toasts.length = 0
})

describe('selection commands', () => {
  // Both cases end with no edges: b is an end of a → b and of b → c, and the second case removes
  // the whole chain. A single node is summed up by its id, several by their count.
  it.each([
    { selected: ['b'], name: 'Delete Node', summary: 'b', left: ['a', 'c'], edges: 0 },
    { selected: ['a', 'b', 'c'], name: 'Delete Selection', summary: '3 nodes', left: [], edges: 0 },
  ])('deletes $selected as "$name"', async ({ selected, name, summary, left, edges }) => {
    const { page, selection } = await setup()
    selection.select(selected)
    selection.deleteSelection()
    expect(page.history.peekUndoAction()).toMatchObject({ name, summary })
    expect(page.workflow.value?.nodes.map((entry) => entry.id)).toEqual(left)
    expect(page.workflow.value?.edges).toHaveLength(edges)
    expect(selection.selectedNodeIds.value.size).toBe(0)
  })

  it('duplicates each node 40 to the right and down under a new id and a "(copy)" label, one undo step each', async () => {
    const { page, selection } = await setup()
    selection.select(['a', 'b'])
    selection.duplicateSelection()
    // The first three nodes are the stored ones, so what follows was added by the command.
    const copies = page.workflow.value!.nodes.slice(3)
    // Copies move by 40 on both axes, so b at (300, 0) lands on (340, 40). The missing label stays
    // null and does not become "null (copy)".
    expect(copies.map(({ id, label, position }) => ({ id, label, position }))).toEqual([
      { id: 'fetch_1', label: 'Fetch (copy)', position: { x: 40, y: 40 } },
      { id: 'fetch_2', label: null, position: { x: 340, y: 40 } },
    ])
    expect([...selection.selectedNodeIds.value]).toEqual(['fetch_1', 'fetch_2'])
    expect(toasts.at(-1)?.title).toBe('Duplicated 2 node(s)')
    // One undo takes back only the last copy, fetch_2, because each copy was executed as its own
    // action.
    page.history.undo()
    expect(page.workflow.value!.nodes.map((entry) => entry.id)).toEqual(['a', 'b', 'c', 'fetch_1'])
  })

  it('moves nodes out of another frame into a new one, dropping the frame left empty', async () => {
    const { page, selection } = await setup([{ id: 'old', title: 'Old', ink: 'blue', nodes: ['a'] }])
    selection.select(['a', 'b'])
    // Awaited because opening for a new frame first imports the frame helpers.
    await selection.openFrameDialog()
    // The surrounding spaces must be gone from both the title and the id made from it.
    selection.frameDialogTitle.value = '  Fetching  '
    await selection.confirmFrameDialog()
    // 'old' held only node a; with a taken into the new frame it has no members left and
    // disappears.
    expect(page.workflow.value!.frames).toEqual([
      { id: 'fetching', title: 'Fetching', ink: 'emerald', nodes: ['a', 'b'] },
    ])
    expect(selection.frameDialogOpen.value).toBe(false)
  })

  it('pastes a copied payload at the paste point, selected, as one "Clipboard" insert', async () => {
    const { page, selection } = await setup()
    selection.attachEditor({
      getPastePosition: () => ({ x: 40, y: 60 }),
      deleteSelectedEdges: () => false,
      triggerRenameSelectedNode() {},
      triggerAutoLayout() {},
      openNodeChooser() {},
    })
    // The payload reuses the id 'a' of an open node, so the paste has to hand out new ids.
    const payload = {
      kind: WORKFLOW_CLIPBOARD_KIND,
      version: WORKFLOW_CLIPBOARD_VERSION,
      nodes: [node('a', 300, 120), node('x', 500, 200)],
      edges: [edge('a', 'x')],
    }
    const event = paste(JSON.stringify(payload))
    selection.pasteFromClipboard(event)
    expect(event.defaultPrevented).toBe(true)
    const pasted = page.workflow.value!.nodes.slice(3)
    // The payload's top left corner is (300, 120) and the paste point (40, 60), a shift of -260
    // and -60. The second node thus goes from (500, 200) to (240, 140), keeping its distance to
    // the first.
    expect(pasted.map(({ id, position }) => ({ id, position }))).toEqual([
      { id: 'fetch_1', position: { x: 40, y: 60 } },
      { id: 'fetch_2', position: { x: 240, y: 140 } },
    ])
    // The pasted edge joins the new ids, not the open node 'a' that its payload named.
    expect(page.workflow.value!.edges.at(-1)).toEqual(edge('fetch_1', 'fetch_2'))
    expect(page.history.peekUndoAction()).toMatchObject({ name: 'Insert Snippet', summary: 'Clipboard' })
    expect(toasts.at(-1)?.title).toBe('Pasted 2 nodes')
  })

  it('leaves ordinary text to the page, and refuses a payload that fails its check with its message', async () => {
    const { page, selection } = await setup()
    // Text that is no workflow payload gives neither a payload nor an error, so the browser keeps
    // its own paste.
    const plain = paste('just words')
    selection.pasteFromClipboard(plain)
    expect(plain.defaultPrevented).toBe(false)
    // Kind and version match but there are no nodes, so the parser returns an error. The paste is
    // then consumed and answered with a toast.
    const broken = paste(
      JSON.stringify({ kind: WORKFLOW_CLIPBOARD_KIND, version: WORKFLOW_CLIPBOARD_VERSION, nodes: [] }),
    )
    selection.pasteFromClipboard(broken)
    expect(broken.defaultPrevented).toBe(true)
    expect(toasts.at(-1)).toEqual({ title: 'Clipboard workflow contains no nodes', variant: 'destructive' })
    expect(page.workflow.value!.nodes).toHaveLength(3)
  })
})

describe('handleWorkflowKey', () => {
  it('deletes selected nodes on Backspace, else the selected edges, and sends Ctrl+Backspace to the table', async () => {
    const { page, selection } = await setup()
    // Returns true, as an editor does that had edges to delete, and this makes the handler consume
    // the key.
    const deleteSelectedEdges = vi.fn(() => true)
    selection.attachEditor({
      getPastePosition: () => null,
      deleteSelectedEdges,
      triggerRenameSelectedNode() {},
      triggerAutoLayout() {},
      openNodeChooser() {},
    })
    selection.select(['c'])
    // A selected node takes precedence, so the edge callback must stay untouched by this press.
    const first = key('Backspace')
    selection.handleWorkflowKey(first)
    expect(first.defaultPrevented).toBe(true)
    expect(page.workflow.value!.nodes.map((entry) => entry.id)).toEqual(['a', 'b'])
    expect(deleteSelectedEdges).not.toHaveBeenCalled()

    // The first deletion emptied the selection, so the same key now reaches the edges.
    const second = key('Backspace')
    selection.handleWorkflowKey(second)
    expect(deleteSelectedEdges).toHaveBeenCalledTimes(1)
    expect(second.defaultPrevented).toBe(true)

    selection.select(['a'])
    // With Ctrl held the handler's own delete branch is skipped, and the shortcut table still
    // leads to deleteSelection, removing a.
    selection.handleWorkflowKey(key('Backspace', { ctrlKey: true }))
    expect(page.workflow.value!.nodes.map((entry) => entry.id)).toEqual(['b'])
  })

  it('runs a shortcut only where it is available, and never from a text field', async () => {
    const { page, selection, service } = await setup()
    const field = document.createElement('input')
    selection.select(['a'])
    // The same key pressed from an input changes nothing, so the count stays at three; from the
    // page body it adds a fourth node.
    selection.handleWorkflowKey(key('d', { ctrlKey: true }, field))
    expect(page.workflow.value!.nodes).toHaveLength(3)
    selection.handleWorkflowKey(key('d', { ctrlKey: true }))
    expect(page.workflow.value!.nodes).toHaveLength(4)
    const save = key('s', { metaKey: true })
    selection.handleWorkflowKey(save)
    expect(save.defaultPrevented).toBe(true)
    // The key handler starts the save without awaiting it, so the test polls for the call.
    await vi.waitFor(() => expect(service.updateWorkflow).toHaveBeenCalled())
    // After duplicating, the copy is what is selected, and Escape clears it.
    selection.handleWorkflowKey(key('Escape'))
    expect(selection.selectedNodeIds.value.size).toBe(0)
  })
})
