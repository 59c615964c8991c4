/*
 * Runs the memory list composable against hand-written listing functions, so each test decides
 * what a call answers and when. One test settles two overlapping loads in reverse order, one
 * records the filters passed to the listing, and one covers deletion and a rejected load. Results
 * are read from the refs the composable returns, after the load's promise has settled.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '../../../../tests/support/deferred'
import type { MemoryDetail, MemoryListPage } from '../types'
import { useMemoryList, type MemoryListQuery } from './useMemoryList'

const unit = (id: string): MemoryDetail => ({
  unit: { id, title: id, text_preview: '', text_truncated: false, superseded_by: null, links: [] },
  links: [],
  superseded_by: null,
})
/**
 * The total defaults to the number of ids, so a page counts as complete unless a test passes a
 * larger total.
 */
const page = (ids: string[], total = ids.length, has_more = false): MemoryListPage => ({
  memories: ids.map(unit),
  total,
  has_more,
})
const query = (changes: Partial<MemoryListQuery> = {}): MemoryListQuery => ({
  namespace: '',
  search: '',
  superseded: 'all',
  ...changes,
})

describe('useMemoryList', () => {
  it("never shows an earlier query's units once a newer query was asked", async () => {
    const first = deferred<MemoryListPage>()
    const second = deferred<MemoryListPage>()
    // Calls take their promise from the front, so the search for 'a' gets the first and 'ab' the
    // second.
    const answers = [first, second]
    const list = useMemoryList(() => answers.shift()!.promise)
    const early = list.loadMemories(query({ search: 'a' }))
    const late = list.loadMemories(query({ search: 'ab' }))
    second.resolve(page(['ab1']))
    await late
    // The older answer arrives last, when its turn is no longer current, so it changes neither the
    // units nor the loading flag.
    first.resolve(page(['a1', 'a2']))
    await early
    expect(list.memories.value.map((entry) => entry.unit.id)).toEqual(['ab1'])
    expect(list.loading.value).toBe(false)
  })

  it('sends the filters as the service reads them and appends the next page from the offset', async () => {
    const service = vi.fn(async () => page(['m1', 'm2'], 4, true))
    const list = useMemoryList(service)
    await list.loadMemories(query({ namespace: 'ns1', search: '  friday ', superseded: 'current' }))
    await list.loadMemories(query({ namespace: 'ns1', search: '  friday ', superseded: 'current' }), true)
    // The second offset is 2 because the first page left two units in the list.
    expect(service.mock.calls).toEqual([
      [{ namespaceId: 'ns1', query: 'friday', superseded: false, limit: 30, offset: 0 }],
      [{ namespaceId: 'ns1', query: 'friday', superseded: false, limit: 30, offset: 2 }],
    ])
    // Both calls answer the same two ids; appending does not remove duplicates, so 2 + 2 gives 4.
    expect(list.memories.value).toHaveLength(4)
    await list.loadMemories(query({ superseded: 'all' }))
    expect(service.mock.calls.at(-1)).toEqual([
      { namespaceId: undefined, query: undefined, superseded: undefined, limit: 30, offset: 0 },
    ])
  })

  it('keeps the total at nothing when the last unit is deleted, and shows a failure', async () => {
    // One unit with a total of 0 makes the decrement reach -1 unless it is clamped.
    const list = useMemoryList(async () => page(['m1'], 0))
    await list.loadMemories(query())
    list.forget('m1')
    expect(list.total.value).toBe(0)
    const failing = useMemoryList(async () => Promise.reject({ message: 'Memory is offline', status: 503 }))
    await failing.loadMemories(query())
    expect(failing.error.value).toBe('Memory is offline')
  })
})
