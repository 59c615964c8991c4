/*
 * Decodes the service's answers about workspace OAuth apps and types the bodies that create or
 * update one. The provider is checked before the public settings, because it decides which fields
 * are read and which member of the union comes out. Code holding the result can then narrow on
 * `provider` and reach just that provider's settings. Field paths grow on the way down, so a
 * decoder is told the exact place of the value it reads.
 */
import { asList, asNumber, asOneOf, asPathName, asRecord, asText, decodeItems, type Fields } from '@/core/decode'
import { OAUTH_APP_PROVIDERS, type OAuthAppProvider } from '@/settings/connections/types'

export type RepositoryScope = 'repo' | 'public_repo'
export const REPOSITORY_SCOPES: readonly RepositoryScope[] = ['repo', 'public_repo']

/** What the service shows of an app: its public settings; secrets never come back. */
export type OAuthAppPublicConfig =
  | { provider: 'google'; oauth_client_id: string; allowed_domains: string[]; scopes: string[] }
  | { provider: 'linear'; oauth_client_id: string; scopes: string[] }
  | {
      provider: 'github'
      oauth_client_id: string
      github_app_id: number
      github_app_slug: string
      permissions: Fields
    }
  | { provider: 'github_oauth'; oauth_client_id: string; repository_scope: RepositoryScope }
  | { provider: 'tiktok'; oauth_client_id: string }

/** A workspace's own OAuth application, under which its sign-ins of that provider may run. */
export interface WorkspaceOAuthApp {
  id: string
  provider: OAuthAppProvider
  display_name: string
  /** "enabled"; any other status means disabled. */
  status: string
  public_config: OAuthAppPublicConfig
}

/** The `config` of a create or update body: secrets only when typed, and always the provider. */
export type OAuthAppConfig = { provider: OAuthAppProvider } & Fields

/**
 * A create names the provider at the top level and carries no status; an update carries the status
 * and names the provider only inside `config`.
 */
export type OAuthAppBody =
  | { provider: OAuthAppProvider; display_name: string; config: OAuthAppConfig }
  | { display_name: string; status: string; config: OAuthAppConfig }

/**
 * A missing or null list decodes as empty. Each entry gets its own path, so the second scope is
 * read as `<field>[1]`.
 */
const texts = (value: unknown, field: string) =>
  asList(value ?? [], field).map((item, index) => asText(item, `${field}[${index}]`))

/**
 * The app's provider picks the branch; a `provider` inside the settings themselves is not read. A
 * missing client ID becomes empty text and missing permissions become an empty object, whereas the
 * GitHub app ID, slug and repository scope have no default here.
 */
function decodePublicConfig(provider: OAuthAppProvider, value: unknown, field: string): OAuthAppPublicConfig {
  const config = asRecord(value, field)
  const oauth_client_id = asText(config.oauth_client_id ?? '', `${field}.oauth_client_id`)
  // There is no default branch: under strict null checks, a provider added to the type without a
  // case here fails to compile, since the function would then end without a result.
  switch (provider) {
    case 'google':
      return {
        provider,
        oauth_client_id,
        allowed_domains: texts(config.allowed_domains, `${field}.allowed_domains`),
        scopes: texts(config.scopes, `${field}.scopes`),
      }
    case 'linear':
      return { provider, oauth_client_id, scopes: texts(config.scopes, `${field}.scopes`) }
    case 'github':
      return {
        provider,
        oauth_client_id,
        github_app_id: asNumber(config.github_app_id, `${field}.github_app_id`),
        github_app_slug: asText(config.github_app_slug, `${field}.github_app_slug`),
        permissions: asRecord(config.permissions ?? {}, `${field}.permissions`),
      }
    case 'github_oauth':
      return {
        provider,
        oauth_client_id,
        repository_scope: asOneOf(config.repository_scope, REPOSITORY_SCOPES, `${field}.repository_scope`, 'scope'),
      }
    case 'tiktok':
      return { provider, oauth_client_id }
  }
}

export function decodeWorkspaceOAuthApp(value: unknown, field: string): WorkspaceOAuthApp {
  const app = asRecord(value, field)
  const provider = asOneOf(app.provider, OAUTH_APP_PROVIDERS, `${field}.provider`, 'provider')
  return {
    id: asPathName(app.id, `${field}.id`),
    provider,
    display_name: asText(app.display_name, `${field}.display_name`),
    status: asText(app.status, `${field}.status`),
    public_config: decodePublicConfig(provider, app.public_config, `${field}.public_config`),
  }
}

export const decodeWorkspaceOAuthApps = (answer: unknown): { apps: WorkspaceOAuthApp[] } => ({
  apps: decodeItems(answer, decodeWorkspaceOAuthApp, 'apps'),
})
