/*
 * Turns each agents action into a request to the service and, where the answer is used, decodes it
 * into a typed value. The operations take the client as `this`, so they must be called as its
 * methods. Reads without a body go through `restFetch`; requests that name a method go through
 * `workspaceRest`, which can be given a workspace key, or through `workspaceStream` for speech.
 * Small helpers build the paths, queries and bodies, and decoders are picked by name from a module
 * loaded on demand.
 */
import type {
  Agent,
  AgentSession,
  AgentSettingsField,
  AgentsSessionGroup,
  SessionExchange,
  ToolSchema,
  ToolSettings,
  TranscriptPage,
  TranscriptRow,
  UnreadCount,
} from '@/agents/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { pathSegment } from '@/core/service/pathSegments'
import { lazyDecoders } from '@/core/service/lazyDecoders'
import { queryString } from '@/core/service/queryString'

// The agents' records and their readers load with the first agents answer, not at start-up.
const decoding = lazyDecoders(() => import('@/agents/types'))

/** Where every agents request lives, below the workspace's REST root. */
export const agentsApiBase = '/agents'

export interface SessionListQuery {
  q?: string
  limit?: number
  offset?: number
  sort?: string
}

/**
 * Narrows `limit` to a required field, so a grouped request states its size each time.
 */
export interface SessionsByAgentQuery extends SessionListQuery {
  limit: number
  agentId?: string
}

/**
 * The type also admits an object with both keys; `readTranscriptPage` then uses `after` and
 * ignores `before`.
 */
export type TranscriptCursor = { after: string } | { before: string }

/**
 * Images and files are referred to by media object id, so their contents are not part of this
 * request.
 */
export interface AgentMessage {
  text: string
  quote?: unknown
  image_media?: { media_object_id: string }[]
  file_media?: { media_object_id: string }[]
}

/**
 * Each form changes one thing. A null color is sent as null, because JSON keeps null and drops
 * only undefined.
 */
export type SessionPatch = { favorited: boolean } | { color: string | null } | { model: unknown }

/**
 * `rest` is appended as it stands, so a caller supplies its leading slash and encodes any id
 * inside it. An id that cannot be one path segment, such as "" or "..", makes `pathSegment` throw
 * here.
 */
function session(id: string, rest = ''): string {
  return `${agentsApiBase}/sessions/${pathSegment(id)}${rest}`
}

/**
 * " trip " becomes "trip"; blanks alone become undefined, which leaves the parameter out of the
 * query.
 */
function trimmedQuery(q: string | undefined): string | undefined {
  const trimmed = q?.trim()
  return trimmed ? trimmed : undefined
}

/**
 * Tests for undefined and not for truthiness, so an offset of 0 is sent as "0".
 */
function count(value: number | undefined): string | undefined {
  return value === undefined ? undefined : String(value)
}

/**
 * Fields that are undefined vanish from the body, since JSON.stringify skips them.
 */
function post(body: unknown): RequestInit {
  return { method: 'POST', body: JSON.stringify(body) }
}

export const agentsOperations = {
  /** One page of the flat session list. */
  listSessions(this: ApiClientCore, query: SessionListQuery = {}): Promise<{ items: AgentSession[]; total: number }> {
    // The order of these keys is the order of the parameters in the URL, and the tests compare
    // that string exactly.
    const keys = { q: trimmedQuery(query.q), limit: count(query.limit), offset: count(query.offset), sort: query.sort }
    return this.restFetch(`${agentsApiBase}/sessions${queryString(keys)}`).then(decoding('decodeSessionList'))
  },

  /** The sessions grouped by agent: every agent's slice, or one agent's with `agentId`. */
  listSessionsByAgent(this: ApiClientCore, query: SessionsByAgentQuery): Promise<AgentsSessionGroup[]> {
    const keys = {
      limit: String(query.limit),
      q: trimmedQuery(query.q),
      offset: count(query.offset),
      agent_id: query.agentId,
      sort: query.sort,
    }
    return this.restFetch(`${agentsApiBase}/sessions/by-agent${queryString(keys)}`).then(
      decoding('decodeSessionGroups'),
    )
  },

  listAgents(this: ApiClientCore): Promise<Agent[]> {
    return this.restFetch(`${agentsApiBase}/agents`).then(decoding('decodeAgentList'))
  },

  /** The session with the fields only a single read carries (`resolved_model`, `queued`, `model_missing`). */
  async getAgentSession(this: ApiClientCore, sessionId: string): Promise<AgentSession> {
    // Being async turns the throw for an unusable id into a rejection; from a plain function it
    // would escape before the caller had a promise to handle.
    return this.restFetch(session(sessionId)).then(decoding('decodeSessionAnswer'))
  },

  createAgentSession(
    this: ApiClientCore,
    fields: { agent_id: string; title: string; has_name: boolean },
  ): Promise<AgentSession> {
    return this.workspaceRest(`${agentsApiBase}/sessions`, post(fields)).then(decoding('decodeSessionAnswer'))
  },

  /** The newest page without a cursor; else the rows after or before the given row. */
  async readTranscriptPage(this: ApiClientCore, sessionId: string, cursor?: TranscriptCursor): Promise<TranscriptPage> {
    // Without a cursor this gives `before: undefined`, which adds no parameter, so the plain
    // transcript address is asked for. With `{ after: 'r5' }` the query is `?after=r5`.
    const keys = cursor && 'after' in cursor ? { after: cursor.after } : { before: cursor?.before }
    return this.restFetch(session(sessionId, `/transcript${queryString(keys)}`)).then(decoding('decodeTranscriptPage'))
  },

  /** The session's exchanges, or those from one opener on. */
  async readSessionOutline(this: ApiClientCore, sessionId: string, opener?: string): Promise<SessionExchange[]> {
    // An undefined opener adds no parameter, which asks for the whole outline.
    return this.restFetch(session(sessionId, `/outline${queryString({ opener })}`)).then(
      decoding('decodeSessionOutline'),
    )
  },

  readUnreadCounts(this: ApiClientCore, sessionIds: string[]): Promise<UnreadCount[]> {
    // A POST although it only reads, so the ids travel in the body and a long list does not
    // lengthen the URL. Match the answer by `session_id` and not by position: the loopback test
    // shows an unknown id being left out.
    return this.workspaceRest(`${agentsApiBase}/unread`, post({ session_ids: sessionIds })).then(
      decoding('decodeUnreadCounts'),
    )
  },

  async acknowledgeSessionRead(
    this: ApiClientCore,
    sessionId: string,
    rowId: string,
  ): Promise<{ read_through: number; unread: number }> {
    // The row is named by id, but the answer's `read_through` is a sequence number.
    return this.workspaceRest(session(sessionId, '/read'), post({ row_id: rowId })).then(
      decoding('decodeReadAcknowledgement'),
    )
  },

  /** Saved in the workspace the edit began in, even when the user has moved on since. */
  async saveAgentFields(
    this: ApiClientCore,
    agentId: string,
    fields: Record<string, unknown>,
    workspaceKey: string,
  ): Promise<unknown> {
    const path = `${agentsApiBase}/agents/${pathSegment(agentId)}`
    // The answer is passed on undecoded, hence `unknown`: a caller has to check its shape before
    // using any field.
    return this.workspaceRest(path, { method: 'PATCH', body: JSON.stringify(fields) }, workspaceKey)
  },

  reorderAgents(this: ApiClientCore, agentIds: string[]): Promise<{ id: string; order: number }[]> {
    return this.workspaceRest(`${agentsApiBase}/order`, post({ agent_ids: agentIds })).then(
      decoding('decodeAgentOrder'),
    )
  },

  async retireAgent(this: ApiClientCore, agentId: string): Promise<void> {
    // Awaited so that a failure rejects; the answer itself is dropped. The other operations that
    // return nothing work the same way.
    await this.workspaceRest(`${agentsApiBase}/agents/${pathSegment(agentId)}/retire`, { method: 'POST' })
  },

  async updateAgentSession(
    this: ApiClientCore,
    sessionId: string,
    patch: SessionPatch,
  ): Promise<Partial<AgentSession>> {
    // Decoded as a partial session, so the result is to be merged into the session a caller holds,
    // not put in its place.
    return this.workspaceRest(session(sessionId), { method: 'PATCH', body: JSON.stringify(patch) }).then(
      decoding('decodeSessionFields'),
    )
  },

  /** The helper sessions that owe this session a reply, each with its held calls. */
  listDelegatedSessions(this: ApiClientCore, sessionId: string): Promise<AgentSession[]> {
    return this.restFetch(session(sessionId, '/delegated')).then(decoding('decodeDelegatedSessions'))
  },

  async archiveAgentSession(this: ApiClientCore, sessionId: string): Promise<void> {
    await this.workspaceRest(session(sessionId, '/archive'), { method: 'POST' })
  },

  async restoreAgentSession(this: ApiClientCore, sessionId: string): Promise<AgentSession> {
    return this.workspaceRest(session(sessionId, '/restore'), { method: 'POST' }).then(decoding('decodeSessionAnswer'))
  },

  async postAgentMessage(this: ApiClientCore, sessionId: string, message: AgentMessage): Promise<{ entry_id: string }> {
    // The returned `entry_id` is what `editAgentMessage` takes, and `readSessionOutline` accepts
    // it as an opener.
    return this.workspaceRest(session(sessionId, '/messages'), post(message)).then(decoding('decodePostedMessage'))
  },

  /** Replaces one of the user's messages; the session runs again from there. */
  async editAgentMessage(
    this: ApiClientCore,
    sessionId: string,
    entryId: string,
    message: AgentMessage,
  ): Promise<void> {
    // The entry id needs its own encoding, because `session` encodes just the session id.
    const path = session(sessionId, `/messages/${pathSegment(entryId)}`)
    await this.workspaceRest(path, { method: 'PUT', body: JSON.stringify(message) })
  },

  /** Records the user's decision on a held tool call; answers the call's row as it stands now. */
  decideHeldCall(
    this: ApiClientCore,
    sessionId: string,
    toolUseId: string,
    body: { args_digest: string; answer: unknown },
  ): Promise<{ row: TranscriptRow }> {
    const path = session(sessionId, `/tool-calls/${pathSegment(toolUseId)}/decision`)
    return this.workspaceRest(path, post(body)).then(decoding('decodeDecidedRow'))
  },

  async renewVoiceListener(
    this: ApiClientCore,
    sessionId: string,
    workspaceKey: string,
    listenerId: string,
  ): Promise<void> {
    const options = { method: 'PUT', body: JSON.stringify({ listener_id: listenerId }) }
    // The explicit key sends the renewal to the workspace the caller names, whichever one the
    // client is on by now; dropping the listener does the same.
    await this.workspaceRest(session(sessionId, '/voice-listener'), options, workspaceKey)
  },

  async dropVoiceListener(this: ApiClientCore, sessionId: string, workspaceKey: string): Promise<void> {
    await this.workspaceRest(session(sessionId, '/voice-listener'), { method: 'DELETE' }, workspaceKey)
  },

  /** Asks the service to speak one reply; the caller reads the streamed lines of the answer. */
  async speakTranscriptEntry(
    this: ApiClientCore,
    sessionId: string,
    entryId: string,
    signal: AbortSignal,
  ): Promise<{ response: Response; path: string }> {
    const path = session(sessionId, `/entries/${pathSegment(entryId)}/speak`)
    // The response is handed over unread, since decoding it here would mean waiting for the whole
    // stream. The signal lets the caller abort the request, and the path is returned beside the
    // response.
    return { response: await this.workspaceStream(path, { method: 'POST', signal }), path }
  },

  /** The fields of the agent editor, with the schema of each. */
  getAgentSettingsSchema(this: ApiClientCore): Promise<AgentSettingsField[]> {
    return this.restFetch(`${agentsApiBase}/settings-schema`).then(decoding('decodeAgentSettingsSchema'))
  },

  getToolSettings(this: ApiClientCore): Promise<ToolSettings> {
    return this.restFetch(`${agentsApiBase}/tool-settings`).then(decoding('decodeToolSettings'))
  },

  getAgentToolSchemas(this: ApiClientCore, kind: string): Promise<ToolSchema[]> {
    return this.restFetch(`${agentsApiBase}/tool-schemas${queryString({ kind })}`).then(decoding('decodeToolSchemas'))
  },
}

type AgentsOperations = typeof agentsOperations

/**
 * This merges types only and adds nothing at run time: the client object must also be given these
 * functions as methods.
 */
declare module '@/core/service/apiClient' {
  interface ApiClient extends AgentsOperations {}
}
