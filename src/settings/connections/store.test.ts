// @vitest-environment happy-dom
import { createPinia, setActivePinia, type StoreGeneric } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { announceConnectionsChanged, loadWorkspaceConnections } from '@/settings/connections/workspaceConnections'
import { apiClient } from '@/core/service/apiClient'
import { useAuthStore } from '@/core/session/authStore'
import { makeConnection } from '../../../tests/support/connectionFactories'
import { deferred } from '../../../tests/support/deferred'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { PROVIDERS_UPDATED_EVENT, useConnectionHostStore, useConnectionNames } from './store'

/**
 * The const assertion keeps 'team', 'member' and 'owner' as literal types; as plain strings they
 * would not fit a union of allowed values.
 */
const workspace = (id: string, slug: string) =>
  ({ id, name: slug, slug, workspaceType: 'team', access: { kind: 'member', role: 'owner' } }) as const
const listed = (...connections: ReturnType<typeof makeConnection>[]) => ({ status: 200, body: { connections } })

/**
 * Sets the workspace in both places that hold it: the API client, and the auth store from which
 * the stores take their workspace key. The client goes first, so a load set off by the auth change
 * finds it already switched.
 */
function enter(id: string, slug: string) {
  apiClient.setWorkspace(slug)
  useAuthStore().setAuthState({ currentWorkspace: workspace(id, slug) })
}

// The first call of an operation brings its chunk, which takes a while on a busy machine.
const loadTime = { timeout: 5000 }

/**
 * Filled by the Pinia plugin below with each store a test creates, and emptied again after the
 * test.
 */
const created: StoreGeneric[] = []
// The operations' chunk arrives with the first call; bring it before the clock of any test runs.
beforeAll(() => import('@/app/lazyOperations'))
// Pinia holds back plugins until it is installed in an app, so without the bare createApp no store
// would be recorded. The loaded connection lists live outside Pinia and outlast a test; announcing
// a change makes the next load fetch afresh.
beforeEach(() => {
  const pinia = createPinia()
  pinia.use(({ store }) => void created.push(store))
  createApp({}).use(pinia)
  setActivePinia(pinia)
  announceConnectionsChanged()
})
afterEach(() => {
  // The stores of a finished test stop following the shared change counter.
  for (const store of created.splice(0)) store.$dispose()
  vi.unstubAllGlobals()
})

describe('connectionHost store', () => {
  it('cancels the open request before it shows the next one, and numbers each request', async () => {
    const host = useConnectionHostStore()
    // Not awaited here, because this promise resolves only when the second open cancels it.
    const first = host.open({ target: { kind: 'new' }, origin: 'settings' })
    const firstKey = host.request?.key
    const second = host.open({ target: { kind: 'existing', connectionId: 'conn_1' }, origin: 'request_card' })
    expect(await first).toEqual({ status: 'cancelled' })
    // The key is compared with the first one, not with a fixed number: what matters is that it
    // rises by one per request.
    expect(host.request).toMatchObject({ target: { kind: 'existing' }, key: firstKey! + 1 })
    host.settle({ status: 'cancelled' })
    expect(await second).toEqual({ status: 'cancelled' })
    expect(host.request).toBeNull()
  })

  // The const assertion keeps each status a literal, so every row fits the union that settle
  // accepts.
  it.each([
    { result: { status: 'connected', connection: makeConnection({ id: 'conn_new', name: 'Fresh' }) }, events: 1 },
    {
      result: { status: 'model_chosen', connection: makeConnection({ id: 'conn_new', name: 'Fresh' }), modelId: 'm' },
      events: 1,
    },
    { result: { status: 'cancelled' }, events: 0 },
  ] as const)(
    'announces "providers-updated" $events time(s) when settled $result.status',
    async ({ result, events }) => {
      const { calls } = fakeFetch({ 'GET /api/w/ada/connections': listed(makeConnection()) })
      enter('ws_personal', 'ada')
      // The list has to be loaded before settling, as this case is about a new connection joining
      // a list already in the cache.
      await loadWorkspaceConnections('ada')
      const heard = vi.fn()
      window.addEventListener(PROVIDERS_UPDATED_EVENT, heard)
      const host = useConnectionHostStore()
      const pending = host.open({ target: { kind: 'new' }, origin: 'settings' })
      host.settle(result)
      expect(await pending).toEqual(result)
      // Removed before the expectations, so a failing one cannot leave the listener on the window
      // for the next row.
      window.removeEventListener(PROVIDERS_UPDATED_EVENT, heard)
      expect(heard).toHaveBeenCalledTimes(events)
      // The new connection joins the cached list without another request.
      const names = (await loadWorkspaceConnections('ada')).map((connection) => connection.name)
      // The event count doubles as a flag: 1 expects the new name after the listed one, 0 expects
      // the list unchanged.
      expect(names).toEqual(events ? ['OpenAI', 'Fresh'] : ['OpenAI'])
      // Both loads together made one request, which shows that the second was answered from the
      // cache.
      expect(calls).toHaveLength(1)
    },
  )
})

describe('useConnectionNames', () => {
  it('names the connections of the workspace, and nothing it does not hold', async () => {
    fakeFetch({ 'GET /api/w/ada/connections': listed(makeConnection({ id: 'conn_a', name: 'Team key' })) })
    enter('ws_personal', 'ada')
    const { nameOf } = useConnectionNames()
    // The store starts its load by itself and hands out no promise, so the test polls until the
    // name appears.
    await vi.waitFor(() => expect(nameOf('conn_a')).toBe('Team key'), loadTime)
    expect(nameOf('conn_missing')).toBeNull()
  })

  it("never shows another workspace's names, even when the new workspace's load fails", async () => {
    fakeFetch({
      'GET /api/w/ada/connections': listed(makeConnection({ id: 'conn_a', name: 'Personal key' })),
      'GET /api/w/northwind/connections': { status: 500, body: { error: { message: 'Down' } } },
    })
    enter('ws_personal', 'ada')
    const { nameOf } = useConnectionNames()
    await vi.waitFor(() => expect(nameOf('conn_a')).toBe('Personal key'), loadTime)
    enter('ws_team', 'northwind')
    // One tick is enough: the watcher empties the names before it starts the new load, so the old
    // name is gone whether or not the failing answer has arrived.
    await nextTick()
    expect(nameOf('conn_a')).toBeNull()
  })

  it('keeps the names it showed when a reload of the same workspace fails', async () => {
    // The listed answers are used in order, one per request: the first load succeeds and the
    // reload gets the 500.
    fakeFetch({
      'GET /api/w/ada/connections': [
        listed(makeConnection({ id: 'conn_a', name: 'Team key' })),
        { status: 500, body: { error: { message: 'Down' } } },
      ],
    })
    enter('ws_personal', 'ada')
    const { nameOf } = useConnectionNames()
    await vi.waitFor(() => expect(nameOf('conn_a')).toBe('Team key'), loadTime)
    announceConnectionsChanged()
    // Lets the failed reload run its course first; checked at once, the old name would be there
    // whatever the failure did.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(nameOf('conn_a')).toBe('Team key')
  })

  it('drops a load that a newer change overtook', async () => {
    // Holds back the first answer until the test releases it, so that the second request can
    // finish before the first.
    const slow = deferred<{ status: number; body: unknown }>()
    fakeFetch({
      'GET /api/w/ada/connections': [() => slow.promise, listed(makeConnection({ id: 'conn_a', name: 'Renamed' }))],
    })
    enter('ws_personal', 'ada')
    const { nameOf } = useConnectionNames()
    // Gives the first load a chance to start before the change is announced; both changes in one
    // tick could otherwise merge into a single load.
    await nextTick()
    announceConnectionsChanged()
    await vi.waitFor(() => expect(nameOf('conn_a')).toBe('Renamed'), loadTime)
    // The older answer arrives last, with the old name. The wait that follows gives it time to do
    // harm, so the final check proves that it was dropped.
    slow.resolve(listed(makeConnection({ id: 'conn_a', name: 'Old name' })))
    await slow.promise
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(nameOf('conn_a')).toBe('Renamed')
  })
})
