// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeNativeShell } from '@/core/native/fakeNativeShell'
import { installNativeShell } from '@/core/native/nativeShell'
import { bearerTokens, useBearerTransport, type TokenPair } from '@/core/service/transport'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { meAnswer } from '../../../tests/support/sessionFactories'
import { useAuthStore } from './authStore'

// Bearer mode lasts for the page's life, so the phone app's sign-out has a file of its own.
afterEach(() => {
  // Stubbed globals and the installed shell outlive a test unless undone here, but the bearer
  // transport from the first test stays on for the second.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  installNativeShell(null)
})

function tokenStore(initial: TokenPair | null) {
  let stored = initial
  return {
    load: async () => stored,
    save: async (pair: TokenPair) => {
      stored = pair
    },
    clear: async () => {
      stored = null
    },
    current: () => stored,
  }
}

describe('auth store in the phone app', () => {
  it('signing out ends the session at the service and forgets the stored token pair', async () => {
    const store = tokenStore({ access_token: 'acc_1', refresh_token: 'ref_1' })
    // The transport has to be in bearer mode before the store loads, because logout asks
    // isBearerTransport to choose between ending the token session and the plain cookie request.
    await useBearerTransport(store)
    // The native signOut rejects here. Logout swallows that, so the clearing that follows it must
    // still happen.
    const shell = createFakeNativeShell({ signOutFails: true })
    installNativeShell(shell)
    const service = fakeFetch({ 'GET /auth/me': meAnswer(), 'POST /auth/logout': { status: 204 } })
    vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    setActivePinia(createPinia())
    const auth = useAuthStore()
    await auth.init()

    await auth.logout()

    const [logoutCall] = service.callsTo('POST', '/auth/logout')
    // Bearer calls leave cookies out; the cookie-mode suite sees 'include' on its service call
    // instead.
    expect(logoutCall?.credentials).toBe('omit')
    expect(store.current()).toBeNull()
    expect(bearerTokens()).toBeNull()
    expect(shell.calls).toContain('signOut')
    expect(auth.isAuthenticated).toBe(false)
  })

  it('login starts the native sign-in instead of leaving the page, and swallows its failure', async () => {
    const shell = createFakeNativeShell({ signInFails: true })
    installNativeShell(shell)
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    setActivePinia(createPinia())

    useAuthStore().login()
    // login returns nothing to await, so this gives pending promise callbacks a turn before the
    // assertions.
    await Promise.resolve()

    expect(shell.calls).toEqual(['signIn'])
    // login returns as soon as it has a native provider, before the lines that note a held session
    // and navigate.
    expect(assign).not.toHaveBeenCalled()
  })
})
