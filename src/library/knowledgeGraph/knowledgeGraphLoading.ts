import { computed, ref, shallowRef } from 'vue'
import { nextTask } from '@/core/nextTask'
import { inOwnTask } from '@/core/taskQueue'
import { createLoadTicket, type LoadTurn } from '@/core/service/createLoad'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import type { ResourcePage, ResourceQuery } from '@/core/service/resourcePage'
import type { MemoryNamespace } from '../memory/types'
import { resourceItemId } from '../resources/resourceHandles'
import { decodeResourceListing, type ResolvedResource } from '../types'
import { chooseClusterLabels, type ClusteredLayout } from './clusterLabels'
import { KnowledgeGraphBuilder, type KnowledgeGraph } from './knowledgeGraph'
import type { StarMapLayout, StarMapVectorItem, StarMapWorkerReply } from './starMap/starMapMessages'
import type { StarMapWorker } from './starMap/startStarMapWorker'
import { alignToPrevious, type Point3 } from './starMapAlignment'
import { relabelClusters } from './starMapClusters'
import { placeStarMapNodes, type StarPlacement } from './starMapPlacement'

export type KnowledgeGraphMode = '3d' | '2d'

/**
 * The most items loaded in each mode. The flat view moves every dot on every frame of its layout, and the bench
 * saw its frame rate fall to a third between 500 and 1,500 dots; 1,000 keeps it smooth.
 */
export const KNOWLEDGE_GRAPH_CAPS: Readonly<Record<KnowledgeGraphMode, number>> = { '3d': 5000, '2d': 1000 }
/** The `limit` of each resource request. */
export const KNOWLEDGE_GRAPH_PAGE_SIZE = 250

export interface EmbeddingSpace {
  key: string
  model: string
  dimensions: number
  count: number
}

export interface KnowledgeGraphService {
  listResources(query: ResourceQuery): Promise<unknown>
  listResourcesWithEmbeddings(query: ResourceQuery): Promise<ResourcePage>
  listMemoryNamespaces(): Promise<MemoryNamespace[]>
}

export interface KnowledgeGraphLoadingOptions {
  service: KnowledgeGraphService
  /** Starts a layout worker that copies the vectors it is given before transferring them. */
  startWorker: (onReply: (reply: StarMapWorkerReply) => void) => StarMapWorker
  grouping: () => number
  mode?: KnowledgeGraphMode
}

interface SourceRecord {
  items: ResolvedResource[]
  vectors: Map<string, Float32Array>
}

const DOCUMENT_SOURCE = 'documents'
const MEMORY_SOURCE_PREFIX = 'memory:'

/** The same model and dimensions always give the same key; the number first keeps the two apart. */
export function embeddingSpaceKey(model: string, dimensions: number): string {
  return `${dimensions}:${model}`
}

function sourceQuery(source: string, cursor: string | null): ResourceQuery {
  const page = { limit: KNOWLEDGE_GRAPH_PAGE_SIZE, cursor: cursor ?? undefined }
  if (source === DOCUMENT_SOURCE) return { kinds: ['document'], ...page }
  return { kinds: ['memory'], namespace: source.slice(MEMORY_SOURCE_PREFIX.length), ...page }
}

function embeddingOf(item: ResolvedResource): { model: string; dimensions: number } | null {
  if (item.kind !== 'memory' && item.kind !== 'document') return null
  return item.resource.embedding ?? null
}

/** The page's vectors run in item order, `dimensions` floats for each item that has an embedding. */
export function pairPageVectors(items: readonly ResolvedResource[], vectors: Float32Array): Map<string, Float32Array> {
  const paired = new Map<string, Float32Array>()
  let offset = 0
  for (const item of items) {
    const embedding = embeddingOf(item)
    if (!embedding) continue
    const end = offset + embedding.dimensions
    if (end > vectors.length) break
    paired.set(resourceItemId(item), vectors.slice(offset, end))
    offset = end
  }
  return paired
}

/** Largest first, then by key. */
export function orderEmbeddingSpaces(spaces: Iterable<EmbeddingSpace>): EmbeddingSpace[] {
  return [...spaces].sort((a, b) => b.count - a.count || a.key.localeCompare(b.key))
}

/**
 * The knowledge graph page's data: its sources loaded page by page within the mode's cap, the graph
 * built from them, and in three dimensions the layout worker fed with their vectors.
 */
export function useKnowledgeGraphLoading(options: KnowledgeGraphLoadingOptions) {
  const { service, startWorker, grouping } = options
  const mode = ref<KnowledgeGraphMode>(options.mode ?? '3d')
  const loading = ref(false)
  const error = ref<string | null>(null)
  const truncated = ref(false)
  const namespaces = shallowRef<MemoryNamespace[] | null>(null)
  const hidden = shallowRef<ReadonlySet<string>>(new Set())
  const itemsById = shallowRef<ReadonlyMap<string, ResolvedResource>>(new Map())
  const graph = shallowRef<KnowledgeGraph>({ nodes: [], edges: [] })
  const spaces = shallowRef<EmbeddingSpace[]>([])
  const selectedSpace = ref<string | null>(null)
  const fitted = shallowRef<ReadonlyMap<string, Point3>>(new Map())
  const clusterMap = shallowRef<ReadonlyMap<string, number>>(new Map())
  const lastLayout = shallowRef<ClusteredLayout>({ ids: [], clusters: [], distances: [] })
  const complete = ref(false)
  const placement = shallowRef<Map<string, StarPlacement>>(new Map())

  const cache = new Map<string, SourceRecord>()
  let cacheMode: KnowledgeGraphMode | null = null
  const ticket = createLoadTicket()
  let worker: StarMapWorker | null = null
  let spaceCounts = new Map<string, EmbeddingSpace>()
  let spaceChosen = false
  // The graph grows page by page: each page's items are added to the load's builder, never all of them again.
  let builder = new KnowledgeGraphBuilder()
  let loadedById = new Map<string, ResolvedResource>()
  let cancelPlacement: (() => void) | null = null

  const clusterLabels = computed(() => chooseClusterLabels(lastLayout.value, itemsById.value))
  const sources = computed(() => [
    DOCUMENT_SOURCE,
    ...(namespaces.value ?? [])
      .filter((namespace) => !hidden.value.has(namespace.id))
      .map((namespace) => MEMORY_SOURCE_PREFIX + namespace.id),
  ])

  function stopLayoutWorker() {
    worker?.terminate()
    worker = null
  }

  function startLayoutWorker() {
    stopLayoutWorker()
    const started: StarMapWorker = startWorker((reply) => {
      if (started !== worker || reply.space !== selectedSpace.value) return
      if (reply.type === 'failed') {
        complete.value = true
        error.value = `The star map could not be arranged: ${reply.message}`
        return
      }
      takeLayout(reply)
    })
    worker = started
    started.post({ type: 'setGrouping', grouping: grouping() })
  }

  function takeLayout(layout: StarMapLayout) {
    alignToPrevious(layout.ids, layout.positions, fitted.value)
    relabelClusters(layout.ids, layout.clusters, clusterMap.value)
    const positions = layout.positions
    fitted.value = new Map(
      layout.ids.map((id, index): [string, Point3] => [
        id,
        [positions[index * 3]!, positions[index * 3 + 1]!, positions[index * 3 + 2]!],
      ]),
    )
    clusterMap.value = new Map(layout.ids.map((id, index) => [id, layout.clusters[index]!]))
    lastLayout.value = { ids: layout.ids, clusters: layout.clusters, distances: layout.distances }
    complete.value = layout.complete
    // The stars are placed in a task after the layout's, which names the clusters.
    placeStarsSoon()
  }

  function placeStars() {
    cancelPlacement?.()
    cancelPlacement = null
    placement.value = placeStarMapNodes(graph.value, fitted.value)
  }

  /**
   * Pages and layouts arrive faster than they can be placed: the stars are placed in a task of their own, for the
   * newest graph and layout.
   */
  function placeStarsSoon() {
    cancelPlacement?.()
    cancelPlacement = inOwnTask(placeStars)
  }

  function feedLayoutWorker(items: readonly ResolvedResource[], vectors: ReadonlyMap<string, Float32Array>) {
    const message: StarMapVectorItem[] = []
    for (const item of items) {
      const embedding = embeddingOf(item)
      const id = resourceItemId(item)
      const vector = vectors.get(id)
      if (!embedding || !vector) continue
      const space = embeddingSpaceKey(embedding.model, embedding.dimensions)
      message.push({ id, space, vector })
      const counted = spaceCounts.get(space) ?? { key: space, ...embedding, count: 0 }
      spaceCounts.set(space, { ...counted, count: counted.count + 1 })
    }
    if (message.length > 0) worker?.post({ type: 'add', items: message })
    spaces.value = orderEmbeddingSpaces(spaceCounts.values())
    // The largest space is shown until the user picks one.
    const chosen =
      spaceChosen && spaces.value.some((space) => space.key === selectedSpace.value)
        ? selectedSpace.value
        : (spaces.value[0]?.key ?? null)
    if (chosen !== null && chosen !== selectedSpace.value) showSpace(chosen)
  }

  /** The worker lays out again with a new grouping. */
  function setGrouping(value: number) {
    worker?.post({ type: 'setGrouping', grouping: value })
  }

  function showSpace(key: string) {
    selectedSpace.value = key
    worker?.post({ type: 'setSpace', space: key })
  }

  /** The user's pick of a space, kept while this load's spaces last. */
  function selectSpace(key: string) {
    spaceChosen = true
    showSpace(key)
  }

  function startGraph() {
    builder = new KnowledgeGraphBuilder()
    loadedById = new Map()
  }

  function addToGraph(items: readonly ResolvedResource[]) {
    builder.add(items)
    for (const item of items) loadedById.set(resourceItemId(item), item)
    itemsById.value = new Map(loadedById)
    graph.value = builder.build()
    if (mode.value === '3d') placeStarsSoon()
  }

  async function loadSource(source: string, turn: LoadTurn, cap: number, total: { count: number }) {
    const record: SourceRecord = { items: [], vectors: new Map() }
    let cursor: string | null = null
    const withVectors = mode.value === '3d'
    do {
      const query = sourceQuery(source, cursor)
      const answer = withVectors ? await service.listResourcesWithEmbeddings(query) : await service.listResources(query)
      if (!turn.current()) return 'stale'
      const page = decodeResourceListing(answer)
      total.count += page.items.length
      if (total.count > cap) {
        truncated.value = true
        return 'capped'
      }
      const vectors = withVectors ? pairPageVectors(page.items, (answer as ResourcePage).vectors) : new Map()
      record.items.push(...page.items)
      for (const [id, vector] of vectors) record.vectors.set(id, vector)
      if (withVectors) feedLayoutWorker(page.items, vectors)
      // The page's graph in a task of its own, after its decoding and the worker's feed.
      await nextTask()
      if (!turn.current()) return 'stale'
      addToGraph(page.items)
      cursor = page.next_cursor
    } while (cursor !== null)
    cache.set(source, record)
    return 'loaded'
  }

  async function loadKnowledgeGraph(options: { fresh?: boolean } = {}) {
    const turn = ticket.take()
    const cap = KNOWLEDGE_GRAPH_CAPS[mode.value]
    if (options.fresh || cacheMode !== mode.value) {
      cache.clear()
      cacheMode = mode.value
    }
    loading.value = true
    error.value = null
    truncated.value = false
    try {
      if (!namespaces.value) {
        const listed = await service.listMemoryNamespaces()
        if (!turn.current()) return
        namespaces.value = listed
      }
      const current = sources.value
      for (const source of [...cache.keys()]) if (!current.includes(source)) cache.delete(source)
      spaces.value = []
      spaceCounts = new Map()
      selectedSpace.value = null
      spaceChosen = false
      complete.value = false
      if (mode.value === '3d') startLayoutWorker()
      else stopLayoutWorker()
      const total = { count: 0 }
      startGraph()
      const cached: ResolvedResource[] = []
      for (const source of current) {
        const record = cache.get(source)
        if (!record) continue
        total.count += record.items.length
        cached.push(...record.items)
        if (mode.value === '3d') feedLayoutWorker(record.items, record.vectors)
      }
      addToGraph(cached)
      for (const source of current) {
        if (cache.has(source)) continue
        const outcome = await loadSource(source, turn, cap, total)
        if (outcome === 'stale') return
        if (outcome === 'capped') break
      }
    } catch (failure) {
      if (!turn.current()) return
      if (!isSessionExpiredError(failure)) error.value = errorMessage(failure)
    }
    if (!turn.current()) return
    if (mode.value === '3d') worker?.post({ type: 'done' })
    loading.value = false
  }

  function setMode(next: KnowledgeGraphMode): Promise<void> {
    if (next === mode.value) return Promise.resolve()
    mode.value = next
    return loadKnowledgeGraph()
  }

  /** The only shown namespace stays shown. */
  function toggleNamespace(id: string): Promise<void> {
    const next = new Set(hidden.value)
    if (next.has(id)) next.delete(id)
    else if (sources.value.length > 2) next.add(id)
    else return Promise.resolve()
    hidden.value = next
    return loadKnowledgeGraph()
  }

  function showAllNamespaces(): Promise<void> {
    if (hidden.value.size === 0) return Promise.resolve()
    hidden.value = new Set()
    return loadKnowledgeGraph()
  }

  /** Ends the worker and drops the answers of any load still running. */
  function dispose() {
    ticket.drop()
    cancelPlacement?.()
    cancelPlacement = null
    stopLayoutWorker()
    loading.value = false
  }

  /** Forgets everything of the workspace: its namespaces, cache, graph and layout. */
  function reset() {
    dispose()
    cache.clear()
    cacheMode = null
    error.value = null
    truncated.value = false
    namespaces.value = null
    hidden.value = new Set()
    startGraph()
    itemsById.value = new Map()
    graph.value = { nodes: [], edges: [] }
    spaces.value = []
    spaceCounts = new Map()
    selectedSpace.value = null
    fitted.value = new Map()
    clusterMap.value = new Map()
    lastLayout.value = { ids: [], clusters: [], distances: [] }
    complete.value = false
    placement.value = new Map()
  }

  return {
    mode,
    loading,
    error,
    truncated,
    namespaces,
    hidden,
    itemsById,
    graph,
    spaces,
    selectedSpace,
    fitted,
    clusterMap,
    lastLayout,
    complete,
    placement,
    clusterLabels,
    loadKnowledgeGraph,
    setMode,
    toggleNamespace,
    showAllNamespaces,
    selectSpace,
    setGrouping,
    dispose,
    reset,
  }
}
