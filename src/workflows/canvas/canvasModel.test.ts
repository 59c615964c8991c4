/*
 * Checks how cards and edges are derived from a small workflow whose second node has a type
 * missing from the catalogue. The cases cover the fallbacks for missing information, the
 * precedence of resolved sockets, the reuse of unchanged data objects, and the marking of edges by
 * run state, warnings and missing sockets.
 */
import { describe, expect, it } from 'vitest'
import { edgeIdOf } from '../runActivity'
import type { NodeType, Workflow } from '../types'
import { canvasEdges, canvasNodeData, orphanedEdgeIndexes, refreshNodeData } from './canvasModel'

const fetchType: NodeType = {
  tag: 'fetch',
  display_name: 'Fetch',
  icon: 'ph:globe',
  trigger: false,
  inputs: [{ name: 'in' }],
  outputs: [{ name: 'body' }, { name: 'error' }],
}
const types = new Map([[fetchType.tag, fetchType]])
/**
 * Node b's tag is not in the type map, so it gets the default sockets; that makes 'input' a real
 * target for all three edges, and only the source 'gone' matches nothing.
 */
const workflow: Workflow = {
  id: 'w',
  name: 'W',
  slug: 'w',
  enabled: true,
  updated_at: null,
  nodes: [
    { id: 'a', node: { fetch: { url: 'x' } }, label: 'A', position: { x: 0, y: 0 } },
    { id: 'b', node: { teleport: {} }, label: null },
  ],
  edges: [
    { from: ['a', 'body'], to: ['b', 'input'] },
    { from: ['a', 'error'], to: ['b', 'input'] },
    { from: ['a', 'gone'], to: ['b', 'input'] },
  ],
}

describe('canvasNodeData', () => {
  it('gives a node of an unknown type one input and one output and no display name or icon', () => {
    const data = canvasNodeData(workflow.nodes[1]!, { nodeTypesByTag: types })
    expect(data).toMatchObject({ nodeType: 'teleport', inputs: ['input'], outputs: ['output'], executionState: 'idle' })
    expect(data).not.toHaveProperty('displayName')
    expect(data).not.toHaveProperty('icon')
  })

  it('takes sockets from the resolved shape before the type, and states from the run', () => {
    // The type alone would give inputs 'in' and outputs 'body' and 'error'; the resolved shape
    // replaces both lists, while the display name still comes from the type.
    const data = canvasNodeData(workflow.nodes[0]!, {
      nodeTypesByTag: types,
      resolvedSockets: new Map([['a', { inputs: [{ name: 'go' }], outputs: [{ name: 'done' }], configSummary: 'x' }]]),
      nodeExecutionStates: new Map([['a', 'running']]),
      pinnedNodes: new Set(['a']),
      nodeCacheStates: new Map([['a', 'stale']]),
    })
    expect(data).toMatchObject({ inputs: ['go'], outputs: ['done'], configSummary: 'x', executionState: 'running' })
    expect(data).toMatchObject({ isPinned: true, cacheState: 'stale', displayName: 'Fetch' })
  })

  it('keeps the data object of every node whose state is unchanged, so only changed cards redraw', () => {
    const first = refreshNodeData(workflow.nodes, { nodeTypesByTag: types }, new Map())
    // The first result is passed as the previous one, and only b's state differs, going from idle
    // to failed.
    const second = refreshNodeData(
      workflow.nodes,
      { nodeTypesByTag: types, nodeExecutionStates: new Map([['b', 'failed']]) },
      first,
    )
    // Identity is what counts here, so toBe is needed; toEqual would pass even if every object
    // were rebuilt.
    expect(second.get('a')).toBe(first.get('a'))
    expect(second.get('b')).not.toBe(first.get('b'))
    expect(second.get('b')?.executionState).toBe('failed')
  })
})

describe('canvasEdges', () => {
  it('attaches two edges between the same nodes to their own handles, with state classes in order', () => {
    const id = edgeIdOf(['a', 'body'], ['b', 'input'])
    // Edge 0 carries all three marks to fix the class order, while edge 1 is warned without a
    // message and so shows the default text.
    const edges = canvasEdges(workflow, {
      edgeDisplayStates: new Map([[id, { phase: 'running', skip: null }]]),
      warningEdges: new Set([0, 1]),
      warningMessages: new Map([[0, 'Types differ']]),
      orphanedEdges: new Set([0]),
    })
    expect(edges[0]).toMatchObject({
      id,
      sourceHandle: 'output-body',
      targetHandle: 'input-input',
      animated: true,
      classes: 'edge-running edge-schema-warning edge-orphaned',
      warningMessage: 'Types differ',
    })
    expect(edges[1]).toMatchObject({ sourceHandle: 'output-error', animated: false, warningMessage: 'Schema mismatch' })
  })

  it('marks edges from sockets a node does not have as orphaned', () => {
    const data = refreshNodeData(workflow.nodes, { nodeTypesByTag: types }, new Map())
    expect([...orphanedEdgeIndexes(workflow, data)]).toEqual([2])
  })
})
