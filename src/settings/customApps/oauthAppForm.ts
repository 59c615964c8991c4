import type { OAuthAppProvider, OAuthAppSource } from '@/settings/connections/types'
import type { OAuthAppBody, OAuthAppConfig, WorkspaceOAuthApp } from './types'

export interface OAuthAppForm {
  displayName: string
  status: string
  oauthClientId: string
  oauthClientSecret: string
  /** One domain per line. */
  allowedDomainsText: string
  scopes: string[]
  githubAppId: string
  githubAppSlug: string
  githubPrivateKey: string
  githubWebhookSecret: string
  /** The GitHub App's permissions as JSON text. */
  githubPermissionsText: string
  githubRepositoryScope: string
}

export interface ScopeOption {
  value: string
  label: string
}

/** The application kind the service files a workspace app under, by provider. */
export const APPLICATION_KINDS: Record<OAuthAppProvider, string> = {
  google: 'google_oauth_app',
  linear: 'linear_oauth_app',
  tiktok: 'tik_tok_o_auth_app',
  github: 'github_app',
  github_oauth: 'github_oauth_app',
}

export const PROVIDER_LABELS: Record<OAuthAppProvider, string> = {
  google: 'Google',
  github: 'GitHub App',
  github_oauth: 'GitHub OAuth app',
  linear: 'Linear',
  tiktok: 'TikTok',
}

const takesScopes = (provider: OAuthAppProvider) => provider === 'google' || provider === 'linear'

export const emptyOAuthAppForm = (): OAuthAppForm => ({
  displayName: '',
  status: 'enabled',
  oauthClientId: '',
  oauthClientSecret: '',
  allowedDomainsText: '',
  scopes: [],
  githubAppId: '',
  githubAppSlug: '',
  githubPrivateKey: '',
  githubWebhookSecret: '',
  githubPermissionsText: '{}',
  githubRepositoryScope: 'repo',
})

/** The scope choices of a provider: each scope the service supports, once, in its order. */
export const scopeOptionsOf = (supportedScopes: readonly string[]): ScopeOption[] =>
  [...new Set(supportedScopes)].map((scope) => ({ value: scope, label: scope }))

/** The form of a stored app: its public settings, with every secret empty (typing one replaces the stored one). */
export function formOfApp(app: WorkspaceOAuthApp, scopeOptions: readonly ScopeOption[]): OAuthAppForm {
  const config = app.public_config
  const offered = new Set(scopeOptions.map((option) => option.value))
  return {
    ...emptyOAuthAppForm(),
    displayName: app.display_name,
    status: app.status,
    oauthClientId: config.oauth_client_id,
    allowedDomainsText: config.provider === 'google' ? config.allowed_domains.join('\n') : '',
    scopes: 'scopes' in config ? config.scopes.filter((scope) => offered.has(scope)) : [],
    githubAppId: config.provider === 'github' ? String(config.github_app_id) : '',
    githubAppSlug: config.provider === 'github' ? config.github_app_slug : '',
    githubPermissionsText: config.provider === 'github' ? JSON.stringify(config.permissions, null, 2) : '{}',
    githubRepositoryScope: config.provider === 'github_oauth' ? config.repository_scope : 'repo',
  }
}

/** The domain lines as a list: trimmed, lower-cased, without blanks or repeats (commas separate too). */
export function parseAllowedDomains(text: string): string[] {
  return [
    ...new Set(
      text
        .split(/[\n,]/)
        .map((line) => line.trim().toLowerCase())
        .filter(Boolean),
    ),
  ]
}

function readPermissions(text: string): { permissions: Record<string, unknown> } | { error: string } {
  try {
    const parsed: unknown = JSON.parse(text.trim() || '{}')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return { permissions: parsed as Record<string, unknown> }
  } catch {
    // Told below, the same as JSON that is no object.
  }
  return { error: 'Permissions must be a JSON object, such as {"contents": "read"}.' }
}

/**
 * The create body (no `editingId`) or update body of the form, or the first rule it breaks. Secrets and
 * identifiers are sent only when filled in, so an edit that leaves them empty keeps the stored ones.
 */
export function buildOAuthAppPayload(
  form: OAuthAppForm,
  provider: OAuthAppProvider,
  editingId: string | null,
): { body: OAuthAppBody } | { error: string } {
  const creating = editingId === null
  const display_name = form.displayName.trim()
  const clientId = form.oauthClientId.trim()
  const clientSecret = form.oauthClientSecret.trim()
  if (!display_name) return { error: 'Display name is required.' }
  if (creating && !clientId)
    return { error: provider === 'tiktok' ? 'Client key is required.' : 'OAuth client ID is required.' }
  if (creating && !clientSecret) return { error: 'OAuth client secret is required when creating an app.' }

  const config: OAuthAppConfig = {
    provider,
    ...(clientId ? { oauth_client_id: clientId } : {}),
    ...(clientSecret ? { oauth_client_secret: clientSecret } : {}),
  }
  if (provider === 'github') {
    const read = readPermissions(form.githubPermissionsText)
    if ('error' in read) return read
    const appId = form.githubAppId.trim()
    const slug = form.githubAppSlug.trim()
    const privateKey = form.githubPrivateKey.trim() ? form.githubPrivateKey : ''
    if (creating && (!appId || !slug || !privateKey))
      return { error: 'GitHub App ID, slug, and private key are required when creating a GitHub app.' }
    const numericId = Number(appId)
    if (appId && Number.isFinite(numericId)) config.github_app_id = numericId
    if (slug) config.github_app_slug = slug
    if (privateKey) config.github_app_private_key = privateKey
    if (form.githubWebhookSecret.trim()) config.github_app_webhook_secret = form.githubWebhookSecret
    config.permissions = read.permissions
  }
  if (provider === 'github_oauth') config.repository_scope = form.githubRepositoryScope
  if (takesScopes(provider)) {
    if (form.scopes.length === 0) return { error: 'Select at least one scope.' }
    config.scopes = [...form.scopes]
    if (provider === 'google') config.allowed_domains = parseAllowedDomains(form.allowedDomainsText)
  }
  return {
    body: creating ? { provider, display_name, config } : { display_name, status: form.status, config },
  }
}

/** A workspace app as one of its provider's application sources. */
export const sourceOfApp = (app: WorkspaceOAuthApp): OAuthAppSource => ({
  source: 'workspace_custom',
  app_id: app.id,
  provider: app.provider,
  application_kind: APPLICATION_KINDS[app.provider],
  label: app.display_name,
  status: app.status === 'enabled' ? 'available' : 'disabled',
  read_only: false,
})

/** A provider's sources with the app's own source put in place of the one it had, or appended. */
export function withAppSource(sources: readonly OAuthAppSource[], app: WorkspaceOAuthApp): OAuthAppSource[] {
  const own = sourceOfApp(app)
  const at = sources.findIndex((source) => source.source === 'workspace_custom' && source.app_id === app.id)
  return at === -1 ? [...sources, own] : sources.map((source, index) => (index === at ? own : source))
}

/** A provider's sources without those of a deleted app. */
export const withoutAppSource = (sources: readonly OAuthAppSource[], appId: string): OAuthAppSource[] =>
  sources.filter((source) => !(source.source === 'workspace_custom' && source.app_id === appId))
