import type { ConnectionAuthMethod, OAuthAppProvider } from './types'

/**
 * The provider whose applications a sign-in may run under, or null when the workspace cannot bring its own: a
 * GitHub App sign-in runs under a GitHub App, GitHub's plain sign-in under a GitHub OAuth app.
 */
export function oauthAppProviderOf(method: ConnectionAuthMethod, providerName: string): OAuthAppProvider | null {
  if (method.method !== 'oauth') return null
  if (method.flow === 'github_app') return 'github'
  if (providerName === 'github') return 'github_oauth'
  return providerName === 'google' || providerName === 'linear' || providerName === 'tiktok' ? providerName : null
}
