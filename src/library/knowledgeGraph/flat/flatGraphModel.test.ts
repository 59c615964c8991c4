/*
 * Sends a four-node graph through flatNodeData, dotOpacity and flatEdgeOpacity and compares the
 * opacities that come out, so the cases fix how selection, search and fading combine. A second
 * table fixes how force values are rounded and trimmed.
 */
import { describe, expect, it } from 'vitest'
import { makeGraph } from '../../../../tests/support/libraryFactories'
import { selectionNeighbourhood } from '../renderer/starField'
import { dotOpacity, flatEdgeOpacity, flatNodeData, formatForceValue } from './flatGraphModel'

/** a–b, b–c; d alone and superseded. */
function graph() {
  const built = makeGraph(
    ['a', 'b', 'c', 'd'],
    [
      ['a', 'b'],
      ['b', 'c'],
    ],
  )
  // Index 3 is d, by the order of the ids above.
  built.nodes[3]!.faded = true
  return built
}

function look(view: { matches?: string[]; selected?: string | null }) {
  const built = graph()
  const data = flatNodeData(built, {
    matches: new Set(view.matches ?? []),
    selected: view.selected ?? null,
    showLabels: true,
  })
  // flatNodeData works out its own neighbourhood and does not return it, so the edges need it
  // again here.
  const neighbourhood = selectionNeighbourhood(built, view.selected ?? null)
  return {
    nodes: Object.fromEntries([...data].map(([id, node]) => [id, dotOpacity(node)])),
    edges: built.edges.map((edge) => flatEdgeOpacity(edge.source, edge.target, neighbourhood)),
  }
}

describe('the flat graph look', () => {
  it.each([
    { case: 'nothing selected, no search', view: {}, nodes: { a: 1, b: 1, c: 1, d: 0.4 }, edges: [0.55, 0.55] },
    {
      case: 'a selection dims what shares no edge with it, and the edges outside',
      view: { selected: 'a' },
      nodes: { a: 1, b: 1, c: 0.1, d: 0.1 },
      edges: [0.55, 0.07],
    },
    {
      case: 'a search alone dims the non-matches and leaves the edges',
      view: { matches: ['c'] },
      nodes: { a: 0.1, b: 0.1, c: 1, d: 0.1 },
      edges: [0.55, 0.55],
    },
  ])('$case', ({ view, nodes, edges }) => {
    // With a selected the neighbourhood is a and b: the edge b–c has one end outside and drops to
    // 0.07, and d, both faded and dimmed, gets 0.1 instead of 0.4.
    expect(look(view)).toEqual({ nodes, edges })
  })
})

describe('formatForceValue', () => {
  it.each([
    { value: 0.05, shown: '0.05' },
    { value: 0.005, shown: '0.005' },
    { value: 0, shown: '0' },
    { value: 0.5, shown: '0.5' },
    { value: 1, shown: '1' },
    { value: 1500, shown: '1500' },
    { value: 119.6, shown: '120' },
  ])('shows $value as $shown', ({ value, shown }) => {
    // 0.5 becomes "0.500", then "0.5"; 0 becomes "0.000", then "0.", then "0".
    expect(formatForceValue(value)).toBe(shown)
  })
})
