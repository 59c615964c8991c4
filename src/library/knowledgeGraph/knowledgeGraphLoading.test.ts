import { describe, expect, it } from 'vitest'
import type { ResourcePage, ResourceQuery } from '@/core/service/resourcePage'
import { inOwnTask } from '@/core/taskQueue'
import { deferred } from '../../../tests/support/deferred'
import {
  documentResource,
  makeLibraryItem,
  makeMemoryUnit,
  memoryResource,
} from '../../../tests/support/libraryFactories'
import type { ResolvedResource } from '../types'
import type { StarMapWorkerMessage, StarMapWorkerReply } from './starMap/starMapMessages'
import {
  embeddingSpaceKey,
  KNOWLEDGE_GRAPH_CAPS,
  KNOWLEDGE_GRAPH_PAGE_SIZE,
  orderEmbeddingSpaces,
  pairPageVectors,
  useKnowledgeGraphLoading,
  type KnowledgeGraphMode,
} from './knowledgeGraphLoading'

const NAMESPACES = [
  { id: 'ns_a', name: 'Alpha' },
  { id: 'ns_b', name: 'Beta' },
]

/**
 * With the defaults the unit falls in the space `2:mini`, as space keys put the dimensions before
 * the model.
 */
const embedded = (id: string, model = 'mini', dimensions = 2) =>
  memoryResource(makeMemoryUnit(id, { embedding: { model, dimensions } }))

/** A service whose sources answer in pages of the given items; every request is logged. */
function scriptedService(sources: Record<string, ResolvedResource[][]>) {
  const requests: { embeddings: boolean; query: ResourceQuery }[] = []
  // A query without a namespace is taken as one for documents; the requested kinds are not looked
  // at, so a test may put memory units in that source too.
  const sourceOf = (query: ResourceQuery) => (query.namespace ? `memory:${query.namespace}` : 'documents')
  // The cursor is the page index written as a string, and null ends the source. With two pages,
  // the first answers cursor "1" and the second null. A source that is not scripted answers with
  // one empty page.
  function page(query: ResourceQuery) {
    const pages = sources[sourceOf(query)] ?? [[]]
    const index = Number(query.cursor ?? 0)
    return { items: pages[index] ?? [], next_cursor: index + 1 < pages.length ? String(index + 1) : null }
  }
  return {
    requests,
    service: {
      listMemoryNamespaces: () => Promise.resolve(NAMESPACES),
      listResources(query: ResourceQuery) {
        requests.push({ embeddings: false, query })
        // The JSON round trip gives every answer fresh objects, so nothing the loader does to them
        // can change the script for a later request.
        return Promise.resolve(JSON.parse(JSON.stringify(page(query))) as unknown)
      },
      listResourcesWithEmbeddings(query: ResourceQuery): Promise<ResourcePage> {
        requests.push({ embeddings: true, query })
        const answer = page(query)
        // Lays the floats of the page's memory items end to end, as many per item as its
        // dimensions, each equal to the item's index in the page. Two units of two dimensions give
        // 0, 0, 1, 1. Documents add no floats.
        const vectors = answer.items.flatMap((item, index) =>
          item.kind === 'memory' ? Array.from({ length: item.resource.embedding?.dimensions ?? 0 }, () => index) : [],
        )
        return Promise.resolve({ ...JSON.parse(JSON.stringify(answer)), vectors: Float32Array.from(vectors) })
      },
    },
  }
}

/**
 * Nothing is computed here: posts are recorded in order, and `reply` is the loader's own callback,
 * so a test decides when an answer arrives and from which worker. `started` keeps replaced workers
 * as well, in order of their start.
 */
function fakeWorkers() {
  const started: { posts: StarMapWorkerMessage[]; terminated: boolean; reply: (r: StarMapWorkerReply) => void }[] = []
  return {
    started,
    startWorker(onReply: (reply: StarMapWorkerReply) => void) {
      const worker = { posts: [] as StarMapWorkerMessage[], terminated: false, reply: onReply }
      started.push(worker)
      return {
        post: (message: StarMapWorkerMessage) => worker.posts.push(message),
        terminate: () => (worker.terminated = true),
      }
    },
  }
}

function setUp(sources: Record<string, ResolvedResource[][]>, mode: KnowledgeGraphMode = '2d') {
  const scripted = scriptedService(sources)
  const workers = fakeWorkers()
  const knowledge = useKnowledgeGraphLoading({
    service: scripted.service,
    startWorker: workers.startWorker,
    // This starting value is what the first post to a worker must carry.
    grouping: () => 0.5,
    mode,
  })
  return { ...scripted, ...workers, knowledge }
}

/**
 * Shortens each request to source and cursor, such as `ns_a@0`, with 0 standing for a first page,
 * where no cursor is sent.
 */
const asked = (requests: { query: ResourceQuery }[]) =>
  requests.map(({ query }) => `${query.namespace ?? 'documents'}@${query.cursor ?? 0}`)

/**
 * Star number i sits at x = i, in cluster 0 and at distance 1, so a position tells which id it
 * belongs to.
 */
const layout = (space: string, ids: string[]): StarMapWorkerReply => ({
  type: 'layout',
  space,
  ids,
  positions: Float32Array.from(ids.flatMap((_, index) => [index, 0, 0])),
  clusters: Int32Array.from(ids.map(() => 0)),
  distances: Float32Array.from(ids.map(() => 1)),
  complete: true,
})

describe('loadKnowledgeGraph', () => {
  it('asks for each source page by page with the page size and builds one graph of them all', async () => {
    const { knowledge, requests } = setUp({
      documents: [[documentResource(makeLibraryItem('d1'))], [documentResource(makeLibraryItem('d2'))]],
      'memory:ns_a': [[memoryResource(makeMemoryUnit('m1'))]],
      'memory:ns_b': [[memoryResource(makeMemoryUnit('m2'))]],
    })
    await knowledge.loadKnowledgeGraph()
    // The order shows that documents are read to their last page before the first namespace is
    // asked, and that namespaces follow in listed order. The graph's node order below rests on
    // this.
    expect(asked(requests)).toEqual(['documents@0', 'documents@1', 'ns_a@0', 'ns_b@0'])
    expect(requests[0]!.query).toEqual({ kinds: ['document'], limit: KNOWLEDGE_GRAPH_PAGE_SIZE, cursor: undefined })
    expect(requests[2]!.query).toMatchObject({ kinds: ['memory'], namespace: 'ns_a' })
    expect(knowledge.graph.value.nodes.map((node) => node.id)).toEqual(['d1', 'd2', 'm1', 'm2'])
    expect(knowledge.loading.value).toBe(false)
  })

  it.each([
    {
      behaviour: 'hiding a namespace reloads without asking for the other sources again',
      change: (knowledge: ReturnType<typeof setUp>['knowledge']) => knowledge.toggleNamespace('ns_b'),
      again: [],
      nodes: ['d1', 'm1'],
    },
    {
      behaviour: 'showing it again asks for it afresh',
      // Hiding must drop what was kept of `ns_b`, since showing it again costs one request for
      // that source and none for the others.
      change: async (knowledge: ReturnType<typeof setUp>['knowledge']) => {
        await knowledge.toggleNamespace('ns_b')
        await knowledge.showAllNamespaces()
      },
      again: ['ns_b@0'],
      nodes: ['d1', 'm1', 'm2'],
    },
    {
      behaviour: 'switching from two to three dimensions asks for every source again, with vectors',
      change: (knowledge: ReturnType<typeof setUp>['knowledge']) => knowledge.setMode('3d'),
      again: ['documents@0', 'ns_a@0', 'ns_b@0'],
      nodes: ['d1', 'm1', 'm2'],
    },
  ])('$behaviour', async ({ change, again, nodes }) => {
    const { knowledge, requests } = setUp({
      documents: [[documentResource(makeLibraryItem('d1'))]],
      'memory:ns_a': [[memoryResource(makeMemoryUnit('m1'))]],
      'memory:ns_b': [[memoryResource(makeMemoryUnit('m2'))]],
    })
    await knowledge.loadKnowledgeGraph()
    // Forgets the first load, so that the log holds only what the change itself asked for.
    requests.length = 0
    await change(knowledge)
    expect(asked(requests)).toEqual(again)
    expect(knowledge.graph.value.nodes.map((node) => node.id)).toEqual(nodes)
  })

  it('keeps the only shown namespace shown', async () => {
    const { knowledge } = setUp({})
    await knowledge.loadKnowledgeGraph()
    await knowledge.toggleNamespace('ns_a')
    // Refused, because `ns_a` is already hidden and this would leave no namespace to show.
    await knowledge.toggleNamespace('ns_b')
    expect([...knowledge.hidden.value]).toEqual(['ns_a'])
  })

  it('drops the page that crosses the cap whole, shows the notice and still tells the worker "done"', async () => {
    const cap = KNOWLEDGE_GRAPH_CAPS['3d']
    // The first namespace fills the graph to one below the cap. The second brings a page of two,
    // which would reach cap + 1; one of them would still fit, yet neither is taken, because a page
    // is accepted or dropped as a whole.
    const many = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => embedded(`${prefix}${i}`))
    const { knowledge, started, requests } = setUp(
      { documents: [[]], 'memory:ns_a': [many('a', cap - 1)], 'memory:ns_b': [many('b', 2)] },
      '3d',
    )
    await knowledge.loadKnowledgeGraph()
    expect(knowledge.truncated.value).toBe(true)
    expect(knowledge.graph.value.nodes).toHaveLength(cap - 1)
    expect(knowledge.graph.value.nodes.some((node) => node.id.startsWith('b'))).toBe(false)
    // The worker has to hear that no more pages come even when loading stops at the cap.
    expect(started[0]!.posts.at(-1)).toEqual({ type: 'done' })
    expect(asked(requests)).toEqual(['documents@0', 'ns_a@0', 'ns_b@0'])
  })

  it('asks for every source again on a fresh load, and clears the notice once all fits', async () => {
    const { knowledge, requests } = setUp({ documents: [[documentResource(makeLibraryItem('d1'))]] })
    await knowledge.loadKnowledgeGraph()
    requests.length = 0
    await knowledge.loadKnowledgeGraph({ fresh: true })
    expect(asked(requests)).toEqual(['documents@0', 'ns_a@0', 'ns_b@0'])
    expect(knowledge.truncated.value).toBe(false)
  })

  it("shows a failure's message and keeps what the failed source delivered so far", async () => {
    const { knowledge, service } = setUp({
      documents: [[documentResource(makeLibraryItem('d1'))], [documentResource(makeLibraryItem('d2'))]],
    })
    const listed = service.listResources
    // The loader calls the method on this same object, so replacing it after `setUp` takes effect.
    // Only requests with a cursor fail, which lets the first page through and rejects the second.
    service.listResources = (query) =>
      query.cursor ? Promise.reject(new Error('The library is resting.')) : listed(query)
    await knowledge.loadKnowledgeGraph()
    expect(knowledge.error.value).toBe('The library is resting.')
    expect(knowledge.graph.value.nodes.map((node) => node.id)).toEqual(['d1'])
    expect(knowledge.loading.value).toBe(false)
  })

  it('drops the answers of a load that a newer one replaced', async () => {
    const { knowledge, service } = setUp({ documents: [[documentResource(makeLibraryItem('d1'))]] })
    const listed = service.listResources
    const slow = deferred<unknown>()
    service.listResources = () => slow.promise
    const older = knowledge.loadKnowledgeGraph()
    // Yields once, so the older load can get under way while the slow answer is still in place,
    // before the normal method is restored.
    await Promise.resolve()
    service.listResources = listed
    await knowledge.loadKnowledgeGraph({ fresh: true })
    // The older answer arrives after the newer load has finished. Its item must not enter the
    // graph, and its end must not disturb the loading flag.
    slow.resolve({ items: [documentResource(makeLibraryItem('late'))], next_cursor: null })
    await older
    expect(knowledge.graph.value.nodes.map((node) => node.id)).toEqual(['d1'])
    expect(knowledge.loading.value).toBe(false)
  })

  it('feeds the worker with each page in its embedding space, and shows the largest space first', async () => {
    const { knowledge, started } = setUp(
      { documents: [[]], 'memory:ns_a': [[embedded('m1'), embedded('m2')], [embedded('m3', 'large', 3)]] },
      '3d',
    )
    await knowledge.loadKnowledgeGraph()
    const posts = started[0]!.posts
    // The grouping has to be the first post, ahead of any units.
    expect(posts[0]).toEqual({ type: 'setGrouping', grouping: 0.5 })
    expect(posts.filter((post) => post.type === 'add').map((post) => post.items.map((item) => item.id))).toEqual([
      ['m1', 'm2'],
      ['m3'],
    ])
    // One post is enough: `2:mini` holds two units after the first page, and the single unit of
    // `3:large` does not overtake it.
    expect(posts.filter((post) => post.type === 'setSpace')).toEqual([
      { type: 'setSpace', space: embeddingSpaceKey('mini', 2) },
    ])
    expect(knowledge.spaces.value.map((space) => [space.key, space.count])).toEqual([
      ['2:mini', 2],
      ['3:large', 1],
    ])
  })

  it('shows a larger space that arrives later, unless the user picked one', async () => {
    const sources = {
      documents: [[embedded('d1', 'small')]],
      'memory:ns_a': [[embedded('m1'), embedded('m2')]],
      'memory:ns_b': [[embedded('m3', 'small'), embedded('m4', 'small')], [embedded('m5', 'small')]],
    }
    const { knowledge, started } = setUp(sources, '3d')
    await knowledge.loadKnowledgeGraph()
    const shown = started[0]!.posts.filter((post) => post.type === 'setSpace')
    // The counts explain the switches: `small` leads with 1, `mini` overtakes with 2, then the
    // first page of `ns_b` brings `small` to 3. The last page raises it to 4, and since the shown
    // space stays the same, no further post follows.
    expect(shown.map((post) => post.space)).toEqual(['2:small', '2:mini', '2:small'])

    // The user picks the smaller space while the last page is on its way.
    const picked = setUp(sources, '3d')
    const answer = picked.service.listResourcesWithEmbeddings
    picked.service.listResourcesWithEmbeddings = (query) => {
      // Cursor "1" belongs to the second page of `ns_b` alone, so the pick falls when `small`
      // already leads by 3 to 2. The larger space still comes first in the list, but the selection
      // stays with the pick.
      if (query.cursor === '1') picked.knowledge.selectSpace('2:mini')
      return answer(query)
    }
    await picked.knowledge.loadKnowledgeGraph()
    expect(picked.knowledge.spaces.value.map((space) => space.key)).toEqual(['2:small', '2:mini'])
    expect(picked.knowledge.selectedSpace.value).toBe('2:mini')
  })

  it('sends a new grouping to the current worker only', async () => {
    const { knowledge, started } = setUp({ documents: [[]] }, '3d')
    await knowledge.loadKnowledgeGraph()
    // A second load starts a worker of its own, which leaves `started[0]` as the replaced one.
    await knowledge.loadKnowledgeGraph()
    knowledge.setGrouping(0.8)
    expect(started[1]!.posts.at(-1)).toEqual({ type: 'setGrouping', grouping: 0.8 })
    expect(started[0]!.posts.some((post) => post.type === 'setGrouping' && post.grouping === 0.8)).toBe(false)
  })

  it('takes a layout of the shown space from the current worker and drops the rest', async () => {
    const { knowledge, started } = setUp({ documents: [[]], 'memory:ns_a': [[embedded('m1'), embedded('m2')]] }, '3d')
    await knowledge.loadKnowledgeGraph()
    await knowledge.loadKnowledgeGraph()
    const [replaced, current] = [started[0]!, started[1]!]
    expect(replaced.terminated).toBe(true)
    // Right space but wrong worker; the next reply has the right worker but a space that is not
    // shown. Neither may fill `fitted`.
    replaced.reply(layout('2:mini', ['m1', 'm2']))
    current.reply(layout('3:other', ['m1', 'm2']))
    expect(knowledge.fitted.value.size).toBe(0)
    current.reply(layout('2:mini', ['m1', 'm2']))
    expect([...knowledge.fitted.value.keys()]).toEqual(['m1', 'm2'])
    // The stars are placed in a task of their own.
    await new Promise<void>((resolve) => inOwnTask(resolve))
    // `m2` is second in the layout, hence x = 1.
    expect(knowledge.placement.value.get('m2')).toEqual({ position: [1, 0, 0], origin: 'fitted' })
    expect(knowledge.complete.value).toBe(true)
    current.reply({ type: 'failed', space: '2:mini', message: 'too few points' })
    expect(knowledge.error.value).toBe('The star map could not be arranged: too few points')
    // A failure reports its message but leaves the layout that arrived before it in place.
    expect(knowledge.fitted.value.size).toBe(2)
  })

  it('ends the worker and drops a running load when the page is left', async () => {
    const { knowledge, started, service } = setUp({}, '3d')
    await knowledge.loadKnowledgeGraph()
    const slow = deferred<ResourcePage>()
    service.listResourcesWithEmbeddings = () => slow.promise
    const running = knowledge.loadKnowledgeGraph({ fresh: true })
    // Comes while the page request is still open. The answer that follows must reach neither the
    // graph nor the second worker, which therefore gets no `add` and no `done`.
    knowledge.dispose()
    slow.resolve({ items: [embedded('m1')], next_cursor: null, vectors: Float32Array.of(1, 2) })
    await running
    expect(started.every((worker) => worker.terminated)).toBe(true)
    expect(started[1]!.posts.some((post) => post.type === 'add' || post.type === 'done')).toBe(false)
    expect(knowledge.graph.value.nodes).toEqual([])
  })

  it("after a reset asks for the namespaces and every source afresh and shows none of the old workspace's", async () => {
    const { knowledge, requests, service } = setUp({ documents: [[documentResource(makeLibraryItem('d1'))]] })
    await knowledge.loadKnowledgeGraph()
    await knowledge.toggleNamespace('ns_b')
    expect(knowledge.hidden.value.size).toBe(1)
    knowledge.reset()
    service.listMemoryNamespaces = () => Promise.resolve([{ id: 'ns_c', name: 'Gamma' }])
    requests.length = 0
    // The old nodes have to be gone as soon as `reset` returns, before any new load begins.
    expect(knowledge.graph.value.nodes).toEqual([])
    await knowledge.loadKnowledgeGraph()
    // `ns_c` shows that the namespace list was fetched again and not remembered, and `documents@0`
    // that the kept pages were let go.
    expect(asked(requests)).toEqual(['documents@0', 'ns_c@0'])
    expect(knowledge.hidden.value.size).toBe(0)
  })
})

describe('pairPageVectors', () => {
  it('gives each embedded item its own floats in item order and skips the rest', () => {
    const items = [embedded('m1'), documentResource(makeLibraryItem('d1')), embedded('m2', 'large', 3)]
    // The floats are dealt out in item order by each item's dimensions: `m1` takes the first 2,
    // the document takes none, and `m2` takes the next 3. Counting the document in would shift
    // every later vector.
    const paired = pairPageVectors(items, Float32Array.of(1, 2, 3, 4, 5))
    expect([...paired].map(([id, vector]) => [id, [...vector]])).toEqual([
      ['m1', [1, 2]],
      ['m2', [3, 4, 5]],
    ])
  })

  it('gives no vector to an item whose floats did not arrive', () => {
    // The unit needs 4 floats and only 2 came, so it is left out entirely and does not get a
    // shortened vector.
    expect([...pairPageVectors([embedded('m1', 'mini', 4)], Float32Array.of(1, 2)).keys()]).toEqual([])
  })
})

describe('orderEmbeddingSpaces', () => {
  // The first case has equal counts and is settled by key; in the second the larger count goes
  // first although its key sorts later.
  it.each([
    {
      spaces: [
        ['b', 1],
        ['a', 1],
      ],
      order: ['a', 'b'],
    },
    {
      spaces: [
        ['a', 1],
        ['b', 3],
      ],
      order: ['b', 'a'],
    },
  ])('lists $spaces as $order', ({ spaces, order }) => {
    const records = spaces.map(([key, count]) => ({
      key: String(key),
      model: 'm',
      dimensions: 2,
      count: Number(count),
    }))
    expect(orderEmbeddingSpaces(records).map((space) => space.key)).toEqual(order)
  })
})
