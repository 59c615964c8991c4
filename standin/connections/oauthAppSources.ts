/*
 * Keeps each workspace's own OAuth applications in memory and answers, per provider, which
 * applications a sign-in may run under. Creating and updating both pass the submitted config
 * through one shared step that splits it into public fields and stored secrets. Stored records
 * leave the class only as copies without their secrets or as source entries built field by field.
 * Lookups are scoped to one workspace, so an id from another workspace is answered with 404.
 * Resetting brings back the seeded apps and restarts the id counter.
 */
import { HttpError } from '../http'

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

interface StoredOAuthApp {
  id: string
  provider: string
  display_name: string
  status: string
  public_config: Record<string, unknown>
  /** Stored, never answered. */
  secrets: Record<string, unknown>
}

const KINDS: Record<string, string> = {
  google: 'google_oauth_app',
  github: 'github_app',
  github_oauth: 'github_oauth_app',
  linear: 'linear_oauth_app',
  tiktok: 'tik_tok_o_auth_app',
}

const SUPPORTED_SCOPES: Record<string, string[]> = {
  google: [
    'openid',
    'email',
    'profile',
    'https://www.googleapis.com/auth/calendar',
    'https://www.googleapis.com/auth/drive.readonly',
  ],
  linear: ['read', 'write', 'issues:create', 'comments:create'],
}

const SECRET_KEYS = ['oauth_client_secret', 'github_app_private_key', 'github_app_webhook_secret']
/**
 * An allow-list per provider: a config key found neither here nor among the secret keys is dropped
 * without an error.
 */
const PUBLIC_KEYS: Record<string, string[]> = {
  google: ['oauth_client_id', 'allowed_domains', 'scopes'],
  linear: ['oauth_client_id', 'scopes'],
  github: ['oauth_client_id', 'github_app_id', 'github_app_slug', 'permissions'],
  github_oauth: ['oauth_client_id', 'repository_scope'],
  tiktok: ['oauth_client_id'],
}

/**
 * An own-property check, so an inherited name such as "constructor" does not pass as a provider.
 */
export const isOAuthAppProvider = (provider: string) => Object.hasOwn(KINDS, provider)
export const supportedScopesOf = (provider: string) => SUPPORTED_SCOPES[provider] ?? []

/**
 * A function rather than a constant, so each reset gets fresh objects and earlier edits to an app
 * cannot survive in the seed.
 */
const seed = (): Map<string, StoredOAuthApp[]> =>
  new Map([
    [
      'ada',
      [
        {
          id: 'app_ada_google',
          provider: 'google',
          display_name: 'Ada Labs Google app',
          status: 'enabled',
          public_config: {
            oauth_client_id: '7312-adalabs.apps.googleusercontent.com',
            allowed_domains: ['adalabs.example'],
            scopes: ['openid', 'email', 'https://www.googleapis.com/auth/calendar'],
          },
          secrets: { oauth_client_secret: 'seeded-secret' },
        },
        {
          id: 'app_old_google',
          provider: 'google',
          display_name: 'Old Google app',
          status: 'disabled',
          public_config: {
            oauth_client_id: '1180-old.apps.googleusercontent.com',
            allowed_domains: [],
            scopes: ['openid'],
          },
          secrets: { oauth_client_secret: 'seeded-secret' },
        },
      ],
    ],
  ])

/**
 * Arrays, null and primitives become an empty record, so callers can read fields without checking
 * the body first.
 */
const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/** The workspaces' own OAuth applications, as the service keeps them: secrets in, never out. */
export class WorkspaceOAuthApps {
  private apps = seed()
  private counter = 0

  reset(): void {
    this.apps = seed()
    this.counter = 0
  }

  /**
   * An unknown workspace gets an empty list that is stored before it is returned, so a push onto
   * the result is kept.
   */
  private listOf(workspace: string): StoredOAuthApp[] {
    let list = this.apps.get(workspace)
    if (!list) this.apps.set(workspace, (list = []))
    return list
  }

  /**
   * An arrow property keeps it usable when passed bare to map. The deep clone stops a caller from
   * changing the stored public_config through an answer.
   */
  answerOf = ({ secrets: _secrets, ...app }: StoredOAuthApp) => structuredClone(app)

  list(workspace: string) {
    return this.listOf(workspace).map(this.answerOf)
  }

  private find(workspace: string, id: string | undefined): StoredOAuthApp {
    const found = this.listOf(workspace).find((app) => app.id === id)
    if (!found) throw new HttpError(404, 'No such app', 'OAUTH_APP_NOT_FOUND')
    return found
  }

  /** Applies a config: public fields replace the shown ones, secrets the stored ones; absent ones stay. */
  private applyConfig(app: StoredOAuthApp, config: Record<string, unknown>): void {
    // The config must name the provider on updates too: one that omits it compares undefined with
    // "google" and gets a 400.
    if (config.provider !== app.provider)
      throw new HttpError(400, 'The config names another provider', 'OAUTH_APP_INVALID')
    for (const key of PUBLIC_KEYS[app.provider] ?? [])
      if (config[key] !== undefined) app.public_config[key] = config[key]
    // Only strings replace a secret, so null or a missing key leaves the stored one in place.
    for (const key of SECRET_KEYS) if (typeof config[key] === 'string') app.secrets[key] = config[key]
    // Checked after merging, so an update that leaves out scopes passes on the stored ones, while
    // a new Google or Linear app must bring its own.
    if ((app.provider === 'google' || app.provider === 'linear') && !Array.isArray(app.public_config.scopes))
      throw new HttpError(400, 'An app needs its scopes', 'OAUTH_APP_INVALID')
  }

  create(workspace: string, body: unknown) {
    const record = recordOf(body)
    // A missing provider becomes the text "undefined", which the next check refuses.
    const provider = String(record.provider)
    if (!isOAuthAppProvider(provider)) throw new HttpError(400, 'Unknown provider', 'OAUTH_APPS_UNKNOWN_PROVIDER')
    const config = recordOf(record.config)
    if (typeof config.oauth_client_id !== 'string' || typeof config.oauth_client_secret !== 'string')
      throw new HttpError(400, 'A new app needs its client ID and secret', 'OAUTH_APP_INVALID')
    const app: StoredOAuthApp = {
      id: `app_new_${++this.counter}`,
      provider,
      display_name: String(record.display_name ?? '').trim() || 'Untitled app',
      status: 'enabled',
      public_config: {},
      secrets: {},
    }
    // Runs before the push, so a refused config never adds an app to the list. The counter has
    // already moved, though: if app_new_1 is refused, the next app is app_new_2.
    this.applyConfig(app, config)
    this.listOf(workspace).push(app)
    return this.answerOf(app)
  }

  update(workspace: string, id: string | undefined, body: unknown) {
    const app = this.find(workspace, id)
    const record = recordOf(body)
    const display_name = String(record.display_name ?? '').trim()
    if (!display_name) throw new HttpError(400, 'An app needs a name', 'OAUTH_APP_INVALID')
    this.applyConfig(app, recordOf(record.config))
    // Name and status are set only once the config has been accepted.
    app.display_name = display_name
    if (typeof record.status === 'string') app.status = record.status
    return this.answerOf(app)
  }

  delete(workspace: string, id: string | undefined): void {
    // Throws 404 for an unknown id before the list is replaced.
    const app = this.find(workspace, id)
    this.apps.set(
      workspace,
      this.listOf(workspace).filter((other) => other !== app),
    )
  }

  sourcesOf(workspace: string, provider: string): StandinOAuthAppSource[] {
    // Callers must have checked the provider with isOAuthAppProvider, since the assertion hides an
    // undefined kind.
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
    // The service's own entry comes first, then the workspace's apps in the order they were added.
    // Disabled apps stay listed, and a status other than "enabled" reads as disabled.
    return [
      own,
      ...this.listOf(workspace)
        .filter((app) => app.provider === provider)
        .map((app) => ({
          source: 'workspace_custom',
          app_id: app.id,
          provider,
          application_kind: kind,
          label: app.display_name,
          status: app.status === 'enabled' ? ('available' as const) : ('disabled' as const),
          read_only: false,
        })),
    ]
  }
}
