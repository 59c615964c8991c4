/*
 * Runs the relay store against a loopback service and counts the requests that reached it, which
 * tells a cached answer from a fetched one. Each test gets a new Pinia, and so an empty entity
 * cache, then signs in and picks a workspace before it calls the store. The API client is shared
 * by all the tests and reset once at the end.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoopbackService } from '../../../tests/support/loopbackService'
import type * as StoreModule from './relayStore'
import type * as ClientModule from '@/core/service/apiClient'

const service = useLoopbackService()
let useRelayStore: typeof StoreModule.useRelayStore
let apiClient: ClientModule.ApiClient

// The type-only imports vanish at run time, so these imports load the modules, after
// useLoopbackService() has already been called.
beforeAll(async () => {
  ;({ useRelayStore } = await import('./relayStore'))
  ;({ apiClient } = await import('@/core/service/apiClient'))
})
beforeEach(async () => {
  setActivePinia(createPinia())
  await service.signInWithCookie()
  apiClient.setWorkspace('ada')
})
// One test fakes the date; without this the tests after it would run on the shifted clock.
afterEach(() => {
  vi.useRealTimers()
})
// The RPC socket would try to reconnect to a stand-in that is gone.
afterAll(() => apiClient.reset())

const entitiesPath = '/api/w/ada/connections/conn_relay/relay/entities'

describe('relay store', () => {
  it('keeps only the relay connections, shaped as relay connections', async () => {
    const store = useRelayStore()
    await store.loadConnections()
    expect(store.connections).toEqual([
      {
        id: 'conn_relay',
        name: 'Studio computer',
        type: 'tessaryn_relay',
        config: { url: '', tls_verify: true },
        status: 'unknown',
      },
    ])
    expect(store.loading).toBe(false)
  })

  it.each([
    { age: 299_000, requests: 1 },
    { age: 301_000, requests: 2 },
  ])('serves entities fetched $age ms ago with $requests request(s) in all', async ({ age, requests }) => {
    // Only Date is faked: the requests still need real timers to finish, while the cache's age
    // check reads Date.now().
    vi.useFakeTimers({ toFake: ['Date'] })
    const store = useRelayStore()
    await store.loadEntities('conn_relay')
    // The cache holds for 300,000 ms, so at 299,000 the second load is served from it and the
    // count stays 1. At 301,000 the entry has expired and a second request goes out.
    vi.setSystemTime(Date.now() + age)
    expect((await store.loadEntities('conn_relay')).lights[0]).toMatchObject({ id: 'light_desk', name: 'Desk lamp' })
    expect(await service.control.requests({ path: entitiesPath })).toHaveLength(requests)
  })

  it('always asks the service when forced', async () => {
    const store = useRelayStore()
    await store.loadEntities('conn_relay')
    await store.loadEntities('conn_relay', true)
    expect(await service.control.requests({ path: entitiesPath })).toHaveLength(2)
  })

  it('keeps a test of unsaved credentials under "_new" with a message filled in', async () => {
    const store = useRelayStore()
    await store.testConnection({ auth: { token: 'secret-token' } })
    await store.testConnection({ connectionId: 'conn_relay' })
    // The second test wrote under its own key, so the first result must still be here.
    expect(store.getTestResult('_new')).toEqual({ success: true, message: 'Connection test succeeded' })
    expect(store.getTestResult('conn_relay')).toMatchObject({ message: 'Connection works.' })
    expect(store.testingConnectionId).toBeNull()
  })

  it('clears the testing flag when a test fails', async () => {
    const store = useRelayStore()
    // An empty id still takes the saved-connection branch, with '' as its key, and is then refused
    // without a request. The flag must be cleared on that path too.
    await expect(store.testConnection({ connectionId: '' })).rejects.toThrow(
      'Either connectionId or auth must be provided',
    )
    expect(store.testingConnectionId).toBeNull()
  })
})
