/*
 * Exercises the palette store against a faked fetch: how its items are put together, how loads
 * succeed, fail or are dropped, and what a workspace switch or closing the dialog clears. Each
 * test gets a fresh Pinia and a signed-in workspace, while the handler registry is module-wide and
 * outlives the tests.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { SessionExpiredError } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import { connectPageLayout, type LayoutPage } from '@/core/session/pageLayout'
import { deferred } from '../../../../tests/support/deferred'
import { fakeFetch } from '../../../../tests/support/fakeFetch'
import { makeLayout, makePegboard, makeSpace } from '../../../../tests/support/layoutFactories'
import { signInToPersonalWorkspace } from '../../../../tests/support/signedInWorkspace'
import { registerCommandHandler } from './commandRegistry'
import { useCommandPaletteStore } from './commandPaletteStore'

const PALETTE = '/api/w/ada/command-palette'
const entry = (id: string, title: string, order: number) => ({ id, title, keywords: [], icon: '', color: '', order })
/**
 * Wraps entries as a whole successful service answer.
 */
const commands = (...entries: ReturnType<typeof entry>[]) => ({ status: 200, body: { entries } })

function connectPages(pages: LayoutPage[]) {
  connectPageLayout({ loaded: () => true, pages: () => pages, viewTypeLabel: () => undefined })
}

beforeEach(() => {
  setActivePinia(createPinia())
  apiClient.setWorkspace('ada')
  signInToPersonalWorkspace()
  // Without a registered handler the store would filter this command out of its items. Repeating
  // the call before each test just overwrites the same id.
  registerCommandHandler('test.handled', () => undefined)
  // Starts each test without pages, so page entries appear only where a test connects its own.
  connectPages([])
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('command palette store: items', () => {
  it('lists handled commands in service order, then the visible pages', async () => {
    fakeFetch({
      [`GET ${PALETTE}`]: commands(entry('test.handled', 'Handled', 5), entry('test.unhandled', 'Nobody', 1)),
    })
    connectPages(
      makeLayout([
        makePegboard('home'),
        makePegboard('secret', [], { hidden: true }),
        makeSpace('work', [makePegboard('notes')]),
      ]).pages,
    )
    const store = useCommandPaletteStore()
    await store.load()
    // The hidden page is missing, and the space "work" is represented by its child, whose path
    // carries both slugs.
    expect(store.items.map((item) => item.key)).toEqual([
      'command:test.handled',
      'nav:/ada/view/home',
      'nav:/ada/view/work/notes',
    ])
  })

  it('has no page entries without a current workspace', () => {
    connectPages([makePegboard('home')])
    // Without a workspace there is no slug and so no base path, which yields no page entries even
    // though a page is connected.
    useAuthStore().setAuthState({ currentWorkspace: null })
    expect(useCommandPaletteStore().items).toEqual([])
  })
})

describe('command palette store: loading', () => {
  // With an empty body the message still comes from the error raised by the request; the store's
  // own fallback reads "Failed to load commands".
  it.each([
    { answer: { status: 503, body: { message: 'Service resting' } }, loadError: 'Service resting' },
    { answer: { status: 500, body: {} }, loadError: 'Request failed' },
  ])('keeps "$loadError" and empties the entries when a load fails', async ({ answer, loadError }) => {
    // The answers are served in turn: the first load fills the entries, so the second can show
    // that a failure empties them.
    fakeFetch({ [`GET ${PALETTE}`]: [commands(entry('test.handled', 'Handled', 1)), answer] })
    const store = useCommandPaletteStore()
    await store.load()
    await store.load()
    expect(store).toMatchObject({ status: 'error', loadError, entries: [] })
  })

  it('returns to idle with no message when the session has ended', async () => {
    // Rejects at the client method itself, so the store meets exactly this error class.
    vi.spyOn(apiClient, 'getCommandPalette').mockRejectedValue(new SessionExpiredError())
    const store = useCommandPaletteStore()
    await store.load()
    expect(store).toMatchObject({ status: 'idle', loadError: null })
  })

  it('asks once while a load runs', async () => {
    const service = fakeFetch({ [`GET ${PALETTE}`]: commands() })
    const store = useCommandPaletteStore()
    // The first call sets the status to 'loading' before it awaits anything, so the second returns
    // without a request.
    await Promise.all([store.load(), store.load()])
    expect(service.callsTo('GET', PALETTE)).toHaveLength(1)
  })

  it("drops a load that lands after a switch to another workspace, so one workspace's commands never show in another", async () => {
    // Holds the answer back until the test has switched workspaces.
    const former = deferred<{ status: number; body: unknown }>()
    fakeFetch({ [`GET ${PALETTE}`]: () => former.promise })
    const store = useCommandPaletteStore()
    store.prepareWorkspace('ws_personal')
    const loading = store.load()
    // The load began in generation 1 and this switch makes it 2, so the late answer is ignored and
    // the status stays 'idle'.
    store.prepareWorkspace('ws_team')
    former.resolve(commands(entry('test.handled', 'Handled', 1)))
    await loading
    expect(store).toMatchObject({ status: 'idle', entries: [], workspaceKey: 'ws_team' })
  })
})

describe('command palette store: workspace and dialog state', () => {
  it('keeps everything for the same workspace key and closes and clears for another', async () => {
    fakeFetch({ [`GET ${PALETTE}`]: commands(entry('test.handled', 'Handled', 1)) })
    const store = useCommandPaletteStore()
    // Has to come before the load: the key starts as null, so the first call with a real key
    // clears the store.
    store.prepareWorkspace('ws_personal')
    await store.load()
    store.setOpen(true)
    store.query = 'han'
    // The same key returns early, leaving the open dialog, its query and the loaded entries
    // untouched.
    store.prepareWorkspace('ws_personal')
    expect(store).toMatchObject({ open: true, query: 'han', status: 'ready' })
    store.prepareWorkspace('ws_team')
    expect(store).toMatchObject({ open: false, query: '', status: 'idle', entries: [], loadError: null })
  })

  it('clears the query on closing', () => {
    const store = useCommandPaletteStore()
    store.setOpen(true)
    store.query = 'x'
    store.setOpen(false)
    expect(store.query).toBe('')
  })
})
