/*
 * Holds the day document of whichever workspace is current. A change of the workspace id resets
 * the state and starts a read, and a call to `loadDay` meanwhile joins that read. A read touches
 * the state only while its turn is current; `reset` and a save for the current workspace drop the
 * ticket before they set the state.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import type { WorkspaceDay } from './types'

/** The current workspace's day document: read once per workspace, written whole. */
export const useWorkspaceDayStore = defineStore('tessarynWorkspaceDay', () => {
  const auth = useAuthStore()

  // Shallow: replacing the document is noticed, changing a field inside it is not.
  const day = shallowRef<WorkspaceDay | null>(null)
  const loading = ref(false)
  const loadError = ref<string | null>(null)
  const ticket = createLoadTicket()
  let reading: Promise<void> | null = null

  const workspaceId = computed(() => auth.currentWorkspace?.id ?? null)

  /** Reads the document unless it is held; concurrent calls share the read. Never rejects. */
  function loadDay(): Promise<void> {
    const workspace = workspaceId.value
    // A failed read leaves `day` null and clears `reading`, so the next call tries again.
    if (!workspace || day.value) return Promise.resolve()
    if (reading) return reading
    const turn = ticket.take()
    loading.value = true
    loadError.value = null
    const current: Promise<void> = apiClient
      .getWorkspaceDay(workspace)
      .then(
        (answer) => {
          if (turn.current()) day.value = answer
        },
        (error: unknown) => {
          if (turn.current() && !isSessionExpiredError(error)) loadError.value = errorMessage(error)
        },
      )
      .finally(() => {
        // A read that was overtaken must not clear the `loading` and `reading` of a newer one.
        if (!turn.current()) return
        loading.value = false
        reading = null
      })
    reading = current
    return current
  }

  /** Writes the whole document; a write for the current workspace overtakes any read in flight. */
  async function saveDay(workspace: string, document: WorkspaceDay): Promise<WorkspaceDay> {
    const stored = await apiClient.putWorkspaceDay(workspace, document)
    // The workspace may have changed during the write; the answer is then returned but not held.
    if (workspace === workspaceId.value) {
      ticket.drop()
      reading = null
      loading.value = false
      loadError.value = null
      day.value = stored
    }
    return stored
  }

  function reset() {
    ticket.drop()
    reading = null
    day.value = null
    loading.value = false
    loadError.value = null
  }

  // The sync flush resets the store within the id's change, so no later code sees the old
  // workspace's day. The watcher is not immediate: a workspace already set when the store is made
  // is read on the first `loadDay`.
  watch(
    workspaceId,
    () => {
      reset()
      void loadDay()
    },
    { flush: 'sync' },
  )

  return {
    workspaceId,
    day: computed(() => day.value),
    loading: computed(() => loading.value),
    loadError: computed(() => loadError.value),
    loadDay,
    saveDay,
  }
})
