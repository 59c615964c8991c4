/*
 * Checks how the visual preferences store gathers changes into one request and how it guards
 * against a change of user. Fake timers let the tests stand just before and just at the end of the
 * 400 ms wait. The network is faked per route, and its recorded calls show what was sent,
 * including that nothing was. Most tests begin with `signedIn`, whose `init` uses up the first GET
 * answer.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import { fakeFetch } from '../../../../tests/support/fakeFetch'
import { makeUser } from '../../../../tests/support/sessionFactories'
import { useVisualPreferencesStore } from './visualPreferencesStore'

const VISUAL = '/api/me/visual-preferences'
const saved = (preferences: Record<string, unknown>) => ({ status: 200, body: { preferences } })

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  // Silences the report of a failed save and lets a test check for it.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The user is set before `init`, so that the load runs for a signed-in user and the returned
 * record matches that user's id.
 */
async function signedIn() {
  const auth = useAuthStore()
  auth.setAuthState({ user: makeUser() })
  const store = useVisualPreferencesStore()
  await store.init()
  return { auth, store }
}

describe('visual preferences store: saving', () => {
  it('sends one PUT with the merged patch for changes within 400 ms, and shows them at once', async () => {
    const service = fakeFetch({
      [`GET ${VISUAL}`]: saved({ user_id: 'usr_demo', editor_width: 100 }),
      [`PUT ${VISUAL}`]: saved({ user_id: 'usr_demo', editor_width: 140, background_image_key: 'k' }),
    })
    const { store } = await signedIn()
    const first = store.updatePreferences({ editor_width: 110 })
    // The next change comes at 300 ms and restarts the wait, so the PUT is due at 300 + 400 = 700
    // ms. The steps below stop at 699 ms, with nothing sent, and then reach 700.
    await vi.advanceTimersByTimeAsync(300)
    const second = store.updatePreferences({ editor_width: 130 })
    const third = store.updatePreferences({ editor_width: 140, background_image_key: 'k' })
    // The new width shows before any request has gone out.
    expect(store.editorWidth).toBe(140)
    await vi.advanceTimersByTimeAsync(399)
    expect(service.callsTo('PUT', VISUAL)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await Promise.all([first, second, third])
    // The widths 110 and 130 were overwritten by 140 while waiting, and the key from the third
    // change joined the same patch.
    expect(service.callsTo('PUT', VISUAL).map((call) => call.body)).toEqual([
      { editor_width: 140, background_image_key: 'k' },
    ])
    expect(store.backgroundImageKey).toBe('k')
  })

  it('rejects every waiting caller when the PUT fails and reloads what the service holds', async () => {
    const service = fakeFetch({
      [`GET ${VISUAL}`]: saved({ user_id: 'usr_demo', editor_width: 100 }),
      [`PUT ${VISUAL}`]: { status: 500, body: { message: 'down' } },
    })
    const { store } = await signedIn()
    const first = store.updatePreferences({ editor_width: 150 })
    const second = store.updatePreferences({ editor_width: 160 })
    // Gathered before the clock moves, so both promises already have handlers when the PUT fails
    // and neither rejection goes unhandled.
    const outcomes = Promise.allSettled([first, second])
    await vi.advanceTimersByTimeAsync(400)
    expect((await outcomes).map((outcome) => outcome.status)).toEqual(['rejected', 'rejected'])
    // The reload puts back the service's 100 in place of the unsaved 160.
    await vi.waitFor(() => expect(store.editorWidth).toBe(100))
    // One GET from `init` and one from the reload after the failure.
    expect(service.callsTo('GET', VISUAL)).toHaveLength(2)
    expect(console.error).toHaveBeenCalledWith('Failed to update visual preferences:', expect.anything())
  })
})

describe('visual preferences store: who is signed in', () => {
  it('keeps a width change while signed out locally, sends nothing, and drops it at sign-in', async () => {
    const service = fakeFetch({})
    const auth = useAuthStore()
    const store = useVisualPreferencesStore()
    // With no record loaded, the width is the default of 120.
    expect(store.editorWidth).toBe(120)
    // Awaiting this works although the fake clock stands still, so the signed-out path does not
    // wait for a batch. Only the width is kept; the image key is dropped.
    await store.updatePreferences({ editor_width: 90, background_image_key: 'ignored' })
    // Longer than the 400 ms wait, so a patch queued by mistake would have been sent by now.
    await vi.advanceTimersByTimeAsync(500)
    expect(store.editorWidth).toBe(90)
    expect(store.backgroundImageKey).toBeNull()
    expect(service.calls).toEqual([])
    auth.setAuthState({ user: makeUser() })
    await nextTick()
    expect(store.editorWidth).toBe(120)
  })

  it("drops a former user's preferences, pending patch and late answer, and loads the next user's", async () => {
    // Filled in when the second GET is made, which lets the test decide when the former user's
    // answer arrives.
    let answerFormer: (value: { status: number; body: unknown }) => void = () => undefined
    // The answers are used in order: the load by `init`, the reload held open, and the load for
    // the next user.
    const service = fakeFetch({
      [`GET ${VISUAL}`]: [
        saved({ user_id: 'usr_demo', editor_width: 100 }),
        () => new Promise((resolve) => (answerFormer = resolve)),
        saved({ user_id: 'usr_next', editor_width: 200 }),
      ],
    })
    const { auth, store } = await signedIn()
    void store.loadPreferences()
    // Left waiting on purpose: the user changes before the 400 ms are over, so this patch must
    // never be sent.
    void store.updatePreferences({ editor_width: 111 })
    auth.setAuthState({ user: makeUser({ id: 'usr_next' }) })
    await nextTick()
    // Arrives after the switch, and its width of 100 must not replace the next user's 200.
    answerFormer(saved({ user_id: 'usr_demo', editor_width: 100 }))
    await vi.advanceTimersByTimeAsync(500)
    expect(store.editorWidth).toBe(200)
    expect(service.callsTo('PUT', VISUAL)).toHaveLength(0)
  })

  it('adopts a record only for the signed-in user', async () => {
    fakeFetch({ [`GET ${VISUAL}`]: saved({ user_id: 'usr_demo' }) })
    const { store } = await signedIn()
    // The id does not match the signed-in user, so the whole record is ignored and the default
    // width stays.
    store.applyPreferences({ user_id: 'someone_else', editor_width: 10 })
    expect(store.editorWidth).toBe(120)
    store.applyPreferences({ user_id: 'usr_demo', editor_width: 10 })
    expect(store.editorWidth).toBe(10)
  })
})
