/*
 * Supplies the grouped rows of quick navigation for the active workspace. The index is fetched
 * when the caller asks for it, while a change of query starts a delayed search; both answers
 * become rows and meet in the computed groups, together with the stored picks. Each kind of
 * request has a generation counter, so an answer that has been overtaken is dropped. A change of
 * workspace empties everything, and the index stays empty until it is asked for again.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { decodeItems } from '@/core/decode'
import { useWorkspaceNavigation } from '@/core/session/useWorkspaceNavigation'
import { quickNavGroups } from './quickNavGroups'
import { readQuickNavHistory, recordQuickNavPick } from './quickNavHistory'
import { QUICK_NAV_KINDS, decodeResolvedResource, resourceToQuickNavItem, type QuickNavItem } from './quickNavItem'

const INITIAL_LIMIT = 60
const SEARCH_LIMIT = 30
export const QUICK_NAV_SEARCH_DELAY_MS = 200

/** The rows of quick navigation: an index for the empty query, a debounced search as the user types. */
export function useQuickNav() {
  const { activeWorkspace, workspaceBasePath, viewPath } = useWorkspaceNavigation()

  const query = ref('')
  const loadingInitial = ref(false)
  const searchingRemote = ref(false)
  const initialIndex = shallowRef<QuickNavItem[]>([])
  const searchResults = shallowRef<QuickNavItem[]>([])
  // Raised after each recorded pick, since the stored history is not reactive and the groups would
  // not notice the change.
  const historyVersion = ref(0)
  // A request remembers the number it started with and may write only while that is still current.
  // If "plan" is typed while "pl" is being fetched, the number moves on and the answer for "pl" is
  // ignored.
  let searchGeneration = 0
  let initialGeneration = 0
  let searchTimer: ReturnType<typeof setTimeout> | null = null

  const workspaceKey = computed(() => activeWorkspace.value?.id || activeWorkspace.value?.slug || '')

  // Resources that cannot be opened or are of another kind map to null and are left out.
  function rowsOf(answer: unknown): QuickNavItem[] {
    return decodeItems(answer, decodeResolvedResource)
      .map((resolved) => resourceToQuickNavItem(resolved, viewPath))
      .filter((item): item is QuickNavItem => item !== null)
  }

  async function refreshInitialIndex(): Promise<void> {
    if (!workspaceKey.value || !workspaceBasePath.value) return
    const mine = ++initialGeneration
    loadingInitial.value = true
    try {
      const answer = await apiClient.listResources({ kinds: [...QUICK_NAV_KINDS], limit: INITIAL_LIMIT })
      if (mine === initialGeneration) initialIndex.value = rowsOf(answer)
    } catch {
      // The lists stay as they were; quick navigation shows no failure.
    } finally {
      if (mine === initialGeneration) loadingInitial.value = false
    }
  }

  // Clearing the timer stops a search not yet sent; raising the generation discards the answer of
  // one already sent.
  function cancelSearch() {
    if (searchTimer !== null) clearTimeout(searchTimer)
    searchTimer = null
    searchGeneration++
  }

  watch(query, (text) => {
    cancelSearch()
    const mine = searchGeneration
    const trimmed = text.trim()
    // Fewer than two characters after trimming send no request. The flag is reset here because an
    // overtaken search no longer resets it. For longer text, the earlier results stay until the
    // new answer arrives.
    if (trimmed.length < 2) {
      searchResults.value = []
      searchingRemote.value = false
      return
    }
    searchTimer = setTimeout(async () => {
      searchTimer = null
      searchingRemote.value = true
      try {
        const answer = await apiClient.listResources({
          kinds: [...QUICK_NAV_KINDS],
          query: trimmed,
          limit: SEARCH_LIMIT,
        })
        if (mine !== searchGeneration) return
        searchResults.value = rowsOf(answer)
      } catch {
        // As for the index: nothing changes and nothing is shown.
      } finally {
        if (mine === searchGeneration) searchingRemote.value = false
      }
    }, QUICK_NAV_SEARCH_DELAY_MS)
  })

  // One workspace's rows never show in another: everything in flight is dropped with the old key.
  watch(workspaceKey, () => {
    cancelSearch()
    initialGeneration++
    loadingInitial.value = false
    query.value = ''
    initialIndex.value = []
    // Cleared directly, since the query watcher does not run when the query was already empty.
    searchResults.value = []
    searchingRemote.value = false
  })

  const groupedItems = computed(() => {
    void historyVersion.value
    if (!workspaceKey.value) return []
    return quickNavGroups({
      query: query.value,
      initial: initialIndex.value,
      search: searchResults.value,
      history: readQuickNavHistory(workspaceKey.value),
    })
  })

  // Records the pick before raising the version, so the groups are rebuilt from the updated
  // history. Going to the row's route is left to the caller.
  function selectItem(item: QuickNavItem): QuickNavItem {
    if (workspaceKey.value) {
      recordQuickNavPick(workspaceKey.value, item.key)
      historyVersion.value++
    }
    return item
  }

  return {
    query,
    loadingInitial,
    searchingRemote,
    groupedItems,
    ensureInitialIndex: refreshInitialIndex,
    refreshInitialIndex,
    selectItem,
  }
}
