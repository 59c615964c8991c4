/*
 * Tests the commands that turn editor requests into actions and files: dissolving a node, naming
 * an export and reading an import. The dissolve tests apply the returned action to a real workflow
 * and judge the resulting edges, so they cover the bridging choice and the action together. The
 * other groups call their functions directly with small inputs.
 */
import { describe, expect, it } from 'vitest'
import { NodeDeleteAction, NodeDissolveAction } from './editActions'
import { dissolveActionFor, readWorkflowFile, workflowExportFileName } from './editorCommands'
import type { Workflow, WorkflowEdge } from './types'

const edge = (from: string, output: string, to: string, input = 'input'): WorkflowEdge => ({
  from: [from, output],
  to: [to, input],
})
/**
 * The inner record has one tag with empty settings, and this same shape is used below as a valid
 * node in import files.
 */
const node = (id: string) => ({ id, node: { step: {} }, label: null, position: { x: 0, y: 0 } })

/**
 * Dissolves n, the third of five nodes, and reports the state afterwards. The action changes the
 * workflow in place, so the returned edges and ids are read only once it has been applied.
 */
function dissolve(edges: WorkflowEdge[]) {
  const workflow: Workflow = {
    id: 'w',
    name: 'W',
    slug: null,
    enabled: true,
    updated_at: null,
    nodes: ['a', 'b', 'n', 'c', 'd'].map(node),
    edges,
  }
  const action = dissolveActionFor(workflow, workflow.nodes[2]!)
  action.apply(workflow)
  return { action, edges: workflow.edges, ids: workflow.nodes.map((entry) => entry.id) }
}

describe('dissolveActionFor', () => {
  it.each([
    {
      name: 'joins the first source to the one target, dropping the second source',
      edges: [edge('a', 'output', 'n'), edge('b', 'output', 'n'), edge('n', 'output', 'c')],
      after: [edge('a', 'output', 'c')],
    },
    {
      name: 'bridges to every target when all leave one socket',
      edges: [edge('a', 'output', 'n'), edge('n', 'output', 'c'), edge('n', 'output', 'd')],
      after: [edge('a', 'output', 'c'), edge('a', 'output', 'd')],
    },
    {
      name: 'bridges only to the first target when the outputs differ',
      edges: [edge('a', 'output', 'n'), edge('n', 'true', 'c'), edge('n', 'false', 'd')],
      after: [edge('a', 'output', 'c')],
    },
    {
      name: 'deletes a node without outgoing edges with its incoming ones',
      edges: [edge('a', 'output', 'n'), edge('c', 'output', 'd')],
      after: [edge('c', 'output', 'd')],
    },
  ])('$name', ({ edges, after }) => {
    // Order counts in this comparison: edges that do not touch n stay first, and the bridges
    // follow in the order of the outgoing edges.
    const result = dissolve(edges)
    expect(result.edges).toEqual(after)
    expect(result.ids).not.toContain('n')
  })

  it('records a plain delete without neighbours on both sides, and a dissolve with them', () => {
    // Here n has a target but no source, so there is nothing to bridge from and the command falls
    // back to a plain delete.
    expect(dissolve([edge('n', 'output', 'c')]).action).toBeInstanceOf(NodeDeleteAction)
    expect(dissolve([edge('a', 'output', 'n'), edge('n', 'output', 'c')]).action).toBeInstanceOf(NodeDissolveAction)
  })
})

describe('workflowExportFileName', () => {
  it.each([
    { slug: 'inbox-triage', name: 'workflow-inbox-triage-2026-03-04.json' },
    { slug: null, name: 'workflow-untitled-2026-03-04.json' },
    { slug: '', name: 'workflow-untitled-2026-03-04.json' },
  ])('names the export of $slug as $name', ({ slug, name }) => {
    // One minute before midnight UTC shows that the date is taken in UTC; a local date would
    // already read 5 March in zones east of it.
    expect(workflowExportFileName(slug, new Date('2026-03-04T23:59:00Z'))).toBe(name)
  })
})

describe('readWorkflowFile', () => {
  it.each([
    { name: 'nodes without edges', text: '{"nodes":[]}', error: 'Invalid workflow file: missing required fields' },
    { name: 'text that is no JSON', text: 'nope', error: /JSON/ },
    {
      name: 'a list of nodes that is no list',
      text: '{"nodes":{},"edges":[]}',
      error: 'Invalid workflow file: nodes and edges must be lists',
    },
    {
      name: 'a node of the wrong shape',
      text: '{"nodes":[{"id":1}],"edges":[]}',
      error: 'Invalid workflow file: a node is not a workflow node',
    },
    {
      name: 'a repeated id',
      text: JSON.stringify({ nodes: [node('a'), node('a')], edges: [] }),
      error: 'Invalid workflow file: duplicate node id: a',
    },
    {
      name: 'an edge to a node not in the file',
      text: JSON.stringify({ nodes: [node('a')], edges: [edge('a', 'output', 'b')] }),
      error: 'Invalid workflow file: an edge connects a node that is not in the file',
    },
  ])('refuses $name', ({ text, error }) => {
    // The call is wrapped in a function so that expect can catch the error. A string needs only to
    // occur in the message, and the pattern for broken JSON avoids depending on the parser's exact
    // wording.
    expect(() => readWorkflowFile(text)).toThrow(error)
  })

  it('reads two empty lists as an empty graph', () => {
    // Empty lists count as present and pass the checks, while the file's frames are left out of
    // the result.
    expect(readWorkflowFile('{"nodes":[],"edges":[],"frames":[{"id":"f"}]}')).toEqual({ nodes: [], edges: [] })
  })
})
