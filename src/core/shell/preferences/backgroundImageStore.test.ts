/*
 * Drives the image store through the visual preferences store, as the app does: a test applies a
 * record with a new key and watches which URL the image store shows. The network is faked per
 * route, and object URLs are replaced by numbered strings so that each created URL can be told
 * apart. Stubs are undone after each test, and a fresh Pinia keeps state from passing between
 * them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import { deferred } from '../../../../tests/support/deferred'
import { fakeFetch } from '../../../../tests/support/fakeFetch'
import { makeUser } from '../../../../tests/support/sessionFactories'
import { useBackgroundImageStore } from './backgroundImageStore'
import { useVisualPreferencesStore } from './visualPreferencesStore'

beforeEach(() => {
  setActivePinia(createPinia())
  // Starts from 0 for each test, so the first image is `blob:image-1` and loading it a second time
  // would show as `blob:image-2`.
  let made = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:image-${++made}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function setup(answers: Record<string, Parameters<typeof fakeFetch>[0][string]>) {
  const service = fakeFetch(answers)
  // The user must be signed in before a record is applied, because the visual preferences store
  // adopts records only for the signed-in user.
  useAuthStore().setAuthState({ user: makeUser() })
  const visual = useVisualPreferencesStore()
  visual.applyPreferences({ user_id: 'usr_demo' })
  const store = useBackgroundImageStore()
  const showKey = (key: string | null) => visual.applyPreferences({ user_id: 'usr_demo', background_image_key: key })
  return { service, store, showKey }
}

const image = { status: 200, body: 'bytes' }

describe('background image store', () => {
  it("keeps A's image when the key goes A, B and back to A before B's image arrives", async () => {
    const imageB = deferred<{ status: number; body?: unknown }>()
    const { service, store, showKey } = setup({
      'GET /api/me/background-image/A': image,
      'GET /api/me/background-image/B': () => imageB.promise,
    })
    showKey('A')
    await vi.waitFor(() => expect(store.url).toBe('blob:image-1'))
    // Asks for B and goes straight back to A. The second change makes B's request stale, and since
    // A is still the shown key it needs no new request.
    showKey('B')
    showKey('A')
    // B's answer comes only now, after the key has moved on, and must not replace the image.
    imageB.resolve(image)
    await imageB.promise
    await nextTick()
    expect(store.url).toBe('blob:image-1')
    expect(service.callsTo('GET', '/api/me/background-image/A')).toHaveLength(1)
  })

  it('clears the image without a key and revokes the URL it showed', async () => {
    const { store, showKey } = setup({ 'GET /api/me/background-image/A': image })
    showKey('A')
    await vi.waitFor(() => expect(store.url).toBe('blob:image-1'))
    showKey(null)
    // Can be checked without waiting, since the store follows the key synchronously. The
    // revocation below comes a tick later and so is waited for.
    expect(store.url).toBeNull()
    await vi.waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:image-1'))
  })

  it('shows nothing when the service has no image, and reports a failure on the console', async () => {
    // The client turns the 404 into null, which is no failure, while the 500 rejects and reaches
    // the console.
    const { store, showKey } = setup({
      'GET /api/me/background-image/gone': { status: 404, body: { message: 'No background image' } },
      'GET /api/me/background-image/broken': { status: 500 },
    })
    showKey('gone')
    await vi.waitFor(() => expect(store.url).toBeNull())
    showKey('broken')
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Failed to load background image:', expect.anything()),
    )
    expect(store.url).toBeNull()
  })
})
