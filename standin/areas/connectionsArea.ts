/*
 * Answers the HTTP routes for a workspace's connections from memory, including sign-in flows, MCP
 * probes and relay pairing. Handlers resolve the workspace first, then work on its live list,
 * which listOf hands out. A sign-in starts with a POST that stores a pending flow. The browser
 * page then posts its consent, which settles the flow by an outcome fixed at the start, and
 * complete writes the connection into the same list the other routes read. Control routes prepare
 * the next flow, so they must be called before it starts. Reset puts all of this state back to its
 * seeds.
 */
import { randomBytes } from 'node:crypto'
import type { AreaFactory } from '../area'
import { HttpError, json, noContent, text, type StandinRequest } from '../http'
import {
  DEVICE_CODE_PROVIDER,
  MCP_PROVIDER,
  RELAY_PROVIDER,
  mcpAccessOf,
  mcpCatalog,
  providerModels,
  seedConnectionTypes,
} from '../connections/connectionCatalogue'
import { isOAuthAppProvider, supportedScopesOf, WorkspaceOAuthApps } from '../connections/oauthAppSources'
import { SIGN_IN_SCRIPT_PATH, detourPage, signInPage, signInScript } from '../connections/signInPages'

export { seedConnectionTypes }

/** The query key under which a redirected sign-in comes back with its flow id. */
export const RETURN_KEY = 'connection_flow'

/**
 * Handlers change these records in place, so a finished flow and the workspace list can hold the
 * same object. Answers go through publicRecord, which leaves the last two fields out.
 */
interface StoredConnection {
  id: string
  name: string
  provider_name: string
  credential_kind: string
  properties?: Record<string, unknown>
  /** The credentials as stored: never part of an answer. */
  auth?: Record<string, unknown>
  /** A relay made by pairing: how many status reads until it reports itself paired. */
  pairingReadsLeft?: number
}

/**
 * How the consent step will end. It is settled when the flow starts, not when the user presses the
 * button.
 */
type FlowOutcome = 'completed' | 'failed' | 'expired'

/**
 * Status starts at pending and moves to completed, failed or expired. A github_app flow passes
 * through choosing before completed. No route moves a flow backwards; starting again means a new
 * flow.
 */
interface StoredFlow {
  flow_id: string
  workspace: string
  kind: 'generic' | 'github_app' | 'mcp'
  provider: string
  status: 'pending' | 'choosing' | 'completed' | 'failed' | 'expired'
  connectionName?: string
  /**
   * The connection being signed in again. It is looked up only at completion, so if it has been
   * deleted by then a new connection is made instead.
   */
  targetConnectionId?: string
  serverUrl?: string
  returnTo?: string
  /** The exact origin of the page that started the flow: the only target of the window message. */
  clientOrigin: string
  outcome: FlowOutcome
  detour: boolean
  /**
   * Empty until consent is given to a github_app flow, and reported only while the status is
   * choosing.
   */
  installations: { installation_id: string; account_login: string; account_type: 'org' | 'user'; avatar_url?: string }[]
  /**
   * The same object as in the workspace list, so a later rename also shows when the flow is read.
   */
  connection?: StoredConnection
  failure?: { message: string; code: string }
}

const RELAY_PUBLIC_KEY = 'ed25519:8f2c0a6e91d4b37f5e0c2a19d6b84e73a1c05f92'

/**
 * Builds new objects on each call, which is what lets reset discard edits made to the earlier
 * ones.
 */
function seedConnections(): Map<string, StoredConnection[]> {
  // A function rather than one array: both workspaces start with equal records but must not share
  // them, or a rename in "ada" would show in "northwind". The ids are the same in both, so an id
  // identifies a connection only within its workspace.
  const shared = (): StoredConnection[] => [
    { id: 'conn_github', name: 'GitHub', provider_name: 'github', credential_kind: 'github_app_installation' },
    { id: 'conn_relay', name: 'Studio computer', provider_name: RELAY_PROVIDER, credential_kind: 'asymmetric_signing' },
    {
      id: 'conn_openai',
      name: 'OpenAI',
      provider_name: 'openai',
      credential_kind: 'api_key',
      auth: { key: 'sk-demo' },
    },
    {
      id: 'conn_discord',
      name: 'Community bot',
      provider_name: 'discord_bot',
      credential_kind: 'api_key',
      properties: { gateway_intents: ['guilds', 'guild_messages'] },
      auth: { key: 'bot-token' },
    },
  ]
  return new Map([
    ['ada', shared()],
    ['northwind', shared()],
  ])
}

/**
 * Groups refer to lights by id, while a scene refers to its group by name and may have none. Every
 * relay connection answers with these same entities.
 */
const relayEntities = {
  lights: [
    { id: 'light_desk', name: 'Desk lamp', on: true, brightness: 0.456, color: { mode: 'hs' } },
    { id: 'light_shelf', name: 'Shelf strip', on: false, brightness: 0, color: { mode: 'ct' } },
    { id: 'light_hall', name: 'Hall spot', on: true, brightness: 1, color: { mode: 'rgbw' } },
  ],
  groups: [{ id: 'group_office', name: 'Office', lights: ['light_desk', 'light_shelf'] }],
  scenes: [
    { id: 'scene_focus', name: 'Focus', group: 'Office' },
    { id: 'scene_night', name: 'Night' },
  ],
}

/**
 * Picks fields by name instead of spreading the record, so auth and pairingReadsLeft stay out of
 * answers. A new field stays hidden until it is added here.
 */
const publicRecord = ({ id, name, provider_name, credential_kind, properties }: StoredConnection) => ({
  id,
  name,
  provider_name,
  credential_kind,
  ...(properties ? { properties } : {}),
})

/**
 * Turns null, arrays and primitives into an empty record, so handlers can read fields of any body
 * and simply find them undefined. The first test is needed because typeof null is also "object".
 */
const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

function isHttpsUrl(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:'
  } catch {
    return false
  }
}

/** A connection made without a name is named after its type, numbered when that name is taken. */
function freeName(base: string, taken: (name: string) => boolean): string {
  let name = base
  // Counting starts at 2: with "OpenAI" and "OpenAI 2" taken, the result is "OpenAI 3".
  for (let number = 2; taken(name); number++) name = `${base} ${number}`
  return name
}

/**
 * Connection types, the workspace's connections with their tests, sign-in flows with the service's sign-in
 * pages, MCP probing and its catalogue, the models of each connection, and relay pairing.
 */
export const connectionsArea: AreaFactory = (context) => {
  const { core, routes, control } = context
  // Reset replaces the whole map, so code must reach it through listOf at the time of use and not
  // keep a reference.
  let connections = seedConnections()
  // Holds the flows of all workspaces under their ids. The workspace routes check ownership in
  // flowOf; the browser pages look up by id alone.
  const flows = new Map<string, StoredFlow>()
  // Settings for one flow only: the next flow stored takes them and they are emptied.
  let nextFlow: { outcome?: FlowOutcome; detour?: boolean } = {}
  let probeDelays = new Map<string, number>()
  let connectionCounter = 0
  const oauthApps = new WorkspaceOAuthApps()

  // Some handlers ignore the slug and call this only so that requireWorkspace runs on the request.
  const workspaceOf = (request: StandinRequest) =>
    core.requireWorkspace(request, request.params.workspace!).workspace.slug
  // Returns the live array, and stores a new one for a workspace seen for the first time, so that
  // a push onto the result is kept.
  const listOf = (workspace: string) => {
    let list = connections.get(workspace)
    if (!list) connections.set(workspace, (list = []))
    return list
  }
  // Shares the function, not the map, so other users of the context still see the current lists
  // after a reset.
  context.connectionsOf = listOf
  // Searches only the request's own workspace, so an id that exists just in another workspace
  // answers 404.
  const connectionOf = (request: StandinRequest) => {
    const found = listOf(workspaceOf(request)).find((connection) => connection.id === request.params.connection)
    if (!found) throw new HttpError(404, 'No such connection', 'CONNECTIONS_NOT_FOUND')
    return found
  }
  // Throws instead of returning undefined, so callers use the result directly, and some call it
  // merely to reject an unknown provider.
  const typeOf = (provider: unknown) => {
    const type = seedConnectionTypes().find((entry) => entry.provider_name === provider)
    if (!type) throw new HttpError(400, `Unknown provider: ${String(provider)}`, 'CONNECTIONS_UNKNOWN_PROVIDER')
    return type
  }
  const selfOrigin = (request: StandinRequest) => `http://${request.headers.host ?? '127.0.0.1'}`

  /** The credentials a form sent, checked as the service checks them; the answer says what is missing. */
  function checkAuth(provider: string, auth: Record<string, unknown>): string {
    // The result is one of two kinds of string: the method name when the credentials pass, or a
    // sentence saying what is wrong. Callers tell them apart by looking for a space, so a method
    // name must never contain one and a message always must.
    const method = auth.method
    // An MCP app signs in, takes a key, or takes nothing, as its server asks.
    const offered =
      provider === MCP_PROVIDER ? [{ method: 'api_key' }, { method: 'none' }] : typeOf(provider).authentication_methods
    if (!offered.some((entry) => entry.method === method)) {
      throw new HttpError(400, `This connection does not take ${String(method)}`, 'CONNECTIONS_INVALID_AUTH')
    }
    if (method === 'api_key') {
      // A type that does not mention key_required needs a key; only an explicit false lets an
      // empty one through. Even then the key must be sent as a string.
      const keyRequired = offered.find((entry) => entry.method === 'api_key')?.key_required !== false
      if (typeof auth.key !== 'string' || (keyRequired && auth.key === '')) return 'The key is empty.'
    }
    if (method === 'url' && !isHttpsUrl(String(auth.url ?? '').trim())) return 'The address must start with https://'
    return String(method)
  }

  routes.get('/api/w/:workspace/connection-types', (request) => {
    workspaceOf(request)
    return json(200, { items: seedConnectionTypes() })
  })

  routes.get('/api/w/:workspace/connections', (request) =>
    json(200, { connections: listOf(workspaceOf(request)).map(publicRecord) }),
  )

  routes.get('/api/w/:workspace/connections/models', (request) => {
    const kind = request.query.get('kind')
    // Each model is repeated for every connection of its provider, with that connection's id, so
    // two OpenAI connections list the same models twice. Without a kind in the query, all kinds
    // are listed.
    const items = listOf(workspaceOf(request)).flatMap((connection) =>
      (providerModels[connection.provider_name] ?? [])
        .filter((model) => !kind || model.kind === kind)
        .map((model) => ({ connection_id: connection.id, ...model })),
    )
    return json(200, { items })
  })

  // The models by connection, with what each can do: the agents' model picker offers those that call tools.
  routes.get('/api/w/:workspace/connections/models/by-connection', (request) => {
    // This local name hides the area's map inside the handler; listOf still reads the outer one.
    // Returning an empty array makes flatMap drop connections that have no suitable models.
    const connections = listOf(workspaceOf(request)).flatMap((connection) => {
      const models = (providerModels[connection.provider_name] ?? []).filter(
        (model) => model.kind === 'llm' || model.kind === 'decision',
      )
      if (!models.length) return []
      const type = typeOf(connection.provider_name)
      return [
        {
          connection_id: connection.id,
          connection_name: connection.name,
          display_name: type.display_name,
          provider_icon: type.icon ?? null,
          models: models.map((model) => ({
            model_id: model.model_id,
            display_name: model.name,
            abilities: { tools: model.kind === 'llm' },
          })),
        },
      ]
    })
    return json(200, { connections })
  })

  routes.post('/api/w/:workspace/connections/test', (request) => {
    const workspace = workspaceOf(request)
    const body = recordOf(request.body)
    // With an id the test concerns a stored connection and succeeds whenever it is found;
    // credentials in the body are not looked at. Without one, the credentials in the body are
    // tested and nothing is stored.
    if (typeof body.connection_id === 'string') {
      const found = listOf(workspace).find((connection) => connection.id === body.connection_id)
      if (!found) throw new HttpError(404, 'No such connection', 'CONNECTIONS_NOT_FOUND')
      return json(200, { success: true, message: `${found.name} answered.` })
    }
    const auth = recordOf(body.auth)
    const checked = checkAuth(String(body.provider_name), auth)
    // A failed check is a normal result of a test, so it answers 200 with success false. Creating
    // or updating with the same credentials answers 400.
    if (checked.includes(' ')) return json(200, { success: false, message: checked })
    // Gives callers a way to see a refusal: a key such as "bad-key" passes the form check but is
    // then turned down.
    if (typeof auth.key === 'string' && auth.key.startsWith('bad')) {
      return json(200, { success: false, message: 'The service refused the credentials.' })
    }
    return json(200, { success: true, message: `${typeOf(body.provider_name).display_name} accepted the credentials.` })
  })

  routes.post('/api/w/:workspace/connections', (request) => {
    const workspace = workspaceOf(request)
    const body = recordOf(request.body)
    const type = typeOf(body.provider_name)
    const auth = recordOf(body.auth)
    const checked = checkAuth(type.provider_name, auth)
    if (checked.includes(' ')) throw new HttpError(400, checked, 'CONNECTIONS_INVALID_AUTH')
    const taken = (candidate: string) => listOf(workspace).some((connection) => connection.name === candidate)
    // A name typed by the user is kept as it is and can meet the 409 below. A generated one
    // cannot, because freeName has already moved past the taken names.
    const name =
      typeof body.name === 'string' && body.name.trim() ? body.name.trim() : freeName(type.display_name, taken)
    if (taken(name)) {
      throw new HttpError(409, 'Another connection in this workspace already has this name', 'CONNECTIONS_NAME_TAKEN')
    }
    const pairing = type.provider_name === RELAY_PROVIDER && auth.mode === 'pairing'
    // The counter keeps new ids distinct and the three random bytes add six hex digits, so the
    // first has the form "conn_1_" plus those digits. Nothing is stored until every check above
    // has passed.
    const created: StoredConnection = {
      id: `conn_${++connectionCounter}_${randomBytes(3).toString('hex')}`,
      name,
      provider_name: type.provider_name,
      credential_kind: String(auth.method),
      ...(body.properties ? { properties: recordOf(body.properties) } : {}),
      auth,
      ...(pairing ? { pairingReadsLeft: 2 } : {}),
    }
    listOf(workspace).push(created)
    return json(201, publicRecord(created))
  })

  routes.patch('/api/w/:workspace/connections/:connection', (request) => {
    const workspace = workspaceOf(request)
    const connection = connectionOf(request)
    const body = recordOf(request.body)
    // The name is required on every update, even one that only changes credentials.
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    if (!name) throw new HttpError(400, 'A connection needs a name', 'CONNECTIONS_INVALID')
    // The connection itself is left out of the comparison, so sending its present name again is
    // accepted.
    if (listOf(workspace).some((other) => other.id !== connection.id && other.name === name)) {
      throw new HttpError(409, 'Another connection in this workspace already has this name', 'CONNECTIONS_NAME_TAKEN')
    }
    // Absent credentials mean "keep the stored ones". New ones are checked before the first
    // assignment, so a refused update leaves the record untouched.
    if (body.auth !== undefined) {
      const auth = recordOf(body.auth)
      const checked = checkAuth(connection.provider_name, auth)
      if (checked.includes(' ')) throw new HttpError(400, checked, 'CONNECTIONS_INVALID_AUTH')
      connection.auth = auth
      connection.credential_kind = String(auth.method)
    }
    connection.name = name
    // The properties are replaced as a whole, not merged, so the client must send the ones it
    // wants to keep.
    if (body.properties !== undefined) connection.properties = recordOf(body.properties)
    return json(200, publicRecord(connection))
  })

  routes.delete('/api/w/:workspace/connections/:connection', (request) => {
    const workspace = workspaceOf(request)
    const connection = connectionOf(request)
    // Stores a new array instead of editing the old one. A list fetched earlier still contains the
    // deleted connection, so fetch it again after a delete.
    connections.set(
      workspace,
      listOf(workspace).filter((other) => other !== connection),
    )
    return noContent()
  })

  // Sign-in flows.

  routes.get('/api/w/:workspace/oauth-apps/sources', (request) => {
    const provider = request.query.get('provider') ?? ''
    if (!isOAuthAppProvider(provider))
      throw new HttpError(400, `No applications of ${provider || 'no provider'}`, 'OAUTH_APPS_UNKNOWN_PROVIDER')
    return json(200, {
      sources: oauthApps.sourcesOf(workspaceOf(request), provider),
      supported_scopes: supportedScopesOf(provider),
    })
  })

  routes.get('/api/w/:workspace/oauth-apps', (request) => json(200, { apps: oauthApps.list(workspaceOf(request)) }))

  routes.post('/api/w/:workspace/oauth-apps', (request) =>
    json(201, oauthApps.create(workspaceOf(request), request.body)),
  )

  routes.patch('/api/w/:workspace/oauth-apps/:app', (request) =>
    json(200, oauthApps.update(workspaceOf(request), request.params.app, request.body)),
  )

  routes.delete('/api/w/:workspace/oauth-apps/:app', (request) => {
    oauthApps.delete(workspaceOf(request), request.params.app)
    return noContent()
  })

  /** A sign-in may run only under an application the workspace may use, as the service checks it. */
  function checkAppSource(workspace: string, provider: string, body: Record<string, unknown>): void {
    if (body.app_source === undefined) return
    if (!isOAuthAppProvider(provider))
      throw new HttpError(400, 'This sign-in runs under no application of the workspace', 'OAUTH_APP_UNAVAILABLE')
    // A source of kind workspace_custom must match by app_id too, because the kind alone does not
    // say which application is meant. Other sources match by kind.
    const found = oauthApps
      .sourcesOf(workspace, provider)
      .find(
        (source) =>
          source.source === body.app_source && (source.source !== 'workspace_custom' || source.app_id === body.app_id),
      )
    if (!found || found.status !== 'available')
      throw new HttpError(400, 'This application cannot be used to sign in', 'OAUTH_APP_UNAVAILABLE')
  }

  routes.post('/api/w/:workspace/connection-flows', (request) => {
    const workspace = workspaceOf(request)
    const body = recordOf(request.body)
    const kind = body.kind
    if (kind !== 'generic' && kind !== 'github_app' && kind !== 'mcp') {
      throw new HttpError(400, 'kind must be generic, github_app or mcp', 'CONNECTIONS_INVALID')
    }
    // Only a generic flow names its provider in the body; the other two kinds imply it.
    const provider = kind === 'github_app' ? 'github' : kind === 'mcp' ? MCP_PROVIDER : String(body.provider)
    typeOf(provider)
    // GitHub has two sets of applications: a github_app flow is checked against "github", a
    // generic GitHub sign-in against "github_oauth".
    if (kind !== 'mcp')
      checkAppSource(
        workspace,
        kind === 'github_app' ? 'github' : provider === 'github' ? 'github_oauth' : provider,
        body,
      )
    let serverUrl: string | undefined
    if (kind === 'mcp') {
      serverUrl = String(body.server_url ?? '')
      // This must come before the host is read below, since parsing a malformed address there
      // would throw a plain error instead of this 400.
      if (!isHttpsUrl(serverUrl))
        throw new HttpError(400, 'The server address must start with https://', 'MCP_INVALID_URL')
      const host = new URL(serverUrl).hostname
      if (host.includes('needs-key')) throw new HttpError(400, 'This app takes an API key.', 'MCP_API_KEY_REQUIRED')
      if (mcpAccessOf(serverUrl) === 'open')
        throw new HttpError(400, 'This app needs no sign-in.', 'MCP_SIGN_IN_NOT_NEEDED')
      if (mcpAccessOf(serverUrl) === 'key_only')
        throw new HttpError(400, 'This app takes an API key.', 'MCP_API_KEY_REQUIRED')
    }
    const flowId = `flow_${randomBytes(16).toString('hex')}`
    // A device code is answered at once without storing a flow, and settings waiting in nextFlow
    // stay for the next flow that is stored.
    if (provider === DEVICE_CODE_PROVIDER)
      return json(200, { flow_id: flowId, step: 'device_code', user_code: 'WXYZ-1234' })
    const origin = typeof request.headers.origin === 'string' ? request.headers.origin : selfOrigin(request)
    flows.set(flowId, {
      flow_id: flowId,
      workspace,
      kind,
      provider,
      status: 'pending',
      ...(typeof body.connection_name === 'string' ? { connectionName: body.connection_name } : {}),
      ...(typeof body.target_connection_id === 'string' ? { targetConnectionId: body.target_connection_id } : {}),
      ...(typeof body.return_to === 'string' ? { returnTo: body.return_to } : {}),
      ...(serverUrl ? { serverUrl } : {}),
      clientOrigin: origin,
      outcome: nextFlow.outcome ?? 'completed',
      detour: nextFlow.detour ?? false,
      installations: [],
    })
    // Cleared only after a flow has been stored, so a start that was refused above does not use up
    // the settings.
    nextFlow = {}
    return json(200, {
      flow_id: flowId,
      step: 'auth_url',
      auth_url: `${selfOrigin(request)}/auth/connect/sign-in?flow=${flowId}`,
    })
  })

  // A flow of another workspace gives the same 404 as an unknown id, so the answer does not reveal
  // that it exists.
  const flowOf = (request: StandinRequest) => {
    const workspace = workspaceOf(request)
    const flow = flows.get(request.params.flow!)
    if (!flow || flow.workspace !== workspace) throw new HttpError(404, 'No such sign-in', 'CONNECTIONS_FLOW_NOT_FOUND')
    return flow
  }
  const flowRecord = (flow: StoredFlow) => ({
    flow_id: flow.flow_id,
    kind: flow.kind,
    status: flow.status,
    ...(flow.status === 'choosing'
      ? { installations: flow.installations, install_url: `/auth/connect/install?flow=${flow.flow_id}` }
      : {}),
    ...(flow.status === 'completed' && flow.connection ? { connection: publicRecord(flow.connection) } : {}),
    ...(flow.status === 'failed' ? { failure: flow.failure } : {}),
  })

  /** Finishes a flow with a connection: a new one, or the one signed in again. */
  function complete(flow: StoredFlow, kind: string, accountName?: string) {
    const list = listOf(flow.workspace)
    const target = flow.targetConnectionId
      ? list.find((connection) => connection.id === flow.targetConnectionId)
      : undefined
    // Signing in again keeps the id, name and properties, so whatever refers to the connection
    // still finds it; only the credential kind changes.
    if (target) {
      target.credential_kind = kind
      flow.connection = target
    } else {
      const type = typeOf(flow.provider)
      // The first non-blank choice wins: the name asked for, the account's name, then the type's
      // name. If "northwind-labs" is taken, the loop below yields "northwind-labs 2".
      const base = flow.connectionName?.trim() || accountName || type.display_name
      let name = base
      for (let n = 2; list.some((connection) => connection.name === name); n++) name = `${base} ${n}`
      flow.connection = {
        id: `conn_${++connectionCounter}_${randomBytes(3).toString('hex')}`,
        name,
        provider_name: flow.provider,
        credential_kind: kind,
        ...(flow.serverUrl ? { properties: { server_url: flow.serverUrl } } : {}),
      }
      list.push(flow.connection)
    }
    flow.status = 'completed'
  }

  routes.get('/api/w/:workspace/connection-flows/:flow', (request) => json(200, flowRecord(flowOf(request))))

  routes.post('/api/w/:workspace/connection-flows/:flow/cancel', (request) => {
    const flow = flowOf(request)
    // Only an unfinished flow is removed. A finished one stays readable, and cancelling it gets
    // the same empty answer.
    if (flow.status === 'pending' || flow.status === 'choosing') flows.delete(flow.flow_id)
    return noContent()
  })

  routes.post('/api/w/:workspace/connection-flows/:flow/installation', (request) => {
    const flow = flowOf(request)
    // Ids are compared as strings, so a client may send 101 or "101".
    const chosen = flow.installations.find(
      (installation) => installation.installation_id === String(recordOf(request.body).installation_id),
    )
    if (flow.status !== 'choosing' || !chosen)
      throw new HttpError(409, 'This installation cannot be chosen now', 'CONNECTIONS_FLOW_STATE')
    complete(flow, 'github_app_installation', chosen.account_login)
    return json(200, flowRecord(flow))
  })

  // The sign-in pages, reached without a session: the flow id is the secret.

  routes.get(SIGN_IN_SCRIPT_PATH, () => text(200, signInScript, 'text/javascript; charset=utf-8'))

  const pageFlow = (request: StandinRequest) => {
    // The pages carry the flow id in the query, their form posts carry it in the path; the query
    // wins if both are present.
    const flow = flows.get(request.query.get('flow') ?? request.params.flow ?? '')
    if (!flow) throw new HttpError(404, 'This sign-in has ended', 'CONNECTIONS_FLOW_NOT_FOUND')
    return flow
  }
  const html = (body: string) => text(200, body, 'text/html; charset=utf-8')

  routes.get('/auth/connect/sign-in', (request) => {
    const flow = pageFlow(request)
    const own = selfOrigin(request)
    // The detour leaves for the same server under another name, "localhost", which is another origin.
    const detour =
      flow.detour && request.query.get('detoured') !== '1'
        ? `${own.replace('127.0.0.1', 'localhost')}/auth/connect/detour?flow=${flow.flow_id}&back=${encodeURIComponent(own)}`
        : ''
    const title = `Sign in to ${typeOf(flow.provider).display_name}`
    return html(
      signInPage({ title, flowId: flow.flow_id, action: `/auth/connect/sign-in/${flow.flow_id}/allow`, detour }),
    )
  })

  routes.get('/auth/connect/detour', (request) => {
    const flow = pageFlow(request)
    const back = request.query.get('back') ?? ''
    if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(back)) throw new HttpError(400, 'back must be the stand-in', 'invalid')
    return html(detourPage(`${back}/auth/connect/sign-in?flow=${flow.flow_id}&detoured=1`))
  })

  routes.get('/auth/connect/install', (request) => {
    const flow = pageFlow(request)
    return html(
      signInPage({
        title: 'Install the GitHub App',
        flowId: flow.flow_id,
        action: `/auth/connect/install/${flow.flow_id}`,
        detour: '',
      }),
    )
  })

  /** What the page posts to its opener, or where a redirected page goes back to. */
  const pageAnswer = (flow: StoredFlow) => {
    // Pending and expired flows give null, so there is no message to post for them.
    const message =
      flow.status === 'completed' || flow.status === 'choosing'
        ? { status: flow.status, flow_id: flow.flow_id }
        : flow.status === 'failed'
          ? { status: 'failed', flow_id: flow.flow_id, failure: flow.failure }
          : null
    // Adds to an existing query if there is one: "/settings?tab=x" gets "&connection_flow=" and
    // the id, "/settings" gets "?connection_flow=".
    const returnTo = flow.returnTo
      ? `${flow.returnTo}${flow.returnTo.includes('?') ? '&' : '?'}${RETURN_KEY}=${flow.flow_id}`
      : undefined
    return json(200, { message, target_origin: flow.clientOrigin, ...(returnTo ? { return_to: returnTo } : {}) })
  }

  routes.post('/auth/connect/sign-in/:flow/allow', (request) => {
    const flow = pageFlow(request)
    // A repeated post only reports the present state, so pressing the button twice cannot create
    // two connections.
    if (flow.status !== 'pending') return pageAnswer(flow)
    if (flow.outcome === 'failed') {
      flow.status = 'failed'
      flow.failure = { message: `${typeOf(flow.provider).display_name} refused the sign-in.`, code: 'access_denied' }
    } else if (flow.outcome === 'expired') {
      flow.status = 'expired'
    } else if (flow.kind === 'github_app') {
      // Consent alone does not make a connection here: the user must still pick one of these
      // installations or install the app on another account.
      flow.status = 'choosing'
      flow.installations = [
        { installation_id: '101', account_login: 'ada-demo', account_type: 'user' },
        { installation_id: '202', account_login: 'northwind-labs', account_type: 'org' },
      ]
    } else {
      complete(flow, 'oauth')
    }
    return pageAnswer(flow)
  })

  routes.post('/auth/connect/install/:flow', (request) => {
    const flow = pageFlow(request)
    // A new installation finishes the flow directly under its own account name, without being
    // added to the offered list. In any other status the post changes nothing.
    if (flow.status === 'choosing') complete(flow, 'github_app_installation', 'ada-side-project')
    return pageAnswer(flow)
  })

  // MCP apps.

  routes.get('/api/w/:workspace/mcp/catalog', (request) => {
    workspaceOf(request)
    return json(200, { items: mcpCatalog })
  })

  routes.post('/api/w/:workspace/mcp/probe', async (request) => {
    workspaceOf(request)
    const serverUrl = String(recordOf(request.body).server_url ?? '')
    if (!isHttpsUrl(serverUrl))
      throw new HttpError(400, 'The server address must start with https://', 'MCP_INVALID_URL')
    // Delays and catalogue entries are matched on the exact address text, so even an added
    // trailing slash misses them.
    const delay = probeDelays.get(serverUrl)
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay))
    const entry = mcpCatalog.find((app) => app.server_url === serverUrl)
    return json(200, { access: mcpAccessOf(serverUrl), ...(entry ? { catalog_id: entry.id } : {}) })
  })

  // The relay on the user's computer.

  const relay = (path: string) => `/api/w/:workspace/connections/:connection/relay${path}`
  // A connection of another provider answers 404, as if it did not exist under the relay routes.
  const requireRelay = (request: StandinRequest) => {
    const connection = connectionOf(request)
    if (connection.provider_name !== RELAY_PROVIDER) throw new HttpError(404, 'No such relay connection', 'not_found')
    return connection
  }
  routes.get(relay('/entities'), (request) => {
    requireRelay(request)
    return json(200, relayEntities)
  })
  routes.get(relay('/status'), (request) => {
    const connection = requireRelay(request)
    // Each read while pairing uses up one count. A relay created by pairing starts at 2, so two
    // reads say "pairing" and the third says "paired". Seeded relays have no counter and are
    // paired from the first read.
    if (connection.pairingReadsLeft !== undefined && connection.pairingReadsLeft > 0) {
      connection.pairingReadsLeft--
      return json(200, { state: 'pairing', online: false, pairing_code: 'PAIR-1234' })
    }
    return json(200, { state: 'paired', online: true, public_key: RELAY_PUBLIC_KEY })
  })
  routes.post(relay('/pairing-code'), (request) => {
    requireRelay(request)
    return json(200, { code: 'PAIR-1234', expires_in: 600 })
  })
  routes.delete(relay('/identity'), (request) => {
    requireRelay(request)
    return json(200, { revoked: true })
  })

  // These routes exist only when control is set; otherwise flows complete without a detour and
  // probes answer without a delay.
  if (control) {
    // The next flow that starts ends as asked, or first passes through a page of another origin.
    routes.post('/__standin/connection-flows', ({ body }) => {
      const next = recordOf(body)
      // Replaces earlier settings entirely. An unrecognised outcome is dropped, so that flow
      // completes normally, and an empty body clears whatever was prepared.
      nextFlow = {
        ...(next.outcome === 'failed' || next.outcome === 'expired' ? { outcome: next.outcome } : {}),
        ...(next.detour === true ? { detour: true } : {}),
      }
      return noContent()
    })
    // Probes of this address answer after a delay.
    routes.post('/__standin/mcp-probe-delay', ({ body }) => {
      const { url, delayMs } = recordOf(body)
      if (typeof url !== 'string' || typeof delayMs !== 'number')
        throw new HttpError(400, 'url and delayMs are required')
      // The delay stays until reset or until it is set again; 0 turns it off.
      probeDelays.set(url, delayMs)
      return noContent()
    })
  }

  return {
    reset() {
      connections = seedConnections()
      flows.clear()
      nextFlow = {}
      probeDelays = new Map()
      connectionCounter = 0
      oauthApps.reset()
    },
  }
}
