import { computed, onActivated, onDeactivated, onMounted, onUnmounted, watch } from 'vue'
import { useWorkspaceNavigation } from '@/core/session/useWorkspaceNavigation'
import { useLibraryStore } from '../store'
import type { LibraryEventHandler } from '../types'

/** Holds a lease on the active workspace's library events while the calling view is shown. */
export function useLibraryLiveEvents(handler: LibraryEventHandler): void {
  const library = useLibraryStore()
  const { activeWorkspace } = useWorkspaceNavigation()
  const workspaceId = computed(() => activeWorkspace.value?.id ?? null)
  let lease: string | null = null
  let hidden = false

  function take() {
    if (lease === null && workspaceId.value) lease = library.attach(workspaceId.value, handler)
  }

  function giveBack() {
    if (lease === null) return
    library.detach(lease)
    lease = null
  }

  onMounted(take)
  onActivated(() => {
    take()
    if (!hidden) return
    // Events may have passed while the view held no lease.
    hidden = false
    handler.resync()
  })
  onDeactivated(() => {
    giveBack()
    hidden = true
  })
  onUnmounted(giveBack)
  watch(workspaceId, () => {
    if (hidden) return
    giveBack()
    take()
  })
}
