import { ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import type { Connection } from '@/settings/connections/types'

interface CachedConnections {
  /** The list once loaded; a remembered connection is written into it. */
  connections?: Connection[]
  loading?: Promise<Connection[]>
}

// Keyed by the workspace's slug (its id when it has none); forgotten whenever the connections change.
const cache = new Map<string, CachedConnections>()

/** Grows whenever the workspace's connections change, so that whoever shows them reads them again. */
export const connectionsChangeCounter = ref(0)

/** The workspace's connections: one load shared by concurrent callers, then the cached list. */
export function loadWorkspaceConnections(workspace: string): Promise<Connection[]> {
  const entry = cache.get(workspace) ?? {}
  if (entry.connections) return Promise.resolve(entry.connections)
  if (entry.loading) return entry.loading
  const loading = apiClient.listConnections(workspace).then(
    ({ connections }) => {
      if (cache.get(workspace) === entry) entry.connections = connections
      return connections
    },
    (error: unknown) => {
      // A failed load is not kept: the next reader asks again.
      if (cache.get(workspace) === entry) cache.delete(workspace)
      throw error
    },
  )
  entry.loading = loading
  cache.set(workspace, entry)
  return loading
}

/** Writes a new or changed connection into the cached list, and tells the readers. */
export function rememberWorkspaceConnection(workspace: string, connection: Connection): void {
  const entry = cache.get(workspace)
  if (entry?.connections) {
    const known = entry.connections.some((held) => held.id === connection.id)
    entry.connections = known
      ? entry.connections.map((held) => (held.id === connection.id ? connection : held))
      : [...entry.connections, connection]
  } else {
    cache.delete(workspace)
  }
  connectionsChangeCounter.value++
}

/** The connections changed on the service (added, removed, signed in again): every reader loads afresh. */
export function announceConnectionsChanged(): void {
  cache.clear()
  connectionsChangeCounter.value++
}
