/*
 * Drives the notifications store through faked service answers and checks what it shows, what it
 * sends and what it restores. Most tests start from loadedStore, which loads a first page for
 * workspace "ws_1" with two records and an unread count of 5, then forgets that request. From
 * there they apply socket events or call actions, often looking at the state before the answer
 * arrives and again after it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../../../tests/support/deferred'
import { fakeFetch } from '../../../../tests/support/fakeFetch'
import { makeNotification, makeNotificationPage } from '../../../../tests/support/notificationFactories'
import { makeUser, makeWorkspace } from '../../../../tests/support/sessionFactories'
import { useAuthStore } from '../../session/authStore'
import { useNotificationsStore } from './store'
import type { NotificationPage } from './types'

// The store holds a workspace by its id; its calls go below the workspace's slug, as every workspace call does.
const LIST = 'GET /api/w/one/notifications'
const READ = 'POST /api/w/one/notifications/read'
const DISCARD = 'POST /api/w/one/notifications/discard'
/**
 * An answer the client turns into a rejection, used to make the store undo what it showed early.
 */
const refused = { status: 409, body: { error: { message: 'Not now' } } }

/**
 * Newer than the read record below, so the expected order is n_unread, then n_read.
 */
const unread = makeNotification({ id: 'n_unread', created_at: '2026-12-01T12:00:00.000Z' })
const read = makeNotification({
  id: 'n_read',
  read_at: '2026-12-01T11:30:00.000Z',
  created_at: '2026-12-01T11:00:00.000Z',
})
/**
 * The count is 5 although the page holds one unread record, so a test can tell the workspace-wide
 * number from one counted over the list.
 */
const first = (fields: Partial<NotificationPage> = {}) => ({
  status: 200,
  body: makeNotificationPage({ items: [unread, read], unread_count: 5, next_cursor: 'c2', ...fields }),
})

/**
 * Entries in the table replace or extend the default first page. An array gives successive
 * answers, so its first entry serves the load done here.
 */
async function loadedStore(table: Parameters<typeof fakeFetch>[0] = {}) {
  const service = fakeFetch({ [LIST]: first(), ...table })
  const store = useNotificationsStore()
  await store.load('ws_1')
  // Drops the load's own request, so calls[0] in a test is the first one that test caused.
  service.calls.length = 0
  return { store, service }
}

const ids = (store: ReturnType<typeof useNotificationsStore>) => store.items.map((item) => item.id)

// Knows two workspaces, because switching from "ws_1" to "ws_2" is part of what is tested, and the
// store needs the session to turn an id into a slug.
beforeEach(() => {
  setActivePinia(createPinia())
  useAuthStore().setAuthState({
    user: makeUser(),
    workspaces: [makeWorkspace({ id: 'ws_1', slug: 'one' }), makeWorkspace({ id: 'ws_2', slug: 'two' })],
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('notifications store', () => {
  it('loads the first page and takes the workspace-wide unread count', async () => {
    const { store } = await loadedStore()
    expect(store).toMatchObject({ workspaceId: 'ws_1', loaded: true, unreadCount: 5, nextCursor: 'c2', hasMore: true })
    expect(ids(store)).toEqual(['n_unread', 'n_read'])
  })

  it('appends only unseen records of a further page and drops a page that belongs to an earlier workspace', async () => {
    const later = makeNotification({ id: 'n_later', created_at: '2026-11-01T00:00:00.000Z' })
    // The second page repeats n_read next to n_later; the repeat must be skipped, leaving three
    // records instead of four.
    const { store, service } = await loadedStore({
      [LIST]: [first(), { status: 200, body: makeNotificationPage({ items: [read, later], unread_count: 6 }) }],
    })
    await store.loadMore()
    expect(service.calls[0]?.search).toBe('?cursor=c2')
    expect(ids(store)).toEqual(['n_unread', 'n_read', 'n_later'])
    expect(store).toMatchObject({ unreadCount: 6, nextCursor: null, loadingMore: false })

    // Holds back the further page until the store has moved to "ws_2", so that its answer arrives
    // too late and must leave the new workspace's empty state alone.
    const slow = deferred<{ status: number; body: unknown }>()
    fakeFetch({ [LIST]: [first(), () => slow.promise] })
    await store.load('ws_1')
    const pending = store.loadMore()
    store.reset('ws_2')
    slow.resolve(first({ items: [makeNotification()] }))
    await pending
    expect(store).toMatchObject({ workspaceId: 'ws_2', items: [], nextCursor: null, loaded: false })
  })

  // Starting from 5: a repeated "created" leaves 5, a new unread record gives 6, and reading or
  // discarding the listed unread one gives 4. Cases without an order expect the list unchanged.
  it.each([
    { what: 'a "created" event for a listed notification', event: { type: 'created', notification: unread }, count: 5 },
    {
      what: 'a "created" event for a new unread notification',
      event: {
        type: 'created',
        notification: makeNotification({ id: 'n_new', created_at: '2026-12-02T00:00:00.000Z' }),
      },
      count: 6,
      order: ['n_new', 'n_unread', 'n_read'],
    },
    { what: 'a "read" event for a listed notification', event: { type: 'read', ids: ['n_unread'] }, count: 4 },
    {
      what: 'a "discarded" event for a listed notification',
      event: { type: 'discarded', ids: ['n_unread'] },
      count: 4,
      order: ['n_read'],
    },
  ] as const)('applies $what without asking the service', async ({ event, count, ...expected }) => {
    const { store, service } = await loadedStore()
    store.apply(event)
    expect(store.unreadCount).toBe(count)
    expect(ids(store)).toEqual('order' in expected ? expected.order : ['n_unread', 'n_read'])
    expect(service.calls).toEqual([])
  })

  // The store can't tell whether an id it does not hold was unread, so it asks for the count
  // instead of guessing.
  it.each([
    { type: 'read', ids: ['n_elsewhere'] },
    { type: 'discarded', ids: ['n_elsewhere'] },
  ] as const)('fetches the true count for a "$type" event about a notification it does not hold', async (event) => {
    const { store, service } = await loadedStore({ [LIST]: [first(), first({ unread_count: 2 })] })
    store.apply(event)
    await vi.waitFor(() => expect(store.unreadCount).toBe(2))
    expect(service.calls.map((call) => call.search)).toEqual([''])
    // The refetched page serves for its count; the list itself is left as it was.
    expect(ids(store)).toEqual(['n_unread', 'n_read'])
  })

  it('marks read at once, sends only what is unread, and undoes exactly a refused mark', async () => {
    const { store, service } = await loadedStore({ [READ]: [{ status: 204 }, refused] })
    // Already read, so there is nothing to send.
    await store.markRead(['n_read'])
    expect(service.calls).toEqual([])

    await store.markRead(['n_unread', 'n_read', 'n_elsewhere'])
    // n_read is left out as known to be read, while n_elsewhere is sent, because its state is
    // unknown here.
    expect(service.calls[0]?.body).toEqual({ ids: ['n_unread', 'n_elsewhere'] })
    // Of the two ids sent, n_unread alone is listed and changes, so 5 becomes 4.
    expect(store.unreadCount).toBe(4)

    // Raises the count to 5 again. The refused mark then takes it to 4 and its undoing back to 5.
    store.apply({
      type: 'created',
      notification: makeNotification({ id: 'n_next', created_at: '2026-12-03T00:00:00.000Z' }),
    })
    await expect(store.markRead(['n_next'])).rejects.toMatchObject({ message: 'Not now' })
    expect(store.items.find((item) => item.id === 'n_next')?.read_at).toBeNull()
    // The earlier, accepted mark must survive the rollback of the later one.
    expect(store.items.find((item) => item.id === 'n_unread')?.read_at).not.toBeNull()
    expect(store.unreadCount).toBe(5)
  })

  it('brings back the card and the count when a discard is refused', async () => {
    const { store } = await loadedStore({ [DISCARD]: refused })
    store.openPanel('n_unread')
    // Not awaited yet, so the next lines see the list as it is before the service answers.
    const pending = store.discard(['n_unread'])
    expect(ids(store)).toEqual(['n_read'])
    // The focus goes with the removed card.
    expect(store.focusedId).toBeNull()
    await expect(pending).rejects.toMatchObject({ message: 'Not now' })
    expect(ids(store)).toEqual(['n_unread', 'n_read'])
    expect(store.unreadCount).toBe(5)
  })

  it('sends nothing for ids it does not hold and swallows the echo of its own discard', async () => {
    const { store, service } = await loadedStore({ [DISCARD]: { status: 204 } })
    // Discarding differs from marking read here: ids that are not listed are dropped rather than
    // sent.
    await store.discard(['n_elsewhere'])
    expect(service.calls).toEqual([])

    await store.discard(['n_unread'])
    expect(service.calls.map((call) => call.body)).toEqual([{ ids: ['n_unread'] }])
    // Without the memory of its own discards, the store would find the id missing from its list
    // and ask for the count again, making a second call.
    store.apply({ type: 'discarded', ids: ['n_unread'] })
    await Promise.resolve()
    expect(service.calls).toHaveLength(1)
    expect(store.unreadCount).toBe(4)
  })

  it.each([
    { action: 'markAllRead', route: READ },
    { action: 'discardAll', route: DISCARD },
  ] as const)('$action sends "all" and restores list, count and cursor when refused', async ({ action, route }) => {
    const { store, service } = await loadedStore({ [route]: refused })
    // The store replaces its array on a change instead of altering it, so this reference keeps the
    // list as it was.
    const before = { items: store.items, unreadCount: store.unreadCount, nextCursor: store.nextCursor }
    const pending = store[action]()
    // All 5 go at once, though one unread record is listed; the rest are on pages not loaded.
    expect(store.unreadCount).toBe(0)
    await expect(pending).rejects.toMatchObject({ status: 409 })
    expect(service.calls[0]?.body).toEqual({ all: true })
    expect(store).toMatchObject(before)
  })

  it('does nothing without a workspace, nor for one the session does not know', async () => {
    const service = fakeFetch({})
    const store = useNotificationsStore()
    // None of these has a workspace to name in its call, so they return before touching the
    // service.
    await Promise.all([store.markRead(['n_1']), store.discard(['n_1']), store.markAllRead(), store.loadMore()])
    // The id is taken over, but the session has no slug for it, so no request can be made and
    // loaded stays false.
    await store.load('ws_gone')
    expect(store).toMatchObject({ workspaceId: 'ws_gone', loaded: false })
    expect(service.calls).toEqual([])
  })
})
