/*
 * Builds the HTTP calls of the coding feature and hands them to the shared client. An operation
 * composes a path with the small helpers, passes it to a method of the client it finds in `this`,
 * and sends the answer through a decoder, through `nothing`, or out as a Blob. Because the
 * operations take their client from `this`, they hold no state of their own and cannot be called
 * bare. `bound` ties them to the one `apiClient`, and `codingApi` publishes the results under
 * shorter names.
 */
import type {
  CodingClaim,
  CodingProject,
  CodingSession,
  CodingSessionTree,
  CodingWorkspace,
  CommandsAnswer,
  ConfigOptionsAnswer,
  FindPage,
  HistoryPage,
  OutboxRow,
  PermissionAnswer,
  QuestionAnswer,
  RestoredArchivedSession,
  SessionOpenAnswer,
  UsageReportsAnswer,
  MountSessionStart,
  RewindRequest,
} from '@/coding/types'
import type {
  ArchivedMirakSessionPage,
  DiffMode,
  ForgeSearchAnswer,
  MirakCheckout,
  MirakDiff,
  MirakOptions,
  MirakUploadTarget,
} from '@/coding/mirakTypes'
import type { OutboxSend, UploadedFile } from '@/coding/outbox/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { lazyDecoders } from '@/core/service/lazyDecoders'
import { queryString } from '@/core/service/queryString'
import { segmentPath } from '@/core/service/pathSegments'
import { apiClient } from '@/core/service/apiClient'

/**
 * The import sits inside a function, so evaluating this line does not itself load the module; the
 * `import type` lines above are erased and load nothing either. `decoding('name')` gives the
 * handler for `then`, so an answer that fails to decode rejects the same promise as a failed
 * request.
 */
const decoding = lazyDecoders(() => import('@/coding/types'))
const mirakDecoding = lazyDecoders(() => import('@/coding/mirakTypes'))

/**
 * No slash is written between `/coding` and the rest, so `segmentPath` must supply the leading
 * one. Names are passed separately, not joined beforehand, which keeps an id apart from the fixed
 * words around it.
 */
const coding = (...names: string[]) => `/coding${segmentPath(...names)}`
/**
 * With the id alone this addresses the session itself, which read, rename and remove share and
 * tell apart by HTTP method. Further names address something below it, as in `session(id,
 * 'background', itemId, 'stop')`.
 */
const session = (id: string, ...rest: string[]) => coding('sessions', id, ...rest)
/**
 * The id is required here; listing and sending address the collection instead and use
 * `coding('outbox')`.
 */
const outbox = (id: string, ...rest: string[]) => coding('outbox', id, ...rest)
const mirak = (projectId: string, ...rest: string[]) => coding('projects', projectId, 'mirak', ...rest)

/**
 * Only `undefined` means no body. A null inside an object survives, so `send('PUT', { color: null
 * })` carries `{"color":null}`, while a key whose value is undefined is dropped by
 * `JSON.stringify`.
 */
const send = (method: string, body?: unknown): RequestInit =>
  body === undefined ? { method } : { method, body: JSON.stringify(body) }

/**
 * Replaces whatever the request resolved to with undefined, so a `Promise<void>` carries no stray
 * value. A rejection passes by it untouched and still reaches the caller.
 */
const nothing = (): void => undefined

/**
 * The `this: ApiClientCore` parameter exists for the type checker alone. It makes a direct
 * `codingOperations.x()` call a type error, since `this` would then be this object, which lacks
 * the client's request methods.
 */
export const codingOperations = {
  listCodingSessions(this: ApiClientCore): Promise<CodingSessionTree> {
    return this.restFetch(coding('sessions')).then(decoding('decodeSessionTree'))
  },
  setCodingProjectColor(this: ApiClientCore, projectId: string, color: string | null): Promise<CodingProject> {
    // A null colour is sent explicitly as null, not left out, so the service can tell it from a
    // missing field.
    return this.workspaceRest(coding('projects', projectId, 'color'), send('PUT', { color })).then(
      decoding('decodeCodingProject'),
    )
  },
  setCodingWorkspacePinned(
    this: ApiClientCore,
    workspaceId: string,
    change: { pinned: boolean },
  ): Promise<CodingWorkspace> {
    // The change object is the body as it stands, so it states the wanted value and is no toggle:
    // sending `{ pinned: true }` twice asks for the same state twice.
    return this.workspaceRest(coding('workspaces', workspaceId, 'pinned'), send('PUT', change)).then(
      decoding('decodeCodingWorkspace'),
    )
  },
  /** The coding sessions that agent sessions hold. */
  listClaimedSessions(this: ApiClientCore): Promise<{ claims: CodingClaim[] }> {
    return this.restFetch(coding('claims')).then(decoding('decodeClaimedSessions'))
  },
  unlinkCodingProject(this: ApiClientCore, projectId: string): Promise<void> {
    return this.workspaceRest(coding('projects', projectId), send('DELETE')).then(nothing)
  },

  openCodingSession(this: ApiClientCore, sessionId: string): Promise<SessionOpenAnswer> {
    // Opening is a POST below the session, where `readCodingSession` merely fetches the session's
    // own path. Both go through the same decoder, so callers can handle the two answers alike.
    return this.workspaceRest(session(sessionId, 'open'), send('POST')).then(decoding('decodeSessionOpenAnswer'))
  },
  readCodingSession(this: ApiClientCore, sessionId: string): Promise<SessionOpenAnswer> {
    return this.restFetch(session(sessionId)).then(decoding('decodeSessionOpenAnswer'))
  },
  createCodingSession(this: ApiClientCore, start: MountSessionStart): Promise<SessionOpenAnswer> {
    // Posts to the collection, as no id exists yet; the new one comes back in the answer, in the
    // same shape that opening gives.
    return this.workspaceRest(coding('sessions'), send('POST', start)).then(decoding('decodeSessionOpenAnswer'))
  },
  renameCodingSession(this: ApiClientCore, sessionId: string, title: string): Promise<CodingSession> {
    // The body holds the title alone, so no other field of the session is stated by this request.
    return this.workspaceRest(session(sessionId), send('PATCH', { title })).then(decoding('decodeCodingSession'))
  },
  removeCodingSession(this: ApiClientCore, sessionId: string): Promise<void> {
    return this.workspaceRest(session(sessionId), send('DELETE')).then(nothing)
  },
  rewindCodingSession(this: ApiClientCore, sessionId: string, rewind: RewindRequest): Promise<void> {
    // The answer is dropped, so the caller gets no rewound transcript from this call and must take
    // the new state from elsewhere.
    return this.workspaceRest(session(sessionId, 'rewind'), send('POST', rewind)).then(nothing)
  },
  takeCodingSessionFromAgent(this: ApiClientCore, sessionId: string): Promise<CodingSession> {
    return this.workspaceRest(session(sessionId, 'take'), send('POST')).then(decoding('decodeCodingSession'))
  },
  readCodingHistory(this: ApiClientCore, sessionId: string, cursor: string): Promise<HistoryPage> {
    // The cursor is required: there is no first page to ask for here. The starting cursor comes
    // from a transcript already read, whose `older` value is passed on.
    return this.restFetch(`${session(sessionId, 'history')}${queryString({ cursor })}`).then(
      decoding('decodeHistoryPage'),
    )
  },
  findInCodingSession(this: ApiClientCore, sessionId: string, query: string, cursor: string | null): Promise<FindPage> {
    // A null cursor asks for the first page and is turned into undefined, the form used here for a
    // key without a value. For the query `retry` and no cursor, the keys are `{ q: 'retry',
    // cursor: undefined }`.
    const keys = { q: query, cursor: cursor ?? undefined }
    return this.restFetch(`${session(sessionId, 'find')}${queryString(keys)}`).then(decoding('decodeFindPage'))
  },
  listCodingCommands(this: ApiClientCore, sessionId: string): Promise<CommandsAnswer> {
    return this.restFetch(session(sessionId, 'commands')).then(decoding('decodeCommandsAnswer'))
  },
  setCodingConfigOption(
    this: ApiClientCore,
    sessionId: string,
    change: { config_id: string; value: { type: 'value_id'; value: string } },
  ): Promise<ConfigOptionsAnswer> {
    // The option's id travels in the body as `config_id`, not in the path, so one address serves
    // all options of the session.
    return this.workspaceRest(session(sessionId, 'config'), send('PUT', change)).then(
      decoding('decodeConfigOptionsAnswer'),
    )
  },
  answerCodingPermission(
    this: ApiClientCore,
    sessionId: string,
    answer: { request_id: string; option_id: string },
  ): Promise<PermissionAnswer> {
    // The path names the session and the body names the request, so both ids must belong together.
    // A request can be answered once; a repeat is refused and rejects this promise.
    return this.workspaceRest(session(sessionId, 'permission-answers'), send('POST', answer)).then(
      decoding('decodePermissionAnswer'),
    )
  },
  answerCodingQuestion(
    this: ApiClientCore,
    sessionId: string,
    answer: { request_id: string } & Record<string, unknown>,
  ): Promise<QuestionAnswer> {
    // Apart from `request_id` the fields are open, and they are serialised as given. A field set
    // to undefined therefore vanishes from the body, while one set to null is sent.
    return this.workspaceRest(session(sessionId, 'question-answers'), send('POST', answer)).then(
      decoding('decodeQuestionAnswer'),
    )
  },
  /** Stops the running turn; the stop shows in the session's events. */
  cancelCodingPrompt(this: ApiClientCore, sessionId: string): Promise<void> {
    return this.workspaceRest(session(sessionId, 'cancel'), send('POST')).then(nothing)
  },
  stopCodingBackgroundWork(this: ApiClientCore, sessionId: string, itemId: string): Promise<void> {
    return this.workspaceRest(session(sessionId, 'background', itemId, 'stop'), send('POST')).then(nothing)
  },
  readCodingUsageReports(this: ApiClientCore, sessionId: string): Promise<UsageReportsAnswer> {
    return this.restFetch(session(sessionId, 'usage-reports')).then(decoding('decodeUsageReportsAnswer'))
  },
  /** A file of the session's computer, such as an image the transcript shows. */
  async readCodingSessionFile(this: ApiClientCore, sessionId: string, path: string): Promise<Blob> {
    // The file path goes into the query, not into the URL's segments, because it may contain
    // slashes of its own. The reply is raw bytes, so it is read as a Blob and meets no decoder.
    const response = await this.workspaceStream(`${session(sessionId, 'file')}${queryString({ path })}`)
    return response.blob()
  },

  listCodingOutbox(this: ApiClientCore): Promise<OutboxRow[]> {
    return this.restFetch(coding('outbox')).then(decoding('decodeOutboxRows'))
  },
  readCodingOutboxMessage(this: ApiClientCore, messageId: string): Promise<OutboxRow> {
    return this.restFetch(outbox(messageId)).then(decoding('decodeOutboxRow'))
  },
  sendToCodingOutbox(this: ApiClientCore, message: OutboxSend): Promise<OutboxRow> {
    // The caller picks `message_id` and sends it in the body, so it can recognise the row in later
    // frames. The returned row is a snapshot from the time of sending, such as `queued`; delivery
    // shows up later.
    return this.workspaceRest(coding('outbox'), send('POST', message)).then(decoding('decodeOutboxRow'))
  },
  checkCodingOutbox(this: ApiClientCore, messageId: string): Promise<OutboxRow> {
    return this.workspaceRest(outbox(messageId, 'check'), send('POST')).then(decoding('decodeOutboxRow'))
  },
  retryCodingOutbox(this: ApiClientCore, messageId: string): Promise<OutboxRow> {
    // Like the check above, this answers with the row as it stands after the request, so a caller
    // can replace its copy with it.
    return this.workspaceRest(outbox(messageId, 'retry'), send('POST')).then(decoding('decodeOutboxRow'))
  },
  deleteCodingOutbox(this: ApiClientCore, messageId: string): Promise<void> {
    return this.workspaceRest(outbox(messageId), send('DELETE')).then(nothing)
  },
  async readCodingOutboxImage(this: ApiClientCore, messageId: string, index: number): Promise<Blob> {
    // The index counts from 0 in the order of the message's images. It is turned into a string
    // because the path helpers take strings.
    const response = await this.workspaceStream(outbox(messageId, 'images', String(index)))
    return response.blob()
  },

  readMirakOptions(this: ApiClientCore, projectId: string): Promise<MirakOptions> {
    return this.restFetch(mirak(projectId, 'options')).then(mirakDecoding('decodeMirakOptions'))
  },
  uploadMirakFile(
    this: ApiClientCore,
    target: MirakUploadTarget,
    file: File,
    signal: AbortSignal,
  ): Promise<UploadedFile> {
    const form = new FormData()
    // `FormData` would store undefined or null as the words "undefined" or "null", so the field is
    // set only when there is an id. An empty string counts as no id as well.
    if (target.mirak_workspace_id) form.set('mirak_workspace_id', target.mirak_workspace_id)
    form.set('file', file, file.name)
    // This bypasses `send`, whose `JSON.stringify` would reduce the form to `{}`. The project goes
    // into the path and the workspace into the form; the signal lets the caller abandon a long
    // upload.
    return this.workspaceRest(mirak(target.project_id, 'uploads'), { method: 'POST', body: form, signal }).then(
      mirakDecoding('decodeUploadedFile'),
    )
  },
  readMirakCheckout(this: ApiClientCore, projectId: string, mirakWorkspaceId: string): Promise<MirakCheckout> {
    return this.restFetch(mirak(projectId, 'workspaces', mirakWorkspaceId, 'checkout')).then(
      mirakDecoding('decodeMirakCheckout'),
    )
  },
  readMirakDiff(
    this: ApiClientCore,
    projectId: string,
    mirakWorkspaceId: string,
    mode: DiffMode,
  ): Promise<MirakDiff | null> {
    const path = `${mirak(projectId, 'workspaces', mirakWorkspaceId, 'diff')}${queryString({ mode })}`
    // Null is a valid result here and not a failure, so callers must handle it before they look at
    // the files.
    return this.restFetch(path).then(mirakDecoding('decodeMirakDiff'))
  },
  searchMirakForge(
    this: ApiClientCore,
    projectId: string,
    query: string,
    mirakWorkspaceId: string | null,
    signal: AbortSignal,
  ): Promise<ForgeSearchAnswer> {
    const keys = { q: query, workspace: mirakWorkspaceId ?? undefined }
    // The init holds the signal and names no method. Aborting it lets a caller drop a search that
    // newer typing has overtaken; the abort then surfaces as a rejection.
    return this.workspaceRest(`${mirak(projectId, 'forge')}${queryString(keys)}`, { signal }).then(
      mirakDecoding('decodeForgeSearchAnswer'),
    )
  },
  listArchivedMirakSessions(
    this: ApiClientCore,
    projectId: string,
    page: { query: string; cursor?: string | null },
  ): Promise<ArchivedMirakSessionPage> {
    // The two operators differ on purpose of their input: `||` also drops an empty query, while
    // `??` drops just a null or missing cursor. `{ query: '', cursor: null }` thus yields two
    // undefined keys, and a page's `next_cursor` can be passed back unchanged.
    const keys = { q: page.query || undefined, cursor: page.cursor ?? undefined }
    return this.restFetch(`${mirak(projectId, 'archived')}${queryString(keys)}`).then(
      mirakDecoding('decodeArchivedSessionPage'),
    )
  },
  restoreArchivedMirakSession(
    this: ApiClientCore,
    projectId: string,
    agentId: string,
  ): Promise<RestoredArchivedSession> {
    // The path takes the archived agent's id, not a coding session id. The decoder comes from
    // `decoding`, unlike the other Mirak reads, because the answer's type lives in the general
    // types module.
    return this.workspaceRest(mirak(projectId, 'archived', agentId, 'restore'), send('POST')).then(
      decoding('decodeRestoredArchivedSession'),
    )
  },
  /** Makes a folder of the computer a Mirak project, or gives the project it already is. */
  addMirakProject(this: ApiClientCore, connectionId: string, path: string): Promise<CodingProject> {
    return this.workspaceRest(coding('hosts', connectionId, 'mirak-projects'), send('POST', { path })).then(
      decoding('decodeCodingProject'),
    )
  },
  /** Folders of the computer that match what the user typed, for the "Add project" field. */
  listHostFolders(this: ApiClientCore, connectionId: string, prefix: string): Promise<{ folders: string[] }> {
    return this.restFetch(`${coding('hosts', connectionId, 'folders')}${queryString({ prefix })}`).then(
      decoding('decodeFolderSuggestions'),
    )
  },
  /** Brings sessions started in a coding agent's own terminal app on that computer into the tree. */
  importCodingSessions(this: ApiClientCore, connectionId: string): Promise<{ sessions: CodingSession[] }> {
    return this.workspaceRest(coding('hosts', connectionId, 'import'), send('POST')).then(
      decoding('decodeImportedSessions'),
    )
  },
}

/**
 * Derived from the object itself, so a misspelt or removed operation name in a `bound` call fails
 * to compile.
 */
type CodingOperations = typeof codingOperations

/** One operation of the coding resource, run by the one client: its session, its workspace, its errors. */
function bound<Name extends keyof CodingOperations>(name: Name): OmitThisParameter<CodingOperations[Name]> {
  // Indexing by a generic name gives a type that `bind` cannot be called on precisely, so the
  // function is first widened and the result then cast back to its own signature without `this`.
  // The cast is unchecked. Since the client is fixed here, the result can be passed around as a
  // plain callback.
  return (codingOperations[name] as (...args: unknown[]) => unknown).bind(apiClient) as OmitThisParameter<
    CodingOperations[Name]
  >
}

/**
 * The coding feature's calls to the service, by the names the feature uses. Each is one request in the current
 * workspace; a failure is the client's `ServiceError`, with the service's `code` where it gave one. They arrive
 * with the feature, not with the shell.
 */
export const codingApi = {
  // the tree
  listSessions: bound('listCodingSessions'),
  setProjectColor: bound('setCodingProjectColor'),
  setWorkspacePinned: bound('setCodingWorkspacePinned'),
  listClaimedSessions: bound('listClaimedSessions'),
  unlinkProject: bound('unlinkCodingProject'),
  addMirakProject: bound('addMirakProject'),
  listHostFolders: bound('listHostFolders'),
  importSessions: bound('importCodingSessions'),

  // sessions
  openSession: bound('openCodingSession'),
  readSession: bound('readCodingSession'),
  createSession: bound('createCodingSession'),
  renameSession: bound('renameCodingSession'),
  removeSession: bound('removeCodingSession'),
  rewindSession: bound('rewindCodingSession'),
  takeFromAgent: bound('takeCodingSessionFromAgent'),
  history: bound('readCodingHistory'),
  find: bound('findInCodingSession'),
  commands: bound('listCodingCommands'),
  setConfigOption: bound('setCodingConfigOption'),
  answerPermissionRequest: bound('answerCodingPermission'),
  answerQuestionRequest: bound('answerCodingQuestion'),
  cancelPrompt: bound('cancelCodingPrompt'),
  stopBackgroundWork: bound('stopCodingBackgroundWork'),
  usageReports: bound('readCodingUsageReports'),
  sessionFile: bound('readCodingSessionFile'),

  // the outbox
  listOutbox: bound('listCodingOutbox'),
  outboxMessage: bound('readCodingOutboxMessage'),
  sendToOutbox: bound('sendToCodingOutbox'),
  checkOutbox: bound('checkCodingOutbox'),
  retryOutbox: bound('retryCodingOutbox'),
  deleteOutbox: bound('deleteCodingOutbox'),
  outboxImage: bound('readCodingOutboxImage'),

  // Mirak, for projects whose source is Mirak
  mirakOptions: bound('readMirakOptions'),
  uploadMirakFile: bound('uploadMirakFile'),
  mirakCheckout: bound('readMirakCheckout'),
  mirakDiff: bound('readMirakDiff'),
  searchMirakForge: bound('searchMirakForge'),
  listArchivedMirakSessions: bound('listArchivedMirakSessions'),
  restoreArchivedSession: bound('restoreArchivedMirakSession'),
}

/**
 * Taken from the value, so a call added to or renamed in `codingApi` changes this type with no
 * second edit.
 */
export type CodingApi = typeof codingApi
