/*
 * Checks the sign-in addresses built by `useAuthEndpoints` and how the transport behaves when a
 * cookie carries the session. The address tests are pure string checks, while the transport tests
 * assert that nothing is fetched and no token pair is accepted.
 */
import { describe, expect, it, vi } from 'vitest'
import { API_ORIGIN } from '@/core/config'
import { useAuthEndpoints } from './authEndpoints'
import { withSocketTicket } from './socketTicket'
import { saveBearerTokens } from './transport'

describe('useAuthEndpoints', () => {
  const { getGoogleAuthUrl, googleAuthUrl, authBaseUrl } = useAuthEndpoints()

  it('names the service origin and the bare sign-in address', () => {
    expect(authBaseUrl).toBe(API_ORIGIN)
    expect(googleAuthUrl).toBe(`${API_ORIGIN}/auth/google`)
  })

  // A dropped path leaves no `return_to` at all, not an empty one. The refused forms are a double
  // slash, a backslash, control characters, a missing leading slash and the empty string.
  it.each([
    { returnTo: '//evil.example/x', query: '' },
    { returnTo: '/w\\evil', query: '' },
    { returnTo: '/ada/view\nhome', query: '' },
    { returnTo: '/ada/view\u007f', query: '' },
    { returnTo: 'ada/view', query: '' },
    { returnTo: '', query: '' },
    { returnTo: '/ada/view/home?tab=2', query: '?return_to=%2Fada%2Fview%2Fhome%3Ftab%3D2' },
  ])('keeps the return path $returnTo only when it is safe', ({ returnTo, query }) => {
    expect(getGoogleAuthUrl(undefined, returnTo)).toBe(`${API_ORIGIN}/auth/google${query}`)
  })

  it('keeps the invite when the return path is dropped, and sends both when both are fine', () => {
    // `URLSearchParams` writes the space as `+`, and the invite comes first because it is set
    // first.
    expect(getGoogleAuthUrl('inv 1', '//evil')).toBe(`${API_ORIGIN}/auth/google?invite=inv+1`)
    expect(getGoogleAuthUrl('inv1', '/ada?x=1')).toBe(`${API_ORIGIN}/auth/google?invite=inv1&return_to=%2Fada%3Fx%3D1`)
  })
})

describe('the transport in cookie mode', () => {
  it('passes socket addresses through unchanged, since the cookie authenticates them', async () => {
    // The spy has no replacement, so a ticket request would really go out and be counted.
    const sent = vi.spyOn(globalThis, 'fetch')
    await expect(withSocketTicket('ws://host/ws?workspace=ada')).resolves.toBe('ws://host/ws?workspace=ada')
    expect(sent).not.toHaveBeenCalled()
  })

  it('refuses to keep a token pair', async () => {
    await expect(saveBearerTokens({ access_token: 'a', refresh_token: 'r' })).rejects.toThrow(
      'Bearer transport is not in use.',
    )
  })
})
