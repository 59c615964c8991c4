import { describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import type { EditAction } from '../editActions'
import type { NodeType, Workflow } from '../types'
import { useEditorCommands } from './useEditorCommands'

/**
 * One type with the sockets "in" and "body" is enough, as the first input and first output are
 * what the commands wire up. Without a shape_config, new nodes start with an empty configuration.
 */
const types: NodeType[] = [
  { tag: 'fetch', display_name: 'Fetch', trigger: false, inputs: [{ name: 'in' }], outputs: [{ name: 'body' }] },
]

/**
 * The argument is the raw answer getSnippet gives, before it is decoded. The graph is a → b, with
 * only "a" inside a frame, so tests can tell whether edges and frames are kept.
 */
function setup(snippet: unknown = null) {
  const workflow = shallowRef<Workflow>({
    id: 'w',
    name: 'W',
    slug: 'flow',
    enabled: true,
    updated_at: null,
    nodes: [
      { id: 'a', node: { fetch: {} }, label: 'A', position: { x: 0, y: 0 } },
      { id: 'b', node: { fetch: {} }, label: null, position: { x: 300, y: 0 } },
    ],
    edges: [{ from: ['a', 'body'], to: ['b', 'in'] }],
    frames: [{ id: 'f', title: 'F', ink: 'blue', nodes: ['a'] }],
  })
  const done: EditAction[] = []
  const notices = { showSuccess: vi.fn(), showError: vi.fn() }
  const service = {
    getSnippet: vi.fn(async () => snippet),
    createSnippet: vi.fn(async () => undefined),
    replaceSnippetGraph: vi.fn(async () => undefined),
  }
  const downloads: [string, string][] = []
  const commands = useEditorCommands({
    workflow,
    // Like the real history, this must change the workflow before it returns, because a command
    // may read the graph again between two of its actions.
    execute: (action) => {
      action.apply(workflow.value)
      done.push(action)
    },
    nodeTypes: ref(types),
    notices,
    service,
    download: (name, text) => downloads.push([name, text]),
    // A fixed clock makes the date in the export file name predictable.
    now: () => new Date('2026-02-03T10:00:00Z'),
  })
  return { workflow, done, notices, service, commands, downloads }
}

/**
 * The size can be given apart from the text, so the limit is tested without building megabytes of
 * content.
 */
const file = (text: string, size = text.length) => ({ size, text: async () => text }) as unknown as File

describe('editor commands', () => {
  it('adds a node on an edge and rewires the edge through it, each step its own action', () => {
    const { workflow, done, commands } = setup()
    commands.openChooser({ x: 150, y: 50 }, null, { edgeFrom: ['a', 'body'], edgeTo: ['b', 'in'] })
    commands.addNodeFromChooser('fetch')
    expect(workflow.value.edges).toEqual([
      { from: ['a', 'body'], to: ['fetch_1', 'in'] },
      { from: ['fetch_1', 'body'], to: ['b', 'in'] },
    ])
    // Undoing the insertion therefore takes four steps, one for each recorded action.
    expect(done.map((action) => action.name)).toEqual(['Add Node', 'Delete Connection', 'Connect', 'Connect'])
    expect(commands.chooserOpen.value).toBe(false)
  })

  it('adds only the node when the edge went away meanwhile, and wires a dropped connection to it', () => {
    const { workflow, commands } = setup()
    // Stands for an edge deleted while the chooser was open: the insertion finds nothing to split
    // and leaves the new node unconnected.
    workflow.value.edges = []
    commands.openChooser(null, null, { edgeFrom: ['a', 'body'], edgeTo: ['b', 'in'] })
    commands.addNodeFromChooser('fetch')
    expect(workflow.value.edges).toEqual([])
    // The chooser was opened with no position, so the node lands on the default point.
    expect(workflow.value.nodes.at(-1)?.position).toEqual({ x: 100, y: 100 })
    // The drag began at an input of "b", so the new node has to be the source: its first output
    // "body" is joined to "in". It becomes fetch_2 because fetch_1 is already taken.
    commands.openChooser({ x: 0, y: 0 }, { sourceNodeId: 'b', sourceHandleId: 'input-in', sourceHandleType: 'target' })
    commands.addNodeFromChooser('fetch')
    expect(workflow.value.edges).toEqual([{ from: ['fetch_2', 'body'], to: ['b', 'in'] }])
  })

  it('imports a file as one undoable action that keeps the frames, and refuses a bad one whole', async () => {
    const { workflow, done, notices, commands } = setup()
    // This file has nodes but no edges field; the later one with two empty arrays is accepted, so
    // empty is allowed and absent is not.
    await commands.importWorkflowFile(file('{"nodes":[{"id":"x","node":{"fetch":{}}}]}'))
    expect(notices.showError).toHaveBeenCalledWith('Invalid workflow file: missing required fields')
    await commands.importWorkflowFile(file('{}', 6 * 1024 * 1024))
    expect(notices.showError).toHaveBeenLastCalledWith('Workflow file is larger than 5 MB')
    expect(done).toEqual([])

    await commands.importWorkflowFile(file('{"nodes":[],"edges":[]}'))
    expect(workflow.value.nodes).toEqual([])
    expect(workflow.value.frames).toHaveLength(1)
    expect(notices.showSuccess).toHaveBeenCalledWith('Workflow imported successfully. Save to apply changes.')
    // Reverting the single recorded action brings back both nodes and the edge, which shows that
    // it kept the replaced graph.
    done[0]!.revert(workflow.value)
    expect(workflow.value.nodes.map((node) => node.id)).toEqual(['a', 'b'])
    expect(workflow.value.edges).toHaveLength(1)
  })

  it('exports the whole workflow under its slug and the date', () => {
    const { downloads, commands, notices } = setup()
    commands.exportWorkflowFile()
    expect(downloads[0]![0]).toBe('workflow-flow-2026-02-03.json')
    expect(JSON.parse(downloads[0]![1])).toMatchObject({ id: 'w', frames: [{ id: 'f' }] })
    expect(notices.showSuccess).toHaveBeenCalledWith('Workflow exported successfully')
  })

  it('inserts a snippet with its top-left node at the drop point, and nothing for a broken edge mapping', async () => {
    const snippet = {
      snippet: {
        name: 'Pair',
        nodes: [
          { id: 'p', node: { fetch: {} }, position: { x: 100, y: 100 } },
          { id: 'q', node: { fetch: {} }, position: { x: 300, y: 150 } },
        ],
        edges: [{ from: ['p', 'body'], to: ['q', 'in'] }],
      },
    }
    const { workflow, notices, commands, service } = setup(snippet)
    await commands.insertSnippet('sn', { x: 10, y: 20 })
    // Node "p" at (100, 100) moves to the drop point (10, 20), a shift of (-90, -80), and "q" at
    // (300, 150) follows by the same shift to (210, 70).
    expect(workflow.value.nodes.slice(2).map((node) => node.position)).toEqual([
      { x: 10, y: 20 },
      { x: 210, y: 70 },
    ])
    expect(notices.showSuccess).toHaveBeenCalledWith('Inserted snippet: Pair')
    snippet.snippet.edges = [{ from: ['p', 'body'], to: ['elsewhere', 'in'] }]
    service.getSnippet.mockResolvedValue(snippet)
    await commands.insertSnippet('sn', { x: 0, y: 0 })
    expect(notices.showError).toHaveBeenCalledWith('Failed to insert snippet: invalid edge mapping')
    // Two original nodes plus the two from the first insertion: the failed one added nothing.
    expect(workflow.value.nodes).toHaveLength(4)
  })

  it('refuses a snippet without a name before any request, and stores a named one', async () => {
    const { service, notices, commands } = setup()
    commands.startSnippet(new Set(['a', 'b']))
    commands.snippetName.value = '   '
    await commands.saveNewSnippet()
    expect(notices.showError).toHaveBeenCalledWith('Snippet name is required')
    expect(service.createSnippet).not.toHaveBeenCalled()
    // The refusal kept the pending graph, so correcting the name is enough to save without
    // starting over.
    commands.snippetName.value = 'Pair'
    await commands.saveNewSnippet()
    expect(service.createSnippet).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Pair', edges: [{ from: ['a', 'body'], to: ['b', 'in'] }] }),
    )
    expect(commands.snippetDialogOpen.value).toBe(false)
  })

  it("puts the selection and the edges within it in place of a stored snippet's graph", async () => {
    const { service, notices, commands } = setup()
    // The edge a → b has just one end in the selection, so it is left out of the stored graph.
    await commands.replaceSnippet('sn_1', new Set(['b']))
    expect(service.replaceSnippetGraph).toHaveBeenCalledWith('sn_1', {
      nodes: [expect.objectContaining({ id: 'b' })],
      edges: [],
    })
    expect(notices.showSuccess).toHaveBeenCalledWith('Snippet replaced')
  })

  it('dissolves a node between two others into one edge', () => {
    const { workflow, commands } = setup()
    workflow.value.nodes.push({ id: 'c', node: { fetch: {} }, position: { x: 600, y: 0 } })
    workflow.value.edges.push({ from: ['b', 'body'], to: ['c', 'in'] })
    // Index 1 is "b", the middle of a → b → c; its incoming source and outgoing target are joined
    // directly.
    commands.dissolveNode(workflow.value.nodes[1]!)
    expect(workflow.value.edges).toEqual([{ from: ['a', 'body'], to: ['c', 'in'] }])
  })
})
