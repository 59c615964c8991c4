/*
 * Maps each connection operation to one REST request and passes most answers through a decoder
 * before callers see them. The operations are plain objects of functions typed with "this" as
 * ApiClientCore, so they work only when called on a client that supplies restFetch and
 * workspaceRest. Request bodies leave out optional values that were not given instead of sending
 * null. The relay operations follow the same pattern, though three of them return the answer
 * undecoded. The module declaration at the end adds both sets to the ApiClient type.
 */
import {
  decodeConnection,
  decodeConnectionFlow,
  decodeConnectionModels,
  decodeConnections,
  decodeConnectionTypes,
  decodeFlowStep,
  decodeMcpCatalog,
  decodeModelConnections,
  decodeOAuthAppSources,
  decodeProbeResult,
  decodeTestResult,
  type Connection,
  type ConnectionAuth,
  type ConnectionFlow,
  type ConnectionFlowStart,
  type ConnectionModel,
  type ConnectionTestResult,
  type ConnectionType,
  type FlowStep,
  type McpCatalogEntry,
  type McpProbeResult,
  type ModelConnection,
  type OAuthAppProvider,
  type OAuthAppSource,
} from '@/settings/connections/types'
import { asList, asRecord, type Fields } from '@/core/decode'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { segmentPath, pathSegment } from '@/core/service/pathSegments'
import { queryString } from '@/core/service/queryString'

/**
 * JSON.stringify drops keys whose value is undefined but keeps null, so a caller that means "not
 * given" must leave the key out or undefined.
 */
const jsonBody = (method: string, body: unknown): RequestInit => ({
  method,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
})

/** What a connection test is asked about: credentials not saved yet, or a stored connection. */
export type ConnectionTestBody =
  | { provider_name: string; auth: ConnectionAuth; properties?: Fields }
  | { provider_name: string; connection_id: string }

/**
 * Builds the path of one flow, with further segments after its id: flowPath('flow_1', 'cancel') is
 * made from the segments connection-flows, flow_1 and cancel.
 */
const flowPath = (flowId: string, ...rest: string[]) => segmentPath('connection-flows', flowId, ...rest)

/** The workspace's connections, the types it may add, their tests and the sign-in flows that make them. */
export const connectionOperations = {
  listConnectionTypes(this: ApiClientCore): Promise<{ items: ConnectionType[] }> {
    return this.restFetch('/connection-types').then(decodeConnectionTypes)
  },

  /** The connections of the current workspace, or of the one named. */
  listConnections(this: ApiClientCore, workspace?: string): Promise<{ connections: Connection[] }> {
    return this.workspaceRest('/connections', {}, workspace).then(decodeConnections)
  },

  // Creates a connection and resolves to it as the service stored it, which matters when no name
  // was given: the service then picks one, and the caller learns it from the answer.
  createConnection(
    this: ApiClientCore,
    providerName: string,
    name: string | null,
    auth: ConnectionAuth,
    properties: Fields | null,
  ): Promise<Connection> {
    // An empty name is left out just like null. With name and properties both null, the body is
    // only provider_name and auth.
    const body = { provider_name: providerName, ...(name ? { name } : {}), auth, ...(properties ? { properties } : {}) }
    return this.workspaceRest('/connections', jsonBody('POST', body)).then((answer) =>
      decodeConnection(answer, 'connection'),
    )
  },

  /** Renames and re-keys a connection; without `auth` the stored credentials stay. */
  updateConnection(
    this: ApiClientCore,
    connectionId: string,
    name: string,
    auth: ConnectionAuth | null,
    properties: Fields | null,
  ): Promise<Connection> {
    // The name is sent every time, so a caller changing only the credentials must pass the current
    // name. An empty properties object still counts as given and is sent; only null leaves the
    // field out.
    const body = { name, ...(auth ? { auth } : {}), ...(properties ? { properties } : {}) }
    return this.workspaceRest(segmentPath('connections', connectionId), jsonBody('PATCH', body)).then((answer) =>
      decodeConnection(answer, 'connection'),
    )
  },

  // Resolves to nothing, and the service's answer is dropped. A rejected request still reaches the
  // caller, because the call is awaited.
  async deleteConnection(this: ApiClientCore, connectionId: string): Promise<void> {
    await this.workspaceRest(segmentPath('connections', connectionId), { method: 'DELETE' })
  },

  // The body goes out as given, so the union decides what is tested: an auth value for credentials
  // still being typed, or a connection_id for those already stored.
  testConnection(this: ApiClientCore, body: ConnectionTestBody): Promise<ConnectionTestResult> {
    return this.workspaceRest('/connections/test', jsonBody('POST', body)).then(decodeTestResult)
  },

  // Begins a sign-in. The later flow calls need the flow's id: getConnectionFlow reads its state,
  // cancelConnectionFlow ends it and chooseGitHubInstallation answers its question about the
  // installation.
  startConnectionFlow(this: ApiClientCore, start: ConnectionFlowStart): Promise<FlowStep> {
    return this.workspaceRest('/connection-flows', jsonBody('POST', start)).then(decodeFlowStep)
  },

  getConnectionFlow(this: ApiClientCore, flowId: string): Promise<ConnectionFlow> {
    return this.restFetch(flowPath(flowId)).then(decodeConnectionFlow)
  },

  async cancelConnectionFlow(this: ApiClientCore, flowId: string): Promise<void> {
    await this.workspaceRest(flowPath(flowId, 'cancel'), { method: 'POST' })
  },

  // The answer is decoded as a whole flow, the same type getConnectionFlow gives, so a caller can
  // put it in place of the flow it held.
  chooseGitHubInstallation(this: ApiClientCore, flowId: string, installationId: string): Promise<ConnectionFlow> {
    return this.workspaceRest(
      flowPath(flowId, 'installation'),
      jsonBody('POST', { installation_id: installationId }),
    ).then(decodeConnectionFlow)
  },

  /** How an MCP server wants to be reached; the address must already be trimmed. */
  probeMcpServer(this: ApiClientCore, serverUrl: string): Promise<McpProbeResult> {
    return this.workspaceRest('/mcp/probe', jsonBody('POST', { server_url: serverUrl })).then(decodeProbeResult)
  },

  /** The applications under which the workspace may run a provider's sign-ins: the service's own and its own. */
  listWorkspaceOAuthAppSources(
    this: ApiClientCore,
    provider: OAuthAppProvider,
  ): Promise<{ sources: OAuthAppSource[]; supported_scopes: string[] }> {
    return this.restFetch(`/oauth-apps/sources${queryString({ provider })}`).then(decodeOAuthAppSources)
  },

  listMcpCatalog(this: ApiClientCore): Promise<McpCatalogEntry[]> {
    return this.restFetch('/mcp/catalog').then(decodeMcpCatalog)
  },

  /** The models the workspace's connections offer, of one kind ("llm", "decision") or all. */
  listConnectionModels(this: ApiClientCore, filter: { kind?: string } = {}): Promise<ConnectionModel[]> {
    // Without a filter the kind is undefined, which stands for all kinds; the default empty object
    // lets callers leave the argument out.
    return this.restFetch(`/connections/models${queryString({ kind: filter.kind })}`).then(decodeConnectionModels)
  },

  /** The workspace's model connections, each with its models and what they can do. */
  listModelConnections(this: ApiClientCore): Promise<ModelConnection[]> {
    return this.restFetch('/connections/models/by-connection').then(decodeModelConnections)
  },
}

/**
 * Only the three lists are checked, not what is in them, so a reader must narrow each entry before
 * using it.
 */
export interface RelayEntities {
  lights: unknown[]
  groups: unknown[]
  scenes: unknown[]
}

function decodeEntities(value: unknown): RelayEntities {
  const source = asRecord(value, 'relay entities')
  // A field missing from the answer becomes an empty list, so { lights: [x] } gives one light, no
  // groups and no scenes. Any other value, null included, goes to asList together with the field's
  // name.
  const listOf = (field: keyof RelayEntities) => (source[field] === undefined ? [] : asList(source[field], field))
  return { lights: listOf('lights'), groups: listOf('groups'), scenes: listOf('scenes') }
}

/**
 * Only the connection id passes through pathSegment. The rest is appended as it stands, so it must
 * start with a slash and already be a valid path.
 */
const relayPath = (connectionId: string, rest: string) => `/connections/${pathSegment(connectionId)}/relay${rest}`

/** What a "Tessaryn Relay" connection exposes and how it is paired. */
export const relayOperations = {
  async getRelayEntities(this: ApiClientCore, connectionId: string): Promise<RelayEntities> {
    return this.restFetch(relayPath(connectionId, '/entities')).then(decodeEntities)
  },

  // The answer is passed on undecoded, as are those of the status and revoke calls below; the
  // unknown type makes the caller check its shape first.
  async createRelayPairingCode(this: ApiClientCore, connectionId: string): Promise<unknown> {
    return this.workspaceRest(relayPath(connectionId, '/pairing-code'), { method: 'POST' })
  },

  async getRelayConnectionStatus(this: ApiClientCore, connectionId: string): Promise<unknown> {
    return this.restFetch(relayPath(connectionId, '/status'))
  },

  async revokeRelayIdentity(this: ApiClientCore, connectionId: string): Promise<unknown> {
    return this.workspaceRest(relayPath(connectionId, '/identity'), { method: 'DELETE' })
  },
}

/**
 * Taken from the objects themselves, so an operation added above appears on the client's type
 * without a second declaration.
 */
type ConnectionOperations = typeof connectionOperations
type RelayOperations = typeof relayOperations

/**
 * This merges types only and puts no function on the client at run time; the objects above still
 * have to be attached to it.
 */
declare module '@/core/service/apiClient' {
  interface ApiClient extends ConnectionOperations, RelayOperations {}
}
