/*
 * Exercises the clipboard path in both directions: text into a payload, a refusal message or
 * neither, and a payload into nodes placed at a point. The parse cases that need to get past the
 * header build their JSON with the parser's own kind and version constants, so what they test is
 * the validation behind it. The paste cases skip the text and hand a typed payload straight to
 * `pasteWorkflowNodes`.
 */
import { describe, expect, it } from 'vitest'
import {
  WORKFLOW_CLIPBOARD_KIND,
  WORKFLOW_CLIPBOARD_VERSION,
  copyPayloadText,
  parseWorkflowClipboard,
  pasteWorkflowNodes,
  type WorkflowClipboardPayload,
} from './workflowClipboard'
import type { NodeType, WorkflowEdge, WorkflowNode } from './types'

/**
 * The parser takes nothing but the tag from each type, so `fetch` is the one node type these tests
 * accept.
 */
const types = [{ tag: 'fetch', display_name: 'Fetch', trigger: false }] as NodeType[]
const node = (id: string, x = 0, y = 0, fields: Partial<WorkflowNode> = {}): WorkflowNode => ({
  id,
  node: { fetch: { url: id } },
  label: null,
  position: { x, y },
  ...fields,
})
const edge = (from: string, to: string): WorkflowEdge => ({ from: [from, 'output'], to: [to, 'input'] })
/**
 * Takes `unknown[]` so that malformed nodes and edges can be written out as well as valid ones.
 */
const payloadText = (nodes: unknown[], edges: unknown[] = []) =>
  JSON.stringify({ kind: WORKFLOW_CLIPBOARD_KIND, version: WORKFLOW_CLIPBOARD_VERSION, nodes, edges })

describe('parseWorkflowClipboard', () => {
  // 'hello' fails to parse as JSON, the array is turned away before its kind is looked at, and the
  // last two fail the kind or version comparison. Both fields stay null, so none of them counts as
  // an error.
  it.each([
    { name: 'plain text', text: 'hello' },
    { name: 'JSON that is no record', text: '[1, 2]' },
    { name: 'a record of another kind', text: '{"kind":"other","nodes":[]}' },
    { name: 'a payload of another version', text: JSON.stringify({ kind: WORKFLOW_CLIPBOARD_KIND, version: 99 }) },
  ])('leaves $name to the ordinary paste', ({ text }) => {
    expect(parseWorkflowClipboard(text, types)).toEqual({ payload: null, error: null })
  })

  it.each([
    { name: 'no nodes', nodes: [], edges: [], error: 'Clipboard workflow contains no nodes' },
    {
      name: 'a node of the wrong shape',
      nodes: [{ id: 'a' }],
      edges: [],
      error: 'Clipboard workflow contains an invalid node',
    },
    {
      name: 'one id twice',
      nodes: [node('a'), node('a')],
      edges: [],
      error: 'Clipboard workflow has duplicate node id: a',
    },
    {
      name: 'a type the catalogue lacks',
      nodes: [{ id: 'a', node: { teleport: {} } }],
      edges: [],
      error: 'Unknown node type in clipboard: teleport',
    },
    {
      name: 'an edge of the wrong shape',
      nodes: [node('a')],
      edges: [{ from: 'a' }],
      error: 'Clipboard workflow contains an invalid edge',
    },
    {
      name: 'an edge to a node not copied',
      nodes: [node('a')],
      edges: [edge('a', 'elsewhere')],
      error: 'Clipboard workflow contains an edge outside the copied nodes',
    },
  ])('refuses $name with its message', ({ nodes, edges, error }) => {
    expect(parseWorkflowClipboard(payloadText(nodes, edges), types)).toEqual({ payload: null, error })
  })

  it('reads back what a copy wrote: the selected nodes and only the edges between them', () => {
    // The edge from b to c has one end outside the selection. Had the copy kept it, the parse
    // would refuse the whole text for an edge outside the copied nodes.
    const workflow = { nodes: [node('a'), node('b'), node('c')], edges: [edge('a', 'b'), edge('b', 'c')] }
    const { payload } = parseWorkflowClipboard(copyPayloadText(workflow, new Set(['a', 'b'])), types)
    expect(payload?.nodes.map((entry) => entry.id)).toEqual(['a', 'b'])
    expect(payload?.edges).toEqual([edge('a', 'b')])
  })
})

describe('pasteWorkflowNodes', () => {
  const payload = (nodes: WorkflowNode[], edges: WorkflowEdge[] = []): WorkflowClipboardPayload => ({
    kind: WORKFLOW_CLIPBOARD_KIND,
    version: WORKFLOW_CLIPBOARD_VERSION,
    nodes,
    edges,
  })

  it('keeps the layout with the top-left corner at the paste point', () => {
    // The corner is the smallest x and y, (300, 120), so every node shifts by (-260, -60): the
    // second goes from (500, 200) to (240, 140).
    const pasted = pasteWorkflowNodes(payload([node('a', 300, 120), node('b', 500, 200)]), [], { x: 40, y: 60 })
    expect(pasted.nodes.map((entry) => entry.position)).toEqual([
      { x: 40, y: 60 },
      { x: 240, y: 140 },
    ])
  })

  it('gives copies of existing ids new ones that their edges follow, and pastes them enabled', () => {
    const existing = [node('fetch_1'), node('fetch_2')]
    // Both nodes have the tag `fetch`, and 1 and 2 are taken, so numbering goes on at 3. Node `x`
    // clashes with nothing and is still renamed, and the edge has to follow both renames.
    const pasted = pasteWorkflowNodes(
      payload([node('fetch_1', 0, 0, { disabled: true }), node('x', 10, 0)], [edge('fetch_1', 'x')]),
      existing,
      { x: 0, y: 0 },
    )
    expect(pasted.nodes.map((entry) => entry.id)).toEqual(['fetch_3', 'fetch_4'])
    // The key itself must be gone; `disabled: false` would fail here too.
    expect(pasted.nodes[0]).not.toHaveProperty('disabled')
    expect(pasted.edges).toEqual([edge('fetch_3', 'fetch_4')])
  })

  it('fails whole on an edge to a node that is not pasted', () => {
    // The parser would have refused this edge already, so the payload is built by hand to reach
    // the paste's own check.
    expect(() => pasteWorkflowNodes(payload([node('a')], [edge('a', 'b')]), [], { x: 0, y: 0 })).toThrow(
      'Clipboard edge references a missing node',
    )
  })
})
