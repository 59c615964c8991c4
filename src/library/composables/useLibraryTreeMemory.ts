/*
 * Keeps the expanded folder ids and the Other flag as reactive state mirrored to storage per
 * workspace. A workspace switch refills both from what is stored for it, while other changes are
 * written back under the current workspace. The watchers flush synchronously, which is what lets a
 * plain boolean tell a refill from a real change.
 */
import { computed, reactive, ref, watch } from 'vue'
import { readWorkspaceStorage, writeWorkspaceStorage } from '@/core/session/workspaceStorage'
import { useWorkspaceNavigation } from '@/core/session/useWorkspaceNavigation'

export const TREE_EXPANDED_KEY = 'library.tree.expanded'
export const TREE_OTHER_EXPANDED_KEY = 'library.tree.other-expanded'
/** The most expanded folders kept; the oldest fall away first. */
export const TREE_EXPANDED_LIMIT = 200

function readIds(workspaceId: string): string[] {
  try {
    const parsed: unknown = JSON.parse(readWorkspaceStorage(TREE_EXPANDED_KEY, workspaceId) ?? '[]')
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : []
  } catch {
    return []
  }
}

/** Which folders of the library tree are expanded, per workspace, kept across reloads. */
export function useLibraryTreeMemory() {
  const { activeWorkspace } = useWorkspaceNavigation()
  const workspaceId = computed(() => activeWorkspace.value?.id ?? null)
  const expandedIds = reactive(new Set<string>())
  const otherExpanded = ref(false)
  let reading = false

  function read(id: string | null) {
    // The workspace id has already changed here, so without this flag the clear below would save
    // an empty list over the new workspace's own.
    reading = true
    expandedIds.clear()
    for (const folder of id ? readIds(id) : []) expandedIds.add(folder)
    otherExpanded.value = id !== null && readWorkspaceStorage(TREE_OTHER_EXPANDED_KEY, id) === 'true'
    reading = false
  }
  // The watcher below fires only on later changes, so the first fill is done by hand.
  read(workspaceId.value)
  watch(workspaceId, read, { flush: 'sync' })

  watch(
    () => [...expandedIds],
    (ids) => {
      if (reading || !workspaceId.value) return
      // Only the stored copy is trimmed; the live set may hold more than the limit until the next
      // read.
      writeWorkspaceStorage(TREE_EXPANDED_KEY, workspaceId.value, JSON.stringify(ids.slice(-TREE_EXPANDED_LIMIT)))
    },
    { flush: 'sync' },
  )
  watch(
    otherExpanded,
    (expanded) => {
      if (reading || !workspaceId.value) return
      writeWorkspaceStorage(TREE_OTHER_EXPANDED_KEY, workspaceId.value, expanded ? 'true' : 'false')
    },
    { flush: 'sync' },
  )

  function forget(folderId: string) {
    expandedIds.delete(folderId)
  }

  return { expandedIds, otherExpanded, forget }
}
