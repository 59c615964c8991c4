import { defineStore } from 'pinia'
import { computed, shallowRef, watch } from 'vue'
import { createLoad } from '@/core/service/createLoad'
import { useAuthStore } from '@/core/session/authStore'
import type { ChosenModel, ModelRequest } from '@/core/shell/hosts'
import {
  connectionsChangeCounter,
  loadWorkspaceConnections,
  rememberWorkspaceConnection,
} from '@/settings/connections/workspaceConnections'
import type { ConnectionHostRequest, ConnectionHostResult } from './types'

/** Dispatched on the window whenever the connect dialog ends with a connection or a model. */
export const PROVIDERS_UPDATED_EVENT = 'providers-updated'

export type OpenConnectionHostRequest = ConnectionHostRequest & { key: number }

/** A model chosen in the one connect dialog, for the features that ask for one (see `core/shell/connectDialog`). */
export async function chooseModelInConnectDialog(request: ModelRequest): Promise<ChosenModel | null> {
  const result = await useConnectionHostStore().open({ target: { kind: 'new' }, ...request })
  return result.status === 'model_chosen' ? { connectionId: result.connection.id, modelId: result.modelId } : null
}

/** The key the client's caches know a workspace by: its slug, or its id when it has none. */
function useWorkspaceKey() {
  const auth = useAuthStore()
  return computed(() => auth.currentWorkspace?.slug || auth.currentWorkspace?.id || '')
}

/** The one connect dialog's request: whoever opens it awaits how it ends; a newer request cancels the open one. */
export const useConnectionHostStore = defineStore('connectionHost', () => {
  const workspaceKey = useWorkspaceKey()
  const request = shallowRef<OpenConnectionHostRequest | null>(null)
  let keyCounter = 0
  let resolveOpen: ((result: ConnectionHostResult) => void) | null = null

  function open(next: ConnectionHostRequest): Promise<ConnectionHostResult> {
    if (request.value) settle({ status: 'cancelled' })
    keyCounter++
    request.value = { ...next, key: keyCounter }
    return new Promise((resolve) => {
      resolveOpen = resolve
    })
  }

  function settle(result: ConnectionHostResult): void {
    const resolve = resolveOpen
    resolveOpen = null
    request.value = null
    if (result.status !== 'cancelled') {
      if (workspaceKey.value) rememberWorkspaceConnection(workspaceKey.value, result.connection)
      window.dispatchEvent(new Event(PROVIDERS_UPDATED_EVENT))
    }
    resolve?.(result)
  }

  return { request, open, settle }
})

const useConnectionNamesStore = defineStore('connectionNames', () => {
  const workspaceKey = useWorkspaceKey()
  // A failed load keeps the names this workspace already showed.
  const names = createLoad(
    async () => {
      const connections = workspaceKey.value ? await loadWorkspaceConnections(workspaceKey.value) : []
      return new Map(connections.map((connection) => [connection.id, connection.name]))
    },
    { initial: new Map<string, string>() },
  )

  watch(
    () => [workspaceKey.value, connectionsChangeCounter.value] as const,
    ([workspace], previous) => {
      // Another workspace's names must never show here, not even while this one's load fails.
      if (!workspace || !previous || previous[0] !== workspace) names.reset()
      if (workspace) void names.load()
    },
    { immediate: true },
  )

  const nameOf = (connectionId: string): string | null => names.data.value.get(connectionId) ?? null
  return { nameOf }
})

/** The names of the current workspace's connections, following workspace switches and connection changes. */
export function useConnectionNames(): { nameOf: (connectionId: string) => string | null } {
  const store = useConnectionNamesStore()
  return { nameOf: store.nameOf }
}
