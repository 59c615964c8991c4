/*
 * Pins down how loaded resources become the nodes and edges of a graph, and how a finished graph
 * is turned into neighbour lists. The builder cases feed resources in, call `build`, and compare
 * lists whose order counts, because places in the graph follow the order of arrival. The last two
 * groups read the same adjacency through its two forms: lists of ids, and numbered typed arrays.
 * Graphs there come from the builder where its rules may apply, and from `makeGraph` where a case
 * needs edges the builder would drop.
 */
import { describe, expect, it } from 'vitest'
import {
  documentResource,
  makeLibraryItem,
  makeMemoryUnit,
  memoryLink,
  memoryResource,
  makeGraph,
} from '../../../tests/support/libraryFactories'
import type { ResolvedResource } from '../types'
import { KnowledgeGraphBuilder, graphAdjacency, numberedGraph, type KnowledgeGraph } from './knowledgeGraph'

/**
 * Each batch is a separate `add` call followed by a single `build`, so a later batch can stand for
 * records that arrive later. Cases that need a graph between two additions use the builder
 * directly.
 */
function buildGraph(...batches: ResolvedResource[][]): KnowledgeGraph {
  const builder = new KnowledgeGraphBuilder()
  for (const batch of batches) builder.add(batch)
  return builder.build()
}

const edgeIds = (graph: KnowledgeGraph) => graph.edges.map((edge) => edge.id)
/**
 * Keyed by node id, so a comparison with `toEqual` checks the counts and not the order of the
 * nodes.
 */
const degrees = (graph: KnowledgeGraph) => Object.fromEntries(graph.nodes.map((node) => [node.id, node.degree]))

describe('KnowledgeGraphBuilder', () => {
  it('hangs a document under a folder node known only from its path, after every loaded node', () => {
    const graph = buildGraph([
      documentResource(makeLibraryItem('d1', { name: 'Plan', path: ['projects', 'launch'] })),
      memoryResource(makeMemoryUnit('m1')),
    ])
    // Only the last path entry names a parent, so `projects` yields no node. The folder comes last
    // because `build` copies the loaded nodes first and makes missing folders while it walks the
    // claims.
    expect(graph.nodes.map((node) => [node.id, node.kind, node.label])).toEqual([
      ['d1', 'document', 'Plan'],
      ['m1', 'memory', 'Memory m1'],
      ['folder:launch', 'folder', 'launch'],
    ])
    expect(graph.edges).toEqual([
      { id: 'contains:folder:launch:d1', source: 'folder:launch', target: 'd1', kind: 'contains' },
    ])
  })

  it('puts a folder item and what points at its item id on one folder node', () => {
    const graph = buildGraph([
      documentResource(makeLibraryItem('f1', { kind: 'folder', slug: 'research', name: 'Research', path: [] })),
      documentResource(
        makeLibraryItem('d1', {
          path: ['research'],
          references: [
            { type: 'document', id: 'f1' },
            { type: 'table', id: 't' },
          ],
        }),
      ),
      memoryResource(makeMemoryUnit('m1', { links: [memoryLink('source', 'ostrel_document', 'f1')] })),
    ])
    expect(graph.nodes.map((node) => node.id)).toEqual(['folder:research', 'd1', 'm1'])
    // Edge ids keep the raw item id `f1`, while the ends are resolved to `folder:research`. The
    // order is that of the claims: a document's references are recorded before its `contains`
    // claim. The table reference leaves no edge.
    expect(graph.edges).toEqual([
      { id: 'references:d1:f1', source: 'd1', target: 'folder:research', kind: 'references' },
      { id: 'contains:folder:research:d1', source: 'folder:research', target: 'd1', kind: 'contains' },
      { id: 'source:m1:f1', source: 'm1', target: 'folder:research', kind: 'source' },
    ])
    expect(degrees(graph)).toEqual({ 'folder:research': 3, d1: 2, m1: 1 })
  })

  // A null edge comes about in two ways. A relation that does not fit its source kind yields no
  // claim at all, while the link of `m1` to itself does become a claim and is dropped in `build`,
  // where both ends resolve to the same node.
  it.each([
    { case: 'related to a unit', link: memoryLink('related', 'memory', 'm2'), edge: 'related:m1:m2' },
    { case: 'superseding a unit', link: memoryLink('supersedes', 'memory', 'm2'), edge: 'supersedes:m1:m2' },
    { case: 'drawn from a document', link: memoryLink('source', 'ostrel_document', 'd1'), edge: 'source:m1:d1' },
    { case: 'superseding a document', link: memoryLink('supersedes', 'ostrel_document', 'd1'), edge: null },
    { case: 'drawn from a unit', link: memoryLink('source', 'memory', 'm2'), edge: null },
    {
      case: 'drawn from a table row',
      link: { relation: 'source' as const, source: { kind: 'table_row' as const, value: { table_id: 't1' } } },
      edge: null,
    },
    {
      case: 'drawn from an address',
      link: { relation: 'source' as const, source: { kind: 'external_url' as const, value: 'https://example.test' } },
      edge: null,
    },
    { case: 'related to itself', link: memoryLink('related', 'memory', 'm1'), edge: null },
  ])('turns a memory link $case into $edge', ({ link, edge }) => {
    // The null path keeps a `contains` edge out, so the result holds nothing but what the link
    // under test produced.
    const graph = buildGraph([
      memoryResource(makeMemoryUnit('m1', { links: [link] })),
      memoryResource(makeMemoryUnit('m2')),
      documentResource(makeLibraryItem('d1', { path: null })),
    ])
    expect(edgeIds(graph)).toEqual(edge ? [edge] : [])
  })

  // Both links give the claim id `related:m1:m2`. The second is skipped before the degrees are
  // raised, which is why each end stays at 1 and not 2.
  it('makes one edge of two identical links and counts it once', () => {
    const link = memoryLink('related', 'memory', 'm2')
    const graph = buildGraph([
      memoryResource(makeMemoryUnit('m1', { links: [link, link] })),
      memoryResource(makeMemoryUnit('m2')),
    ])
    expect(edgeIds(graph)).toEqual(['related:m1:m2'])
    expect(degrees(graph)).toEqual({ m1: 1, m2: 1 })
  })

  it('keeps a claim to an unloaded document free until the document arrives', () => {
    const builder = new KnowledgeGraphBuilder()
    builder.add([documentResource(makeLibraryItem('d1', { path: null, references: [{ type: 'document', id: 'd2' }] }))])
    const before = builder.build()
    builder.add([documentResource(makeLibraryItem('d2', { path: null }))])
    const after = builder.build()

    expect(edgeIds(before)).toEqual([])
    expect(edgeIds(after)).toEqual(['references:d1:d2'])
    // Read after the second build on purpose: the earlier graph has its own node copies, so the
    // edge that `d2` completes must not raise the degree in it.
    expect(degrees(before)).toEqual({ d1: 0 })
  })

  it('keeps the last record of a unit added twice at the place of the first', () => {
    const graph = buildGraph(
      [memoryResource(makeMemoryUnit('m1', { title: 'First' })), memoryResource(makeMemoryUnit('m2'))],
      [memoryResource(makeMemoryUnit('m1', { title: 'Second', superseded_by: 'm2', relevancy: 0.3 }))],
    )
    // Setting an existing key of a `Map` replaces the value but keeps its position, so `m1` stays
    // ahead of `m2`. Being superseded fades the node and adds no edge by itself.
    expect(graph.nodes.map((node) => [node.id, node.label, node.faded, node.relevancy])).toEqual([
      ['m1', 'Second', true, 0.3],
      ['m2', 'Memory m2', false, 1],
    ])
  })

  it('shows a memory unit with its excerpt, and its text where it has no title', () => {
    const graph = buildGraph(
      [
        memoryResource(
          makeMemoryUnit('m1', { title: null, text_preview: '  The launch moved to May ', text_truncated: true }),
        ),
      ],
      [{ kind: 'table', resource: { id: 't1', slug: 't1', name: 'Tasks', description: null, updated_at: null } }],
    )
    // The label is trimmed, while the excerpt keeps the preview's spaces as delivered. The table
    // in the second batch gets no node, since `add` takes up only memory and document items.
    expect(graph.nodes).toEqual([
      {
        id: 'm1',
        kind: 'memory',
        label: 'The launch moved to May',
        excerpt: { text: '  The launch moved to May ', shortened: true },
        faded: false,
        degree: 0,
        relevancy: 1,
      },
    ])
  })

  it('builds afresh each time, leaving the builder as it was', () => {
    const builder = new KnowledgeGraphBuilder()
    builder.add([documentResource(makeLibraryItem('d1', { path: ['notes'] }))])
    const first = builder.build()
    // Spoils the first result; the next build must still count 1, because `build` copies each node
    // and starts its degree at 0.
    first.nodes[0]!.degree = 99
    expect(builder.build()).toEqual({
      nodes: [
        { id: 'd1', kind: 'document', label: 'Item d1', faded: false, degree: 1 },
        { id: 'folder:notes', kind: 'folder', label: 'notes', faded: false, degree: 1 },
      ],
      edges: [{ id: 'contains:folder:notes:d1', source: 'folder:notes', target: 'd1', kind: 'contains' }],
    })
    expect(KnowledgeGraphBuilder.folderNodeId('notes')).toBe('folder:notes')
  })
})

describe('graphAdjacency', () => {
  it('lists each neighbour once per edge end, in edge order', () => {
    const graph = buildGraph([
      memoryResource(
        makeMemoryUnit('a', { links: [memoryLink('related', 'memory', 'b'), memoryLink('supersedes', 'memory', 'b')] }),
      ),
      memoryResource(makeMemoryUnit('b', { links: [memoryLink('related', 'memory', 'c')] })),
      memoryResource(makeMemoryUnit('c')),
      memoryResource(makeMemoryUnit('lone')),
    ])
    // The two links from `a` to `b` differ in relation and so in id, which makes them two edges
    // and lists the neighbour twice on both sides.
    expect(Object.fromEntries(graphAdjacency(graph))).toEqual({ a: ['b', 'b'], b: ['a', 'a', 'c'], c: ['b'], lone: [] })
  })
})

describe('numberedGraph', () => {
  // Translates the numbers back to ids. Node n owns the slice from `starts[n]` up to, but not
  // including, `starts[n + 1]`.
  const neighboursById = (graph: KnowledgeGraph) => {
    const { ids, starts, neighbours } = numberedGraph(graph)
    return Object.fromEntries(
      ids.map((id, number) => [id, [...neighbours.subarray(starts[number], starts[number + 1])].map((n) => ids[n])]),
    )
  }

  it('numbers the nodes in graph order and lists each neighbour once per edge end, in edge order', () => {
    const graph = makeGraph(
      ['a', 'b', 'c', 'lone'],
      [
        ['a', 'b'],
        ['b', 'c'],
        ['b', 'a'],
        ['c', 'c'],
      ],
    )
    expect(numberedGraph(graph).ids).toEqual(['a', 'b', 'c', 'lone'])
    // The edge ends count 2, 3, 3 and 0, so `starts` is 0, 2, 5, 8, 8 and `lone` gets the empty
    // slice from 8 to 8. The edge from `c` to itself has both ends there and lists `c` twice.
    expect(neighboursById(graph)).toEqual({ a: ['b', 'b'], b: ['a', 'c', 'a'], c: ['b', 'c', 'c'], lone: [] })
  })

  it('leaves out an edge with an end that is not a node', () => {
    const graph = makeGraph(
      ['a', 'b'],
      [
        ['a', 'gone'],
        ['a', 'b'],
        ['gone', 'b'],
      ],
    )
    // Both edges with `gone` are skipped before either end is counted, so they leave no gap in the
    // slices of `a` and `b`.
    expect(neighboursById(graph)).toEqual({ a: ['b'], b: ['a'] })
  })
})
