import {
  asBoolean,
  asList,
  asNumber,
  asOneOf,
  asOptionalText,
  asRecord,
  asText,
  decodeItems,
  type Fields,
} from '@/core/decode'

/** The ways a connection type accepts to authenticate, in the vocabulary the service and every label set share. */
export const AUTH_METHODS = [
  'api_key',
  'oauth',
  'oauth_device_flow',
  'oauth_code',
  'url',
  'password_grant',
  'api_key_secret_pair',
  'asymmetric_signing',
  'none',
] as const
export type AuthMethodName = (typeof AUTH_METHODS)[number]

/** One way of authenticating a type offers; for "oauth", `flow` "github_app" marks the GitHub App sign-in. */
export interface ConnectionAuthMethod {
  method: AuthMethodName
  flow?: string
  /** "api_key" only: false where the provider needs its address and the key may stay empty. */
  key_required?: boolean
  /** "api_key" only: the provider takes its key in a request header the user names. */
  custom_header?: boolean
}

/** A kind of connection the service offers. */
export interface ConnectionType {
  provider_name: string
  display_name: string
  /** Empty means "integration" wherever the client groups or searches. */
  category: string
  recommended: boolean
  onboarding_rank?: number
  icon?: string
  authentication_methods: ConnectionAuthMethod[]
  /** "mcp" marks the MCP app types; for the others it names the "url" method. */
  credential_form: string
}

/** The workspace's stored access to one outside service. Its credentials never come back from the service. */
export interface Connection {
  id: string
  name: string
  provider_name: string
  /** The method that made it, or "github_app_installation"; any other text is kept as it came. */
  credential_kind: string
  properties?: Fields
}

export interface HeaderRequestAuth {
  mode: 'header'
  name: string
  prefix?: string
}

/** The credentials sent with a connection, tagged by method. */
export type ConnectionAuth =
  | { method: 'api_key'; key: string; url?: string; request_auth?: HeaderRequestAuth }
  | { method: 'url'; url: string }
  | { method: 'password_grant'; client_id: string; client_secret: string; username: string; password: string }
  | { method: 'api_key_secret_pair'; key: string; secret: string }
  | { method: 'asymmetric_signing'; mode: 'pairing' }
  | { method: 'asymmetric_signing'; mode: 'static'; key_id: string; private_key: string }
  | { method: 'none' }

/** The text fields of a connection form's credential part; each starts empty. */
export interface CredentialFields {
  token: string
  api_url: string
  header_name: string
  header_prefix: string
  webhook_url: string
  client_id: string
  client_secret: string
  username: string
  password: string
  key_id: string
  api_secret: string
}

/** What the credential part reports: whether anything was typed, and the credentials once they are complete. */
export interface CredentialEntry {
  entered: boolean
  auth: ConnectionAuth | null
}

export const EMPTY_CREDENTIAL_ENTRY: CredentialEntry = Object.freeze({ entered: false, auth: null })

export interface ConnectionTestResult {
  success: boolean
  message: string
}

/** The providers under which a workspace may run sign-ins with applications of its own. */
export const OAUTH_APP_PROVIDERS = ['google', 'github', 'github_oauth', 'linear', 'tiktok'] as const
export type OAuthAppProvider = (typeof OAUTH_APP_PROVIDERS)[number]

/** An application under which a sign-in may run. */
export interface OAuthAppSource {
  source: string
  app_id: string
  provider: string
  application_kind: string
  label: string
  status: 'available' | 'disabled'
  read_only: boolean
}

interface FlowStartCommon {
  connection_name?: string
  target_connection_id?: string
  tool_use_id?: string
  return_to?: string
}

/** What starts a sign-in flow on the service. */
export type ConnectionFlowStart =
  | ({ kind: 'generic'; provider: string; app_source?: string; app_id?: string } & FlowStartCommon)
  | ({ kind: 'github_app'; app_source?: string; app_id?: string } & FlowStartCommon)
  | ({ kind: 'mcp'; server_url: string; catalog_id?: string } & FlowStartCommon)

export type FlowStep =
  { flow_id: string; step: 'auth_url'; auth_url: string } | { flow_id: string; step: 'device_code' }

export const FLOW_KINDS = ['generic', 'github_app', 'mcp'] as const
export type FlowKind = (typeof FLOW_KINDS)[number]

export interface GitHubInstallation {
  installation_id: string
  account_login: string
  account_type: 'org' | 'user'
  avatar_url?: string
}

/** A sign-in flow as the service holds it. */
export type ConnectionFlow = { flow_id: string; kind: FlowKind } & (
  | { status: 'pending' }
  | { status: 'choosing'; installations: GitHubInstallation[]; install_url: string }
  | { status: 'completed'; connection: Connection }
  | { status: 'failed'; failure: unknown }
  | { status: 'expired' }
)
export type FlowStatus = ConnectionFlow['status']

/** What a sign-in page posts to the window that opened it. */
export interface SignInWindowMessage {
  status: 'completed' | 'choosing' | 'failed'
  flow_id: string | null
  failure?: unknown
}

export interface McpProbeResult {
  access: 'oauth' | 'key_only' | 'open'
  catalog_id?: string
}

/** An app of the service's MCP catalogue. */
export interface McpCatalogEntry {
  id: string
  name: string
  description: string
  icon?: string
  server_url: string
}

export type McpAppRef = { kind: 'catalog'; id: string } | { kind: 'url'; url: string }

export interface ConnectionPrefill {
  name?: string
  url?: string
  request_auth?: HeaderRequestAuth
  properties?: Fields
}

/** What a feature asks of the one connect dialog. */
export interface ConnectionHostRequest {
  target: { kind: 'existing'; connectionId: string } | { kind: 'new'; category?: string; providers?: string[] }
  origin: 'settings' | 'memory_setup' | 'request_card'
  modelKind?: 'embedding' | 'llm'
  toolUseId?: string
  app?: McpAppRef
  resumedFlow?: ConnectionFlow
  prefill?: ConnectionPrefill
}

export type ConnectionHostResult =
  | { status: 'cancelled' }
  | { status: 'connected'; connection: Connection }
  | { status: 'model_chosen'; connection: Connection; modelId: string }

// Decoders: strict at the boundary, each naming the field it refused.

const optionalText = (value: unknown, field: string) => asOptionalText(value, field) ?? undefined

function decodeAuthMethod(value: unknown, field: string): ConnectionAuthMethod {
  const source = asRecord(value, field)
  const flow = optionalText(source.flow, `${field}.flow`)
  const flag = (name: 'key_required' | 'custom_header') =>
    source[name] === undefined ? {} : { [name]: asBoolean(source[name], `${field}.${name}`) }
  return {
    method: asOneOf(source.method, AUTH_METHODS, `${field}.method`, 'authentication method'),
    ...(flow ? { flow } : {}),
    ...flag('key_required'),
    ...flag('custom_header'),
  }
}

export function decodeConnectionType(value: unknown, field: string): ConnectionType {
  const source = asRecord(value, field)
  const rank = source.onboarding_rank
  const icon = optionalText(source.icon, `${field}.icon`)
  return {
    provider_name: asText(source.provider_name, `${field}.provider_name`),
    display_name: asText(source.display_name, `${field}.display_name`),
    category: optionalText(source.category, `${field}.category`) ?? '',
    recommended: source.recommended === undefined ? false : asBoolean(source.recommended, `${field}.recommended`),
    ...(rank === undefined || rank === null ? {} : { onboarding_rank: asNumber(rank, `${field}.onboarding_rank`) }),
    ...(icon ? { icon } : {}),
    authentication_methods: asList(source.authentication_methods ?? [], `${field}.authentication_methods`).map(
      (method, index) => decodeAuthMethod(method, `${field}.authentication_methods[${index}]`),
    ),
    credential_form: optionalText(source.credential_form, `${field}.credential_form`) ?? '',
  }
}

export function decodeConnection(value: unknown, field: string): Connection {
  const source = asRecord(value, field)
  const properties = source.properties
  return {
    id: asText(source.id, `${field}.id`),
    name: asText(source.name, `${field}.name`),
    provider_name: asText(source.provider_name, `${field}.provider_name`),
    credential_kind: optionalText(source.credential_kind, `${field}.credential_kind`) ?? '',
    ...(properties === undefined || properties === null
      ? {}
      : { properties: { ...asRecord(properties, `${field}.properties`) } }),
  }
}

export const decodeConnectionTypes = (answer: unknown) => ({ items: decodeItems(answer, decodeConnectionType) })

export const decodeConnections = (answer: unknown) => ({
  connections: decodeItems(answer, decodeConnection, 'connections'),
})

export function decodeTestResult(answer: unknown): ConnectionTestResult {
  const source = asRecord(answer, 'answer')
  const success = source.success === true
  const message =
    typeof source.message === 'string' && source.message.trim() !== ''
      ? source.message
      : typeof source.error === 'string' && source.error.trim() !== ''
        ? source.error
        : success
          ? 'Connection test succeeded'
          : 'Connection test failed'
  return { success, message }
}

export function decodeFlowStep(answer: unknown): FlowStep {
  const source = asRecord(answer, 'answer')
  const flowId = asText(source.flow_id, 'flow_id')
  const step = asOneOf(source.step, ['auth_url', 'device_code'] as const, 'step', 'sign-in step')
  return step === 'auth_url'
    ? { flow_id: flowId, step, auth_url: asText(source.auth_url, 'auth_url') }
    : { flow_id: flowId, step }
}

function decodeInstallation(value: unknown, field: string): GitHubInstallation {
  const source = asRecord(value, field)
  const avatar = optionalText(source.avatar_url, `${field}.avatar_url`)
  return {
    installation_id: String(
      typeof source.installation_id === 'number'
        ? source.installation_id
        : asText(source.installation_id, `${field}.installation_id`),
    ),
    account_login: asText(source.account_login, `${field}.account_login`),
    account_type: asOneOf(source.account_type, ['org', 'user'] as const, `${field}.account_type`, 'account type'),
    ...(avatar ? { avatar_url: avatar } : {}),
  }
}

const FLOW_STATUSES = ['pending', 'choosing', 'completed', 'failed', 'expired'] as const

export function decodeConnectionFlow(answer: unknown): ConnectionFlow {
  const source = asRecord(answer, 'flow')
  const base = {
    flow_id: asText(source.flow_id, 'flow.flow_id'),
    kind: asOneOf(source.kind, FLOW_KINDS, 'flow.kind', 'flow kind'),
  }
  const status = asOneOf(source.status, FLOW_STATUSES, 'flow.status', 'flow status')
  switch (status) {
    case 'choosing':
      return {
        ...base,
        status,
        installations: asList(source.installations ?? [], 'flow.installations').map((item, index) =>
          decodeInstallation(item, `flow.installations[${index}]`),
        ),
        install_url: asText(source.install_url, 'flow.install_url'),
      }
    case 'completed':
      return { ...base, status, connection: decodeConnection(source.connection, 'flow.connection') }
    case 'failed':
      return { ...base, status, failure: source.failure ?? null }
    default:
      return { ...base, status }
  }
}

/** A window message's data when it has the sign-in message's shape, else null: other data is not ours. */
export function readSignInWindowMessage(data: unknown): SignInWindowMessage | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const source = data as Fields
  if (source.status !== 'completed' && source.status !== 'choosing' && source.status !== 'failed') return null
  const flowId = source.flow_id
  if (typeof flowId !== 'string' && !(flowId === null && source.status === 'failed')) return null
  return { status: source.status, flow_id: flowId, ...(source.status === 'failed' ? { failure: source.failure } : {}) }
}

function decodeOAuthAppSource(value: unknown, field: string): OAuthAppSource {
  const source = asRecord(value, field)
  return {
    source: asText(source.source, `${field}.source`),
    app_id: asText(source.app_id, `${field}.app_id`),
    provider: asText(source.provider, `${field}.provider`),
    application_kind: asText(source.application_kind, `${field}.application_kind`),
    label: asText(source.label, `${field}.label`),
    status: asOneOf(source.status, ['available', 'disabled'] as const, `${field}.status`, 'application status'),
    read_only: source.read_only === undefined ? false : asBoolean(source.read_only, `${field}.read_only`),
  }
}

export function decodeOAuthAppSources(answer: unknown): { sources: OAuthAppSource[]; supported_scopes: string[] } {
  const source = asRecord(answer, 'answer')
  return {
    sources: asList(source.sources ?? [], 'sources').map((item, index) =>
      decodeOAuthAppSource(item, `sources[${index}]`),
    ),
    supported_scopes: asList(source.supported_scopes ?? [], 'supported_scopes').map((item, index) =>
      asText(item, `supported_scopes[${index}]`),
    ),
  }
}

export function decodeProbeResult(answer: unknown): McpProbeResult {
  const source = asRecord(answer, 'answer')
  const catalogId = optionalText(source.catalog_id, 'catalog_id')
  return {
    access: asOneOf(source.access, ['oauth', 'key_only', 'open'] as const, 'access', 'server access'),
    ...(catalogId ? { catalog_id: catalogId } : {}),
  }
}

export function decodeMcpCatalog(answer: unknown): McpCatalogEntry[] {
  return decodeItems(answer, (value, field) => {
    const source = asRecord(value, field)
    const icon = optionalText(source.icon, `${field}.icon`)
    return {
      id: asText(source.id, `${field}.id`),
      name: asText(source.name, `${field}.name`),
      description: optionalText(source.description, `${field}.description`) ?? '',
      server_url: asText(source.server_url, `${field}.server_url`),
      ...(icon ? { icon } : {}),
    }
  })
}

/** A model offered by one of the workspace's connections. */
export interface ConnectionModel {
  connection_id: string
  model_id: string
  name: string
}

/** One of the workspace's model connections with the models it offers, for the session's model picker. */
export interface ModelConnection {
  connection_id: string
  connection_name: string
  /** The provider's display name. */
  display_name: string
  provider_icon: string | null
  models: { model_id: string; display_name: string; abilities: { tools: boolean } }[]
}

/** The entries of a listed answer; a list the answer leaves out or sends as null is empty. */
function listedUnder(answer: unknown, key: string): unknown[] {
  return asList(asRecord(answer, 'answer')[key] ?? [], key)
}

export function decodeConnectionModels(answer: unknown): ConnectionModel[] {
  return listedUnder(answer, 'items').map((value, index) => {
    const field = `items[${index}]`
    const record = asRecord(value, field)
    const modelId = asText(record.model_id, `${field}.model_id`)
    return {
      connection_id: asText(record.connection_id, `${field}.connection_id`),
      model_id: modelId,
      name: typeof record.name === 'string' && record.name ? record.name : modelId,
    }
  })
}

export function decodeModelConnections(answer: unknown): ModelConnection[] {
  return listedUnder(answer, 'connections').map((value, index) => {
    const field = `connections[${index}]`
    const record = asRecord(value, field)
    const icon = record.provider_icon
    return {
      connection_id: asText(record.connection_id, `${field}.connection_id`),
      connection_name: asText(record.connection_name, `${field}.connection_name`),
      display_name: asText(record.display_name, `${field}.display_name`),
      provider_icon: typeof icon === 'string' && icon ? icon : null,
      models: asList(record.models ?? [], `${field}.models`).map((item, index) => {
        const model = asRecord(item, `${field}.models[${index}]`)
        const modelId = asText(model.model_id, `${field}.models[${index}].model_id`)
        const abilities = model.abilities
        const tools =
          typeof abilities === 'object' && abilities !== null && (abilities as { tools?: unknown }).tools === true
        return {
          model_id: modelId,
          display_name: typeof model.display_name === 'string' && model.display_name ? model.display_name : modelId,
          abilities: { tools },
        }
      }),
    }
  })
}
