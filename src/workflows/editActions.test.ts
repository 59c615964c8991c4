/*
 * Checks the edit actions mainly by driving them against a small four-node graph and comparing the
 * whole workflow after apply and after revert. The first table builds one action per row and runs
 * it through repeated rounds, while the tests after it pin down list order, missing nodes, equal
 * edges, empty labels and isolation from later changes. The last two groups test the helpers that
 * read an action's captured edges or make new ids. Actions change the workflow in place, so tests
 * that apply one build a graph of their own first.
 */
import { describe, expect, it } from 'vitest'
import { makeWorkflow, makeNode } from '../../tests/support/workflowFactories'
import {
  affectedNodeIds,
  EdgeAddAction,
  EdgeDeleteAction,
  FrameCreateAction,
  FrameMoveAction,
  generateNodeId,
  NodeAddAction,
  NodeConfigAction,
  NodeDeleteAction,
  NodeDissolveAction,
  NodeMoveAction,
  NodeRenameAction,
  SelectionDeleteAction,
  SnippetInsertAction,
  type EditAction,
} from './editActions'
import type { Workflow, WorkflowEdge } from './types'

const edge = (from: string, to: string, output = 'out', input = 'in'): WorkflowEdge => ({
  from: [from, output],
  to: [to, input],
})

// a → b → c, and b → d
function graph(): Workflow {
  // Only b is given a label, so a summary of "Bee" proves the label wins, while other nodes show
  // the fallback to the id. The edge to d leaves b by another socket than the edge to c, which
  // lets comparisons see sockets too.
  return makeWorkflow({
    nodes: [makeNode('a'), makeNode('b', { label: 'Bee' }), makeNode('c'), makeNode('d')],
    edges: [edge('a', 'b'), edge('b', 'c'), edge('b', 'd', 'other')],
  })
}

/**
 * Each row builds its action from the workflow it will run on, so indexes such as w.nodes[1] mean
 * the nodes of that graph. A row whose summary is left out or undefined skips the summary check.
 */
const cases: { name: string; build: (w: Workflow) => EditAction; summary?: string }[] = [
  { name: 'node delete', build: (w) => new NodeDeleteAction(w.nodes[1]!, w.edges), summary: 'Bee' },
  {
    name: 'selection delete',
    build: (w) => new SelectionDeleteAction([w.nodes[0]!, w.nodes[1]!], w.edges),
    summary: '2 nodes',
  },
  {
    name: 'dissolve',
    // All three edges touch b and go with it; the two bridges then stand in for them, leaving a →
    // c and a → d.
    build: (w) => new NodeDissolveAction(w.nodes[1]!, w.edges, [edge('a', 'c'), edge('a', 'd')]),
    summary: 'Bee',
  },
  { name: 'move', build: () => new NodeMoveAction('c', null, { x: 0, y: 0 }, { x: 50, y: 9 }), summary: 'c' },
  {
    name: 'snippet',
    build: () => new SnippetInsertAction('Clipboard', [makeNode('e')], [edge('c', 'e')]),
    summary: 'Clipboard',
  },
  { name: 'rename', build: () => new NodeRenameAction('b', 'Bee', ''), summary: undefined },
  {
    name: 'frame move',
    build: () => new FrameMoveAction('Frame A', new Map([['a', { from: { x: 0, y: 0 }, to: { x: 5, y: 5 } }]])),
    summary: 'Frame A',
  },
  { name: 'add', build: () => new NodeAddAction(makeNode('z')) },
  { name: 'frames', build: () => new FrameCreateAction([], [{ id: 'f', title: 'F', ink: 'blue', nodes: ['a'] }], 'F') },
  { name: 'edge add', build: () => new EdgeAddAction(edge('c', 'd')) },
  { name: 'edge delete', build: (w) => new EdgeDeleteAction(w.edges[1]!, 'Bee', 'c') },
  { name: 'config', build: () => new NodeConfigAction('a', null, {}, { url: 'https://x' }) },
]

describe('edit actions', () => {
  // The reverted snapshot is taken after the first revert, not before the first apply, because
  // removed items come back at the ends of their lists. Deleting b from a, b, c, d and reverting
  // gives a, c, d, b, which differs from the start but must stay the same in each later round.
  it.each(cases)('$name applies and reverts over many rounds to the same two workflows', ({ build, summary }) => {
    const workflow = graph()
    const action = build(workflow)
    if (summary !== undefined) expect(action.summary).toBe(summary)
    action.apply(workflow)
    // A deep clone is needed here, since the next revert changes this same workflow object.
    const applied = structuredClone(workflow)
    action.revert(workflow)
    const reverted = structuredClone(workflow)
    for (let round = 0; round < 5; round++) {
      action.apply(workflow)
      expect(workflow).toEqual(applied)
      action.revert(workflow)
      expect(workflow).toEqual(reverted)
    }
  })

  it('puts a deleted node and its edges back at the ends of their lists', () => {
    const workflow = graph()
    const action = new NodeDeleteAction(workflow.nodes[0]!, [workflow.edges[0]!])
    action.apply(workflow)
    expect(workflow.edges).toEqual([edge('b', 'c'), edge('b', 'd', 'other')])
    action.revert(workflow)
    expect(workflow.nodes.map((node) => node.id)).toEqual(['b', 'c', 'd', 'a'])
    expect(workflow.edges.at(-1)).toEqual(edge('a', 'b'))
  })

  it('still removes the removed edges that are present when the node is already gone', () => {
    const workflow = graph()
    // Neither the node nor the second edge exists in the graph. The action must skip both and
    // still take out b → c, leaving all four nodes and two edges.
    const action = new NodeDeleteAction(makeNode('gone'), [edge('b', 'c'), edge('gone', 'x')])
    action.apply(workflow)
    expect(workflow.nodes).toHaveLength(4)
    expect(workflow.edges).toEqual([edge('a', 'b'), edge('b', 'd', 'other')])
  })

  it('removes only the first of two equal edges', () => {
    const workflow = makeWorkflow({ nodes: [makeNode('a'), makeNode('b')], edges: [edge('a', 'b'), edge('a', 'b')] })
    new EdgeDeleteAction(edge('a', 'b')).apply(workflow)
    expect(workflow.edges).toEqual([edge('a', 'b')])
  })

  // The old label comes from the constructor and not from the workflow: in the second row b starts
  // as "Bee" yet reverts to null. An empty old label also reverts to null, so an empty string is
  // never what ends up stored.
  it.each([
    { old: 'Bee', next: '', applied: null, reverted: 'Bee' },
    { old: null, next: 'New', applied: 'New', reverted: null },
    { old: '', next: 'New', applied: 'New', reverted: null },
  ])('renames $old to $next storing null for an empty label', ({ old, next, applied, reverted }) => {
    const workflow = graph()
    const action = new NodeRenameAction('b', old, next)
    action.apply(workflow)
    expect(workflow.nodes[1]!.label).toBe(applied)
    action.revert(workflow)
    expect(workflow.nodes[1]!.label).toBe(reverted)
  })

  it('moves and renames a missing node without effect', () => {
    const workflow = graph()
    const before = structuredClone(workflow)
    for (const action of [
      new NodeMoveAction('nope', null, { x: 0, y: 0 }, { x: 1, y: 1 }),
      new NodeRenameAction('nope', 'a', 'b'),
    ]) {
      action.apply(workflow)
      action.revert(workflow)
    }
    expect(workflow).toEqual(before)
  })

  it.each([
    { count: 1, summary: '1 node' },
    { count: 2, summary: '2 nodes' },
  ])('summarises a selection of $count', ({ count, summary }) => {
    expect(new SelectionDeleteAction(graph().nodes.slice(0, count), []).summary).toBe(summary)
  })

  // After the first revert the last node is a copy made by the action. Changing its label must not
  // reach the action's own data, so the next apply removes the node by id and the next revert
  // brings it back with its null label.
  it('is not changed by later changes of the nodes it was built from', () => {
    const workflow = graph()
    const action = new NodeDeleteAction(workflow.nodes[2]!, [])
    action.apply(workflow)
    action.revert(workflow)
    workflow.nodes.at(-1)!.label = 'changed'
    action.apply(workflow)
    action.revert(workflow)
    expect(workflow.nodes.at(-1)!.label).toBeNull()
  })
})

// The expected lists are compared in order and with repeats. The dissolve row gives c and d twice:
// once from the removed edges leaving b, and once from the bridges that replace them.
describe('affectedNodeIds', () => {
  it.each([
    { name: 'config', action: new NodeConfigAction('a', null, {}, {}), ids: ['a'] },
    { name: 'edge add', action: new EdgeAddAction(edge('a', 'c')), ids: ['c'] },
    { name: 'edge delete', action: new EdgeDeleteAction(edge('a', 'b')), ids: ['b'] },
    {
      name: 'node delete',
      action: new NodeDeleteAction(makeNode('b'), [edge('a', 'b'), edge('b', 'c'), edge('b', 'd')]),
      ids: ['c', 'd'],
    },
    {
      name: 'dissolve with one incoming and two outgoing edges',
      action: new NodeDissolveAction(
        makeNode('b'),
        [edge('a', 'b'), edge('b', 'c'), edge('b', 'd')],
        [edge('a', 'c'), edge('a', 'd')],
      ),
      ids: ['c', 'd', 'c', 'd'],
    },
    {
      name: 'selection delete',
      action: new SelectionDeleteAction(
        [makeNode('a'), makeNode('b')],
        [edge('a', 'b'), edge('b', 'c'), edge('x', 'a')],
      ),
      ids: ['c'],
    },
    { name: 'move', action: new NodeMoveAction('a', null, { x: 0, y: 0 }, { x: 1, y: 1 }), ids: [] },
  ])('$name', ({ action, ids }) => {
    expect(affectedNodeIds(action)).toEqual(ids)
  })
})

describe('generateNodeId', () => {
  it('gives an id no listed node has, counting the nodes made so far', () => {
    // Numbers 1 and 2 are taken, so 3 is the first free one, and listing that node as well moves
    // the next id to 4.
    const nodes = [makeNode('http_request_1'), makeNode('http_request_2')]
    const first = generateNodeId('http_request', nodes)
    expect(first).toBe('http_request_3')
    expect(generateNodeId('http_request', [...nodes, makeNode(first)])).toBe('http_request_4')
    // The space and the run "/.." each become one underscore, giving "odd_tag_"; the trailing
    // underscore is then dropped before the number is added.
    expect(generateNodeId('odd tag/..', [])).toBe('odd_tag_1')
  })
})
