/*
 * Keeps the relay connections, their entities, their test results and the flags that show work in
 * progress. Calls to the service go through relayApi, and a load of entities looks first in a
 * cache held per connection, unless it is forced. The loading and testing flags drop in finally
 * blocks, so a failure still reaches the caller but leaves no flag raised.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import type { RelayEntities } from '@/settings/connections/api'
import { relayApi, type RelayConnection, type RelayTestResult } from './relayApi'

export const RELAY_ENTITY_CACHE_MS = 300_000
/** The key of a test of credentials that are not saved yet. */
export const NEW_RELAY_CONNECTION = '_new'

interface CachedEntities extends RelayEntities {
  fetchedAt: number
}

export const useRelayStore = defineStore('relay', () => {
  const connections = shallowRef<RelayConnection[]>([])
  const loading = ref(false)
  const testingConnectionId = ref<string | null>(null)
  // A plain Map is not reactive: filling or clearing it redraws nothing, so callers have to ask
  // again.
  const entityCache = new Map<string, CachedEntities>()
  const testResults = shallowRef<Record<string, RelayTestResult>>({})

  const isLoading = computed(() => loading.value)
  const isTesting = (key: string) => testingConnectionId.value === key

  function getCachedEntities(connectionId: string): RelayEntities | null {
    const cached = entityCache.get(connectionId)
    if (!cached) return null
    // An entry aged exactly 300,000 ms is still served; one millisecond more and it is dropped.
    // Expiry is checked only on reading, with no timer behind it.
    if (Date.now() - cached.fetchedAt > RELAY_ENTITY_CACHE_MS) {
      entityCache.delete(connectionId)
      return null
    }
    // Leaves out fetchedAt, but the lists are the cached ones and not copies, so changing them in
    // place changes the cache.
    return { lights: cached.lights, groups: cached.groups, scenes: cached.scenes }
  }

  const getTestResult = (key: string): RelayTestResult | null => testResults.value[key] ?? null

  async function loadConnections(): Promise<void> {
    loading.value = true
    try {
      connections.value = await relayApi.listConnections()
    } finally {
      loading.value = false
    }
  }

  async function testConnection(target: { connectionId: string } | { auth: Record<string, unknown> }) {
    // The key's presence decides, not its value: { connectionId: '' } is filed under '' and not
    // under "_new".
    const key = 'connectionId' in target ? target.connectionId : NEW_RELAY_CONNECTION
    testingConnectionId.value = key
    try {
      const result =
        'connectionId' in target
          ? await relayApi.test(target.connectionId)
          : await relayApi.test(undefined, target.auth)
      // A shallowRef notices only a new value, so the record is copied and not changed in place. A
      // call that throws never gets here, and the key keeps its earlier result.
      testResults.value = { ...testResults.value, [key]: result }
      return result
    } finally {
      testingConnectionId.value = null
    }
  }

  async function loadEntities(connectionId: string, force = false): Promise<RelayEntities> {
    if (!force) {
      const cached = getCachedEntities(connectionId)
      if (cached) return cached
    }
    loading.value = true
    try {
      const entities = await relayApi.getEntities(connectionId)
      // Stored only after a successful answer, so a failed forced load leaves the old entry in
      // place. The age counts from the arrival of the answer, not from the request.
      entityCache.set(connectionId, { ...entities, fetchedAt: Date.now() })
      return entities
    } finally {
      loading.value = false
    }
  }

  function clearEntityCache(connectionId?: string): void {
    // Compares with undefined so that an empty id removes one entry at most and never empties the
    // whole cache.
    if (connectionId === undefined) entityCache.clear()
    else entityCache.delete(connectionId)
  }

  function clearTestResult(key: string): void {
    const next = { ...testResults.value }
    delete next[key]
    testResults.value = next
  }

  return {
    connections,
    loading,
    testingConnectionId,
    isLoading,
    isTesting,
    getCachedEntities,
    getTestResult,
    loadConnections,
    testConnection,
    loadEntities,
    createPairingCode: relayApi.createPairingCode,
    getStatus: relayApi.getStatus,
    revokeIdentity: relayApi.revokeIdentity,
    clearEntityCache,
    clearTestResult,
  }
})
