/*
 * Checks the account preferences store against a faked network with a signed-in user. Loads, saves
 * and the orientation call share one path in the store, so the failure cases run as a table over
 * all three actions. The other tests cover what the store does beyond its own state: setting the
 * palette's shortcut, sharing a load, and forgetting a former user.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import { useCommandPaletteStore } from '@/core/shell/palette/commandPaletteStore'
import { fakeFetch } from '../../../../tests/support/fakeFetch'
import { makeUser } from '../../../../tests/support/sessionFactories'
import { useUserPreferencesStore } from './userPreferencesStore'

const PREFERENCES = '/api/me/user-preferences'
const record = (preferences: Record<string, unknown>) => ({ status: 200, body: { preferences } })

beforeEach(() => {
  setActivePinia(createPinia())
  // Signs in before a store exists, so the store's watcher on the user id sees no change until a
  // test makes one.
  useAuthStore().setAuthState({ user: makeUser() })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('user preferences store', () => {
  it('hands the palette shortcut to the palette on load and on save', async () => {
    fakeFetch({
      [`GET ${PREFERENCES}`]: record({ command_palette_shortcut: 'ctrl+k' }),
      [`PUT ${PREFERENCES}`]: record({ command_palette_shortcut: 'alt+p' }),
    })
    const store = useUserPreferencesStore()
    const palette = useCommandPaletteStore()
    await store.loadPreferences()
    expect(palette.shortcut).toBe('ctrl+k')
    await store.savePreferences({ command_palette_shortcut: 'alt+p' })
    // The service's answer counts, as the store adopts the returned record and not the patch.
    expect(palette.shortcut).toBe('alt+p')
    expect(store.saving).toBe(false)
  })

  // `as const` keeps each action a literal name, so that `store[action]` is typed. Where the body
  // gives no message, the request's own "Request failed" is kept, not the store's fallback text.
  it.each([
    { action: 'loadPreferences', route: `GET ${PREFERENCES}`, body: { error: { message: 'Nope' } }, error: 'Nope' },
    { action: 'savePreferences', route: `PUT ${PREFERENCES}`, body: {}, error: 'Request failed' },
    {
      action: 'completeOrientation',
      route: `POST ${PREFERENCES}/orientation`,
      body: 'not json',
      error: 'Request failed',
    },
  ] as const)('keeps "$error" when $action fails and rethrows', async ({ action, route, body, error }) => {
    fakeFetch({ [route]: { status: 400, body } })
    const store = useUserPreferencesStore()
    // The empty object serves as patch or record; `loadPreferences` takes no argument and ignores
    // it.
    await expect(store[action]({})).rejects.toMatchObject({ status: 400 })
    expect(store).toMatchObject({ error, loading: false, saving: false })
  })

  it('shares one request between loads asked for at once, and asks again afterwards', async () => {
    const { callsTo } = fakeFetch({ [`GET ${PREFERENCES}`]: record({ notify_tasks: false }) })
    const store = useUserPreferencesStore()
    const [first, second] = await Promise.all([store.loadPreferences(), store.loadPreferences()])
    // The same object, not just an equal one, since both callers awaited one promise.
    expect(first).toBe(second)
    await store.loadPreferences()
    // One request for the pair and one for the later load, which found no load in flight.
    expect(callsTo('GET', PREFERENCES)).toHaveLength(2)
  })

  it('forgets the preferences when another user signs in', async () => {
    fakeFetch({ [`GET ${PREFERENCES}`]: record({ notify_tasks: false }) })
    const store = useUserPreferencesStore()
    await store.loadPreferences()
    useAuthStore().setAuthState({ user: makeUser({ id: 'usr_next' }) })
    // The watcher on the user id runs in Vue's flush, so the reset is visible after a tick.
    await nextTick()
    expect(store.preferences).toBeNull()
  })
})
