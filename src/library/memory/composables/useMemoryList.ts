import { ref, shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import type { MemoryFilter } from '@/library/memory/api'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import type { MemoryDetail, MemoryListPage } from '../types'

/** Units asked for at a time. */
export const MEMORY_PAGE_SIZE = 30

/** Stands for every namespace in the namespace filter. */
export const ALL_NAMESPACES = ''

export type SupersededFilter = 'all' | 'current' | 'replaced'

export interface MemoryListQuery {
  namespace: string
  search: string
  superseded: SupersededFilter
}

const SUPERSEDED: Record<SupersededFilter, boolean | undefined> = { all: undefined, current: false, replaced: true }

/**
 * The memory page's list. Only the newest listing lands: an answer to an earlier query, overtaken by a
 * change of search or filter, never shows its units.
 */
export function useMemoryList(
  list: (filter: MemoryFilter) => Promise<MemoryListPage> = (filter) => apiClient.listMemories(filter),
) {
  const memories = shallowRef<MemoryDetail[]>([])
  const total = ref(0)
  const hasMore = ref(false)
  const loading = ref(false)
  const error = ref<string | null>(null)
  const ticket = createLoadTicket()

  async function loadMemories(query: MemoryListQuery, append = false) {
    const turn = ticket.take()
    loading.value = true
    error.value = null
    const search = query.search.trim()
    try {
      const page = await list({
        namespaceId: query.namespace === ALL_NAMESPACES ? undefined : query.namespace,
        query: search === '' ? undefined : search,
        superseded: SUPERSEDED[query.superseded],
        limit: MEMORY_PAGE_SIZE,
        offset: append ? memories.value.length : 0,
      })
      if (!turn.current()) return
      memories.value = append ? [...memories.value, ...page.memories] : page.memories
      total.value = page.total
      hasMore.value = page.has_more
    } catch (failure) {
      if (!turn.current() || isSessionExpiredError(failure)) return
      error.value = errorMessage(failure)
    } finally {
      if (turn.current()) loading.value = false
    }
  }

  /** Takes a deleted unit out of the list; the total never goes below nothing. */
  function forget(unitId: string) {
    const before = memories.value.length
    memories.value = memories.value.filter((entry) => entry.unit.id !== unitId)
    if (memories.value.length < before) total.value = Math.max(0, total.value - 1)
  }

  return { memories, total, hasMore, loading, error, loadMemories, forget }
}
