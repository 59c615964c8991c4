/*
 * Runs queries against a small fixed graph and compares the ids found, in order, so both the
 * matching and the graph order of the results are checked.
 */
import { describe, expect, it } from 'vitest'
import type { KnowledgeGraph } from './knowledgeGraph'
import { searchNodes } from './nodeSearch'

const graph: KnowledgeGraph = {
  nodes: [
    { id: 'd1', kind: 'document', label: 'Harbour report', faded: false, degree: 0 },
    {
      id: 'm1',
      kind: 'memory',
      label: 'Tides',
      excerpt: { text: 'The harbour floods at spring tide', shortened: false },
      faded: false,
      degree: 0,
    },
    { id: 'f1', kind: 'folder', label: 'Reports', faded: false, degree: 0 },
  ],
  edges: [],
}

describe('searchNodes', () => {
  // Word order is free: 'spring harbour' finds m1 although its excerpt has them the other way
  // round. 'harbour moon' finds nothing, because one matching word is not enough.
  it.each([
    { query: '', ids: [] },
    { query: '   ', ids: [] },
    { query: 'HARBOUR', ids: ['d1', 'm1'] },
    { query: 'report', ids: ['d1', 'f1'] },
    { query: 'spring harbour', ids: ['m1'] },
    { query: 'harbour moon', ids: [] },
  ])('finds "$query" in labels and excerpts', ({ query, ids }) => {
    expect(searchNodes(graph, query).map((node) => node.id)).toEqual(ids)
  })
})
