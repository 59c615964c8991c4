/*
 * Checks which provider's applications apply to a pairing of sign-in method and provider.
 */
import { describe, expect, it } from 'vitest'
import { oauthAppProviderOf } from './oauthAppSources'

describe('the applications a sign-in may run under', () => {
  // GitHub gives "github" with the app flow but "github_oauth" without it. Google gives null under
  // oauth_code, because only the plain oauth method qualifies.
  it.each([
    { method: { method: 'oauth' as const, flow: 'github_app' }, provider: 'github', apps: 'github' },
    { method: { method: 'oauth' as const }, provider: 'github', apps: 'github_oauth' },
    { method: { method: 'oauth' as const }, provider: 'google', apps: 'google' },
    { method: { method: 'oauth' as const }, provider: 'linear', apps: 'linear' },
    { method: { method: 'oauth' as const }, provider: 'notion', apps: null },
    { method: { method: 'oauth_code' as const }, provider: 'google', apps: null },
    { method: { method: 'api_key' as const }, provider: 'github', apps: null },
  ])('$method.method $method.flow of $provider runs under $apps apps', ({ method, provider, apps }) => {
    expect(oauthAppProviderOf(method, provider)).toBe(apps)
  })
})
