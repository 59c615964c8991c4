/** The applications each provider's sign-ins may run under: the service's own, and the workspaces' own apps. */
export interface StandinOAuthAppSource {
  source: string
  app_id: string
  provider: string
  application_kind: string
  label: string
  status: 'available' | 'disabled'
  read_only: boolean
}

const KINDS: Record<string, string> = {
  google: 'google_oauth_app',
  github: 'github_app',
  github_oauth: 'github_oauth_app',
  linear: 'linear_oauth_app',
  tiktok: 'tik_tok_o_auth_app',
}

export const isOAuthAppProvider = (provider: string) => Object.hasOwn(KINDS, provider)

export function oauthAppSourcesOf(workspace: string, provider: string): StandinOAuthAppSource[] {
  const kind = KINDS[provider]!
  const own: StandinOAuthAppSource = {
    source: 'tessaryn',
    app_id: `tessaryn_${provider}`,
    provider,
    application_kind: kind,
    label: 'Tessaryn',
    status: 'available',
    read_only: true,
  }
  if (workspace !== 'ada' || provider !== 'google') return [own]
  const custom = (app_id: string, label: string, status: 'available' | 'disabled') => ({
    source: 'workspace_custom',
    app_id,
    provider,
    application_kind: kind,
    label,
    status,
    read_only: false,
  })
  return [
    own,
    custom('app_ada_google', 'Ada Labs Google app', 'available'),
    custom('app_old_google', 'Old Google app', 'disabled'),
  ]
}
