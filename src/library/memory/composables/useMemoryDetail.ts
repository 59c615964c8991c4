/*
 * Loads the memory unit whose id the caller's ref holds, resolves the handles its links name, and
 * publishes both together as one entry. A change of id starts a load, which is answered from a
 * small cache when it can be. Changes to links update the shown entry and then reload it quietly,
 * so the view does not blink while the service's version arrives. A ticket taken at the start of
 * each load decides, after each wait, whether its result may still be used.
 */
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import { resolveResourceHandles, type ResolvedHandles } from '../../resources/resourceHandles'
import { detailHandles, referenceGroups } from '../memoryLinks'
import type { MemoryDetail, MemoryLink } from '../types'

export interface MemoryDetailEntry {
  /**
   * A null resolved means that resolving failed; a unit with nothing to resolve has an empty
   * result instead.
   */
  detail: MemoryDetail
  resolved: ResolvedHandles | null
}

/** Units whose detail stays at hand, so going back and forth between them shows them at once. */
export const MEMORY_DETAIL_CACHE_SIZE = 20

export interface MemoryDetailService {
  getMemory: (unitId: string) => Promise<{ memory: MemoryDetail }>
  resolve: (handles: ReturnType<typeof detailHandles>) => Promise<ResolvedHandles>
  addMemoryLink: (unitId: string, link: MemoryLink) => Promise<{ link: MemoryLink }>
  removeMemoryLink: (unitId: string, link: MemoryLink) => Promise<void>
  deleteMemory: (unitId: string) => Promise<void>
}

/**
 * The wrappers call each method on apiClient, which the memory methods need as their this.
 */
const defaultService: MemoryDetailService = {
  getMemory: (unitId) => apiClient.getMemory(unitId),
  resolve: (handles) => resolveResourceHandles(handles),
  addMemoryLink: (unitId, link) => apiClient.addMemoryLink(unitId, link),
  removeMemoryLink: (unitId, link) => apiClient.removeMemoryLink(unitId, link),
  deleteMemory: (unitId) => apiClient.deleteMemory(unitId),
}

/**
 * One object shared by all units without handles, so it must not be changed in place. Not being
 * null, it lets such units be cached.
 */
const EMPTY: ResolvedHandles = { byHandle: new Map(), missing: new Set() }

/**
 * One memory unit's detail with its links resolved. Only the newest load lands: an answer overtaken by
 * a newer load changes nothing; link changes touch the shown entry only while the same unit is shown.
 */
export function useMemoryDetail(unitId: Ref<string | null>, service: MemoryDetailService = defaultService) {
  // Shallow, so only replacing the whole entry is noticed; changing a link list in place would
  // update nothing.
  const entry = shallowRef<MemoryDetailEntry | null>(null)
  const status = ref<'idle' | 'loading' | 'ready' | 'error'>('idle')
  const error = ref<string | null>(null)
  const resolveError = ref<string | null>(null)
  const cache = new Map<string, MemoryDetailEntry>()
  const ticket = createLoadTicket()

  // A Map keeps insertion order, so deleting first moves a reloaded unit to the end and the first
  // key is the one stored longest ago. Showing a unit from the cache does not move it.
  function store(id: string, value: MemoryDetailEntry) {
    cache.delete(id)
    cache.set(id, value)
    while (cache.size > MEMORY_DETAIL_CACHE_SIZE) cache.delete(cache.keys().next().value!)
  }

  // A quiet load skips the cache and keeps the shown entry in place while it runs.
  async function load(quiet = false) {
    // Taken before the early returns, so clearing the id or hitting the cache also overtakes a
    // load still in flight.
    const turn = ticket.take()
    const id = unitId.value
    error.value = null
    resolveError.value = null
    if (id === null) {
      entry.value = null
      status.value = 'idle'
      return
    }
    const cached = cache.get(id)
    if (cached && !quiet) {
      entry.value = cached
      status.value = 'ready'
      return
    }
    // Quiet applies only if this very unit is in view; otherwise the old entry would stand under a
    // new id.
    if (!(quiet && entry.value?.detail.unit.id === id)) {
      entry.value = null
      status.value = 'loading'
    }
    let detail: MemoryDetail
    try {
      detail = (await service.getMemory(id)).memory
    } catch (failure) {
      if (!turn.current()) return
      if (isSessionExpiredError(failure)) {
        status.value = 'idle'
        return
      }
      error.value = errorMessage(failure)
      status.value = 'error'
      return
    }
    // Checked before resolving, so an overtaken load does not send a second request.
    if (!turn.current()) return
    const handles = detailHandles(detail)
    let resolved: ResolvedHandles | null = EMPTY
    if (handles.length > 0) {
      try {
        resolved = await service.resolve(handles)
      } catch (failure) {
        if (turn.current()) resolveError.value = errorMessage(failure)
        // The unit is still shown, only without resolved links.
        resolved = null
      }
    }
    if (!turn.current()) return
    const shown = { detail, resolved }
    entry.value = shown
    status.value = 'ready'
    // An entry whose links failed to resolve is not kept, so choosing the unit again retries them.
    if (resolved) store(id, shown)
  }

  watch(unitId, () => void load(), { immediate: true })

  const groups = computed(() => (entry.value ? referenceGroups(entry.value.detail, entry.value.resolved) : []))

  function retry() {
    return load()
  }

  function refresh() {
    const id = unitId.value
    if (id === null) return Promise.resolve()
    // Dropped before the reload, so a failed refresh does not leave the outdated copy to be shown
    // later.
    cache.delete(id)
    return load(true)
  }

  // Forgets one unit, or all of them without an id; what is on screen stays until the next load.
  function invalidate(id?: string) {
    if (id === undefined) cache.clear()
    else cache.delete(id)
  }

  // The id of the entry in view, which may lag behind unitId. It is null while a new unit loads,
  // so link changes and deletion do nothing then.
  const shownId = () => entry.value?.detail.unit.id ?? null

  async function addLink(link: MemoryLink) {
    const id = shownId()
    if (id === null) return
    const added = await service.addMemoryLink(id, link)
    const current = entry.value
    // Another unit may have been chosen during the wait, and the link must not be added to that
    // one.
    if (current && current.detail.unit.id === id) {
      entry.value = { ...current, detail: { ...current.detail, links: [...current.detail.links, added.link] } }
    }
    await refresh()
  }

  async function removeLink(link: MemoryLink) {
    const before = entry.value
    const id = shownId()
    if (!before || id === null) return
    entry.value = {
      ...before,
      detail: { ...before.detail, links: before.detail.links.filter((candidate) => candidate !== link) },
    }
    try {
      await service.removeMemoryLink(id, link)
    } catch (failure) {
      // Restores the earlier entry only while the same unit is in view; otherwise it would replace
      // the unit chosen since.
      if (shownId() === id) entry.value = before
      throw failure
    }
    await refresh()
  }

  // Leaves the shown entry and unitId as they are and returns the deleted id, so moving on to
  // another unit is up to the caller.
  async function remove(): Promise<string | null> {
    const id = shownId()
    if (id === null) return null
    await service.deleteMemory(id)
    cache.delete(id)
    return id
  }

  return {
    detail: computed(() => entry.value?.detail ?? null),
    resolved: computed(() => entry.value?.resolved ?? null),
    status,
    error,
    resolveError,
    groups,
    retry,
    refresh,
    invalidate,
    addLink,
    removeLink,
    remove,
  }
}
