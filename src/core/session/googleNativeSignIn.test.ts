/*
 * Runs the native Google sign-in against a fake plugin and a fake service, with the transport in
 * bearer mode. The expected path starts at the service, which hands out a nonce and a client id;
 * the plugin uses them to get an ID token, and the service trades that for a token pair. The
 * remaining tests cover repeated set-up, answers without an ID token, cancelling and a failed
 * clean-up. The bearer transport is shared by all tests, while the shell and the fetch stub are
 * replaced for each.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createFakeNativeShell, createFakeSocialSignIn } from '@/core/native/fakeNativeShell'
import { installNativeShell } from '@/core/native/nativeShell'
import { bearerTokens, useBearerTransport } from '@/core/service/transport'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { signInWithGoogleNative } from './googleNativeSignIn'

// The phone app runs in bearer mode, which lasts for the page's life: this file is that page.
beforeAll(() => useBearerTransport({ load: async () => null, save: async () => {}, clear: async () => {} }))
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  installNativeShell(null)
})

/**
 * Installs the plugin and answers both service steps. The client id is a parameter because it
 * decides whether the plugin is set up again.
 */
function phoneWith(plugin: ReturnType<typeof createFakeSocialSignIn>, clientId = 'web-client-1') {
  installNativeShell(createFakeNativeShell({ socialSignIn: plugin }))
  return fakeFetch({
    'POST /auth/google/app/start': { status: 200, body: { nonce: 'n-1', client_id: clientId } },
    'POST /auth/google/app': { status: 200, body: { access_token: 'acc_9', refresh_token: 'ref_9' } },
  })
}

describe('signInWithGoogleNative', () => {
  it('signs in with the nonce, trades the ID token for a stored pair and clears the Google credential', async () => {
    const plugin = createFakeSocialSignIn({ responseType: 'online', idToken: 'id-token-1' })
    // No other test here uses this client id, so initialize is due whichever tests ran before.
    const service = phoneWith(plugin, 'web-client-first')

    await signInWithGoogleNative()

    expect(plugin.calls.map((call) => call.method)).toEqual(['initialize', 'login', 'logout'])
    expect(plugin.calls[0]?.options).toEqual({ google: { webClientId: 'web-client-first', mode: 'online' } })
    expect(plugin.calls[1]?.options).toEqual({
      provider: 'google',
      options: { style: 'bottom', filterByAuthorizedAccounts: false, nonce: 'n-1' },
    })
    // Only the ID token is sent back; the nonce went to the plugin with the login call.
    expect(service.callsTo('POST', '/auth/google/app')[0]?.body).toEqual({ id_token: 'id-token-1' })
    expect(bearerTokens()).toEqual({ access_token: 'acc_9', refresh_token: 'ref_9' })
  })

  it('sets the plugin up again only when the client id changes', async () => {
    const plugin = createFakeSocialSignIn({ responseType: 'online', idToken: 'id-token-1' })
    phoneWith(plugin, 'web-client-2')
    await signInWithGoogleNative()
    await signInWithGoogleNative()
    // The same plugin object is kept so that its calls add up, and only the client id changes. Two
    // sign-ins with 'web-client-2' need one initialize and 'web-client-3' needs another, which
    // makes 2.
    phoneWith(plugin, 'web-client-3')
    await signInWithGoogleNative()

    expect(plugin.calls.filter((call) => call.method === 'initialize')).toHaveLength(2)
  })

  it.each([
    [{ responseType: 'online' as const, idToken: null }, 'Google did not return an ID token. Try again.'],
    [{ responseType: 'offline' as const }, 'Google answered with a server code instead of an ID token.'],
  ])('refuses an answer without an ID token (%o) and still clears the credential', async (answer, message) => {
    const plugin = createFakeSocialSignIn(answer)
    const service = phoneWith(plugin)

    await expect(signInWithGoogleNative()).rejects.toThrow(message)
    // The credential is cleared even though the sign-in rejects, so a failed try does not leave it
    // behind in the plugin.
    expect(plugin.calls.at(-1)?.method).toBe('logout')
    expect(service.callsTo('POST', '/auth/google/app')).toHaveLength(0)
  })

  it('lets a cancelled sign-in reach the caller', async () => {
    phoneWith(createFakeSocialSignIn(new Error('The user cancelled')))
    await expect(signInWithGoogleNative()).rejects.toThrow('The user cancelled')
  })

  it('notes a failed clean-up of the Google credential and signs in anyway', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    phoneWith(createFakeSocialSignIn({ responseType: 'online', idToken: 'id-token-1' }, { logoutFails: true }))

    // Reaching the next line is part of the check: a failed plugin logout must not reject a
    // sign-in that has already succeeded.
    await signInWithGoogleNative()

    expect(warn).toHaveBeenCalledWith('[sign-in] Clearing the Google credential failed:', expect.any(Error))
  })
})
