/*
 * Checks the queue, cache and seeds behind document links. Requests are queued and flushed by
 * hand, and their answers land in a cache keyed by workspace. The link target cases write the
 * cache and seeds directly, to control which of the two is newer. The tests share `workspace` and
 * `source`, which are set anew as each one needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { documentResource, makeLibraryItem } from '../../../tests/support/libraryFactories'
import type { ResolvedResource } from '../types'
import {
  LINK_CHUNK_SIZE,
  cachedLinkTarget,
  createResourceLinkSource,
  flushResourceLinkQueue,
  linkCacheKey,
  registerResourceLinkSource,
  resolveResource,
  seedResourceLinkTargets,
  type ResourceLinkSource,
} from './resourceLinkSource'

/**
 * The source reads this through a closure, so assigning it in the middle of a test acts as
 * switching workspace.
 */
let workspace: string | null = 'ws_a'
let source: ResourceLinkSource
const KEY = 'test-source'

function useSource(resolve: ResourceLinkSource['resolve']) {
  source = createResourceLinkSource({ resolve, currentWorkspace: () => workspace })
  registerResourceLinkSource(KEY, source)
  return source
}

beforeEach(() => {
  workspace = 'ws_a'
  // Only `Date` is faked, which freezes cache ages while timers and promises run normally. The
  // flush that `resolveResource` schedules therefore still fires, and finds the queue empty if the
  // test has flushed already.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('resolveResource', () => {
  it('answers a document by id or slug through one batched request and then from the cache', async () => {
    const doc = documentResource(makeLibraryItem('lib_1', { slug: 'guide' }))
    const resolve = vi.fn(async () => ({ items: [doc] }))
    useSource(resolve)
    // The calls are not awaited yet: each one joins the queue synchronously, and none settles
    // until the flush below.
    const answers = Promise.all([
      resolveResource('document', 'lib_1', KEY),
      resolveResource('document', 'guide', KEY),
      resolveResource('document', 'gone', KEY),
    ])
    await flushResourceLinkQueue(source)
    expect(await answers).toEqual([doc, doc, null])
    expect(resolve).toHaveBeenCalledTimes(1)
    // A null answer is cached like any other, and with the clock frozen its age is 0, so no second
    // request goes out.
    expect(await resolveResource('document', 'gone', KEY)).toBeNull()
    expect(resolve).toHaveBeenCalledTimes(1)
  })

  it('logs a failed resolution and answers null, cached as not found', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    useSource(async () => Promise.reject(new Error('down')))
    const answer = resolveResource('document', 'lib_1', KEY)
    await flushResourceLinkQueue(source)
    expect(await answer).toBeNull()
    expect(error).toHaveBeenCalledWith('Failed to resolve resource links', expect.any(Error))
    // A failed request leaves nothing found, so the entry is stored as null and later lookups get
    // that answer until `LINK_CACHE_MS` has passed.
    expect(source.cache.get(linkCacheKey('ws_a', 'document:lib_1'))).toEqual({ resource: null, fetchedAt: Date.now() })
    error.mockRestore()
  })
})

describe('flushResourceLinkQueue', () => {
  it('answers entries of another workspace with null and caches nothing for them', async () => {
    const resolve = vi.fn(async () => ({ items: [] as ResolvedResource[] }))
    useSource(resolve)
    const waiter = vi.fn()
    // Pushed straight into the queue, since `resolveResource` would stamp the entry with the
    // current workspace.
    source.queued.push({ workspace: 'ws_old', handle: 'document:lib_1', waiters: [waiter] })
    await flushResourceLinkQueue(source)
    expect(waiter).toHaveBeenCalledWith(null)
    expect(resolve).not.toHaveBeenCalled()
    expect(source.cache.size).toBe(0)
  })

  it('answers the chunks not yet sent with null when the workspace changes during a flush', async () => {
    const resolve = vi.fn(async (handles: string[]) => {
      // Switching while the first request is in flight: 51 entries make chunks of 50 and 1, and
      // the workspace is compared again before the second is sent.
      workspace = 'ws_b'
      return { items: handles.map((handle) => documentResource(makeLibraryItem(handle.slice(9)))) }
    })
    useSource(resolve)
    const waiters = Array.from({ length: LINK_CHUNK_SIZE + 1 }, (_, index) => {
      const waiter = vi.fn()
      source.queued.push({ workspace: 'ws_a', handle: `document:d${index}`, waiters: [waiter] })
      return waiter
    })
    await flushResourceLinkQueue(source)
    expect(resolve).toHaveBeenCalledTimes(1)
    // The chunk already sent still delivers its answers, because the check comes before a request
    // and not after it.
    expect(waiters[0]).toHaveBeenCalledWith(expect.objectContaining({ kind: 'document' }))
    expect(waiters[LINK_CHUNK_SIZE]).toHaveBeenCalledWith(null)
    expect(source.cache.has(linkCacheKey('ws_a', `document:d${LINK_CHUNK_SIZE}`))).toBe(false)
  })
})

describe('cachedLinkTarget', () => {
  const older = makeLibraryItem('lib_1', { name: 'Older', updated_at: '2026-01-01T00:00:00Z' })
  const newer = makeLibraryItem('lib_1', { name: 'Newer', updated_at: '2026-02-01T00:00:00Z' })
  const fetch = (resource: ResolvedResource | null, fetchedAt: number) =>
    source.cache.set(linkCacheKey('ws_a', 'document:lib_1'), { resource, fetchedAt })
  const seed = (target: typeof older, seededAt: number) =>
    source.seeds.set(linkCacheKey('ws_a', 'document:lib_1'), { target, seededAt })
  // Same id as the document but another kind, so a record stored under the document handle still
  // answers `none`.
  const table: ResolvedResource = {
    kind: 'table',
    resource: { id: 'lib_1', slug: 'x', name: 'T', description: null, updated_at: null },
  }

  it.each([
    { case: 'nothing known', setup: () => {}, answer: 'pending' },
    { case: 'a seed alone', setup: () => seed(older, 1), answer: 'Older' },
    { case: 'a fetch alone', setup: () => fetch(documentResource(newer), 1), answer: 'Newer' },
    { case: 'a fetch that found nothing', setup: () => fetch(null, 1), answer: 'none' },
    { case: 'a fetch of another kind', setup: () => fetch(table, 1), answer: 'none' },
    {
      case: 'a newer seed over an older fetch',
      // The seed was stored first, at 1 against 2, yet wins: when both hold a record, `updated_at`
      // decides and the storing times are ignored.
      setup: () => (seed(newer, 1), fetch(documentResource(older), 2)),
      answer: 'Newer',
    },
    {
      case: 'a newer fetch over an older seed',
      setup: () => (seed(older, 2), fetch(documentResource(newer), 1)),
      answer: 'Newer',
    },
    {
      case: 'equal times: the fetch wins',
      // Both carry the same `updated_at`, and a seed must be strictly newer to win, even though it
      // was stored later.
      setup: () => (seed({ ...older, name: 'Seeded' }, 2), fetch(documentResource(older), 1)),
      answer: 'Older',
    },
    { case: 'a seed after a fetch that found nothing', setup: () => (fetch(null, 1), seed(older, 2)), answer: 'Older' },
    { case: 'a seed before a fetch that found nothing', setup: () => (seed(older, 1), fetch(null, 2)), answer: 'none' },
  ])('$case answers $answer', ({ setup, answer }) => {
    // Must come before `setup`, which writes into the current `source`; a new one also starts each
    // case with empty maps.
    useSource(async () => ({ items: [] }))
    setup()
    const target = cachedLinkTarget('lib_1', KEY)
    expect(typeof target === 'string' ? target : target.name).toBe(answer)
  })

  it('keeps workspaces apart and answers pending for an unknown source', () => {
    useSource(async () => ({ items: [] }))
    seedResourceLinkTargets([older], KEY)
    expect(cachedLinkTarget('lib_1', KEY)).toBe(older)
    workspace = 'ws_b'
    // The seed is keyed by the workspace it was stored in, so after the switch the same identifier
    // finds nothing.
    expect(cachedLinkTarget('lib_1', KEY)).toBe('pending')
    expect(cachedLinkTarget('lib_1', 'no-such-source')).toBe('pending')
  })
})
