import { apiClient } from '@/core/service/apiClient'
import type { LibraryItem, ResolvedResource } from '../types'
import { chunked, handlesOf, resourceHandle, type ResourceHandle } from './resourceHandles'

// Links that appear while a page is drawn resolve one at a time through a source: each request joins
// a queue that is flushed in batches, and answers stay in a cache per workspace that links read at once.

export interface QueuedLink {
  workspace: string | null
  handle: ResourceHandle
  waiters: ((answer: ResolvedResource | null) => void)[]
}

export interface ResourceLinkSource {
  resolve: (handles: ResourceHandle[]) => Promise<{ items: ResolvedResource[] }>
  cache: Map<string, { resource: ResolvedResource | null; fetchedAt: number }>
  seeds: Map<string, { target: LibraryItem; seededAt: number }>
  queued: QueuedLink[]
  /** The workspace requests are made in, read again before every chunk. */
  currentWorkspace: () => string | null
  flushScheduled?: boolean
}

/** Handles sent in one request of a flush. */
export const LINK_CHUNK_SIZE = 50
/** How long an answer is trusted before a link asks again. */
export const LINK_CACHE_MS = 60_000

export const DEFAULT_LINK_SOURCE = 'default'

const sources = new Map<string, ResourceLinkSource>()

export function createResourceLinkSource(
  options: Partial<Pick<ResourceLinkSource, 'resolve' | 'currentWorkspace'>> = {},
): ResourceLinkSource {
  return {
    resolve: options.resolve ?? ((handles) => apiClient.resolveResources(handles)),
    currentWorkspace: options.currentWorkspace ?? (() => apiClient.currentWorkspaceId),
    cache: new Map(),
    seeds: new Map(),
    queued: [],
  }
}

/** Registers a source under a key (replacing one there); tests give their own resolution. */
export function registerResourceLinkSource(key: string, source: ResourceLinkSource): void {
  sources.set(key, source)
}

function sourceOf(key: string): ResourceLinkSource {
  let source = sources.get(key)
  if (!source) {
    source = createResourceLinkSource()
    sources.set(key, source)
  }
  return source
}

/** The key of the source a view resolves its links through. */
export function useResourceLinkSource(key = DEFAULT_LINK_SOURCE): string {
  sourceOf(key)
  return key
}

export function linkCacheKey(workspace: string | null, handle: ResourceHandle): string {
  return `${workspace ?? ''}\u0000${handle}`
}

/** Library items a view already holds, so links to them show before any request. */
export function seedResourceLinkTargets(items: readonly LibraryItem[], key = DEFAULT_LINK_SOURCE): void {
  const source = sourceOf(key)
  const workspace = source.currentWorkspace()
  const now = Date.now()
  for (const item of items) {
    for (const identifier of item.slug ? [item.id, item.slug] : [item.id]) {
      source.seeds.set(linkCacheKey(workspace, resourceHandle('document', identifier)), { target: item, seededAt: now })
    }
  }
}

/** Answers every queued request: with its record, or null when it names nothing or its workspace is gone. */
export async function flushResourceLinkQueue(source: ResourceLinkSource): Promise<void> {
  const entries = source.queued.splice(0)
  if (entries.length === 0) return
  const workspace = source.currentWorkspace()
  const current: QueuedLink[] = []
  for (const entry of entries) {
    if (entry.workspace === workspace) current.push(entry)
    else for (const waiter of entry.waiters) waiter(null)
  }
  for (const chunk of chunked(current, LINK_CHUNK_SIZE)) {
    if (source.currentWorkspace() !== workspace) {
      for (const entry of chunk) for (const waiter of entry.waiters) waiter(null)
      continue
    }
    const found = new Map<ResourceHandle, ResolvedResource>()
    try {
      const answer = await source.resolve(chunk.map((entry) => entry.handle))
      for (const resolved of answer.items) for (const handle of handlesOf(resolved)) found.set(handle, resolved)
    } catch (error) {
      console.error('Failed to resolve resource links', error)
    }
    const fetchedAt = Date.now()
    for (const entry of chunk) {
      const resource = found.get(entry.handle) ?? null
      source.cache.set(linkCacheKey(workspace, entry.handle), { resource, fetchedAt })
      for (const waiter of entry.waiters) waiter(resource)
    }
  }
}

function scheduleFlush(source: ResourceLinkSource) {
  if (source.flushScheduled) return
  source.flushScheduled = true
  setTimeout(() => {
    source.flushScheduled = false
    void flushResourceLinkQueue(source)
  }, 0)
}

/** The resource a handle names, through the source's cache and queue; null when there is none. */
export function resolveResource(kind: string, id: string, key = DEFAULT_LINK_SOURCE): Promise<ResolvedResource | null> {
  const source = sourceOf(key)
  const workspace = source.currentWorkspace()
  const handle = resourceHandle(kind, id)
  const cached = source.cache.get(linkCacheKey(workspace, handle))
  if (cached && Date.now() - cached.fetchedAt < LINK_CACHE_MS) return Promise.resolve(cached.resource)
  return new Promise((settle) => {
    const queued = source.queued.find((entry) => entry.workspace === workspace && entry.handle === handle)
    if (queued) queued.waiters.push(settle)
    else source.queued.push({ workspace, handle, waiters: [settle] })
    scheduleFlush(source)
  })
}

export type LinkTarget = LibraryItem | 'none' | 'pending'

const timeOf = (item: LibraryItem) => (item.updated_at ? Date.parse(item.updated_at) || 0 : 0)

/** What a document link shows right now, without waiting: the item, "none" (no document), or "pending". */
export function cachedLinkTarget(identifier: string, key = DEFAULT_LINK_SOURCE): LinkTarget {
  const source = sources.get(key)
  if (!source) return 'pending'
  const cacheKey = linkCacheKey(source.currentWorkspace(), resourceHandle('document', identifier))
  const fetched = source.cache.get(cacheKey)
  const seed = source.seeds.get(cacheKey)
  if (!fetched) return seed?.target ?? 'pending'
  const record = fetched.resource?.kind === 'document' ? fetched.resource.resource : null
  if (seed && record) return timeOf(seed.target) > timeOf(record) ? seed.target : record
  if (seed) return seed.seededAt > fetched.fetchedAt ? seed.target : 'none'
  return record ?? 'none'
}
