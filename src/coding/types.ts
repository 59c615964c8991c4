/*
 * Turns the untyped values a coding service answer or socket event carries into typed records, or
 * refuses them with an error naming the field that is off. An answer decoder unwraps the outer
 * record and hands each part, with its path, to a record decoder, which goes down through nested
 * parts to the checks in core/decode. Many record decoders spread the input first and lay the
 * checked fields over it, so that order matters. Nothing is shared between calls, and input
 * objects are copied rather than changed. Some kinds are closed and refused when unknown; others
 * are plain strings that let new values through.
 */
import {
  asBoolean,
  asList,
  asNumber,
  asOneOf,
  asOptionalText,
  asRecord,
  asText,
  fail,
  type Fields,
  listLeavingOut,
  listOf,
  optionalListOf,
  readableItems,
  shownValue,
} from '@/core/decode'
import { decodeCodingAttachment, decodeOutboxTarget, type CodingAttachment, type OutboxTarget } from './outbox/types'
import {
  codingEventTypes,
  permissionOptionKinds,
  planEntryPriorities,
  planEntryStatuses,
  stopReasons,
  toolCallStatuses,
  type AgentCommand,
  type BackgroundItem,
  type CodingEvent,
  type ConfigOption,
  type ConfigOptionChoice,
  type ConfigOptionChoices,
  type ContentPart,
  type ContextUsage,
  type PermissionOptionKind,
  type PermissionRequest,
  type PermissionResolution,
  type PlanEntry,
  type PromptFailure,
  type QuestionRequest,
  type QuestionResolution,
  type ToolCall,
  type ToolCallDetail,
  type ToolContentPart,
  type ToolLocation,
} from './codingEvents'

// The records the coding socket and the coding service carry. A decoder checks the fields the client reads and
// keeps every other field of the record as it came, so a newer service loses nothing on its way through.

/** A mount: a folder the computer shares through Relay. */
export interface HostMount {
  name: string
}

/** A computer that can run sessions: its mounts in its own order and the coding agents it can start. */
export interface ReadyHostState {
  state: 'ready'
  mounts: HostMount[]
  providers: string[]
  /** Whether Relay reaches Mirak on this computer; false when the computer does not say. */
  mirak_connected: boolean
}

/** A computer that cannot run sessions now: "offline", "relay_outdated", or a state a newer service names. */
export interface UnavailableHostState {
  state: string
}

/**
 * The second member's `state` is any string, "ready" included as far as the compiler knows, so
 * comparing `state` does not narrow this union. Use readyHostState to get at the mounts and
 * providers.
 */
export type CodingHostState = ReadyHostState | UnavailableHostState

/** A computer that runs coding agents through Tessaryn Relay, known by its Relay connection. */
export interface CodingHost {
  connection_id: string
  name: string
  state: CodingHostState
}

/**
 * A closed set: decodeProjectSource refuses another kind. A new kind has to be added both here and
 * there before a project that uses it can be read.
 */
export type CodingProjectSource = { kind: 'mount'; mount: string } | { kind: 'mirak' }

export interface CodingProject {
  id: string
  name: string
  connection_id: string
  source: CodingProjectSource
  color: string | null
}

/**
 * Closed as well. The "mirak" member must carry its id, name and branch, while "session" needs
 * nothing beyond its kind.
 */
export type CodingWorkspaceSource =
  { kind: 'session' } | { kind: 'mirak'; mirak_workspace_id: string; name: string; branch: string }

/** A working copy inside a project: one session's own, or a Mirak workspace that may hold many. */
export interface CodingWorkspace {
  id: string
  project_id: string
  pinned: boolean
  created_at: string
  source: CodingWorkspaceSource
}

/** Where a session runs: through Mirak (with the coding agent Mirak runs), or in a folder of a mount. */
export type CodingSessionLocation =
  { kind: 'mirak'; agent_provider: string } | { kind: 'mount'; directory: string } | { kind: string }

/**
 * The same row arrives in the session tree, in open and import answers and in a restored session,
 * so a change to decodeCodingSession reaches each of them.
 */
export interface CodingSession {
  id: string
  coding_workspace_id: string
  project_id: string
  title: string | null
  provider: string
  location: CodingSessionLocation
  /** "off" while the session is not open on its computer; else "starting", "idle", "ready", "working", … */
  state: string
  /** The agent session that holds this coding session; absent when none does. */
  agent_claim?: string
  /**
   * Times stay text as the service sent them. No decoder here parses one, so code that compares or
   * formats times has to do its own parsing.
   */
  created_at: string
  /** When a message was last sent to it or the agent's turn last ended; null when it never ran. */
  last_active_at: string | null
}

/**
 * The list serves twice: decodeOutboxRow checks names against it at run time, and the type below
 * is derived from it. A state added here is therefore known to both at once.
 */
export const outboxRowStates = [
  'queued',
  'delivered',
  'recorded',
  'unconfirmed',
  'failed',
  'dropped',
  'expired',
] as const
export type OutboxRowStateName = (typeof outboxRowStates)[number]

/** Why a stored message is held up or unconfirmed; `kind` "start_unknown" says a start was not confirmed. */
export interface OutboxProblem {
  kind: string
  /**
   * The index signature gives the fields that the decoder copies unchecked a type of `unknown`, so
   * a reader has to test one before using it.
   */
  [field: string]: unknown
}

/**
 * A row's `state` is this record, not a name, so the name is read as `row.state.state`. Error
 * paths carry both steps too, as in "message.state.state".
 */
export interface OutboxRowState {
  state: OutboxRowStateName
  problem: OutboxProblem | null
}

export interface OutboxImageRecord {
  mime_type: string
  [field: string]: unknown
}

export interface OutboxPrompt {
  text: string
  attachments: CodingAttachment[]
  images: OutboxImageRecord[]
}

/** The service's record of a message sent from the outbox. */
export interface OutboxRow {
  message_id: string
  project_id: string
  coding_session_id: string | null
  /**
   * Extract picks the "start" member out of the OutboxTarget union, so the shape of a start is
   * defined once, beside the outbox target itself.
   */
  start: Extract<OutboxTarget, { kind: 'start' }>['start'] | null
  state: OutboxRowState
  problem_text: string | null
  created_at: string
  updated_at: string
  prompt: OutboxPrompt | null
}

/** An event's place in its session's log; `seq` counts within the log's epoch. */
export interface EventPlace {
  /**
   * Text even when the service numbers its turns: decodeEventPlace turns 7 into "7". Null means
   * the place names no turn.
   */
  turn: string | null
  seq: number
}

export interface CodingEventEnvelope {
  at: string
  /**
   * The key is missing, not null, when the event has no place; decodeEventEnvelope removes a null
   * one. A test with `in` and a truth test therefore agree.
   */
  place?: EventPlace
  event: CodingEvent
}

/** A session's state as the service reads it, beside its row when it is opened, read again or started. */
export interface SessionRead {
  events: CodingEventEnvelope[]
  /**
   * A cursor kept as opaque text. Nothing here parses it, so it should go back to the service as
   * it came.
   */
  older: string | null
  /** The epoch of the session's log: a `seq` means something only within it. */
  epoch: string | null
  usage: ContextUsage | null
  config_options: ConfigOption[]
  /**
   * Just `current_mode_id` is checked; the other fields of the record come through as `unknown`.
   */
  modes: { current_mode_id: string | null; [field: string]: unknown } | null
  title: string | null
  status: string
  pending_permissions: PermissionRequest[]
  pending_questions: QuestionRequest[]
  exit: Fields | null
  capabilities: Fields | null
  /**
   * The list itself is checked but its entries are not, which is why they are `unknown`. The same
   * holds for `waiting`.
   */
  delegates: unknown[]
  background: BackgroundItem[]
  waiting: unknown[]
}

export interface HistoryPage {
  events: CodingEventEnvelope[]
  older: string | null
}

/** A session row and its read, as opening, reading or starting a session gives them. */
export interface SessionOpenAnswer {
  session: CodingSession
  read: SessionRead
}

/** A coding session held by an agent session, as the Agents page marks it. */
export interface CodingClaim {
  agent_session_id: string
  coding_session_id: string
  title: string | null
  provider: string
  location: CodingSessionLocation
  state: string
}

// ----- readers -----

const textList = (value: unknown, field: string) =>
  asList(value, field).map((item, index) => asText(item, `${field}[${index}]`))

/**
 * Reads absent and null alike as null; another value has to be a record. The `exit`,
 * `capabilities` and `modes` fields of a session read go through it.
 */
const optionalRecord = (value: unknown, field: string): Fields | null =>
  value === undefined || value === null ? null : asRecord(value, field)

/**
 * Reads `state` first, because it decides which other fields must be there. Mounts and providers
 * are required of a ready host and left unexamined for another state.
 */
function decodeHostState(value: unknown, field: string): CodingHostState {
  const record = asRecord(value, field)
  const state = asText(record.state, `${field}.state`)
  // Another state name is kept as it is. A host {state: 'offline'} with no `mounts` passes here,
  // where the checks below would refuse it.
  if (state !== 'ready') return { ...record, state }
  return {
    ...record,
    state,
    mounts: listOf(record.mounts, `${field}.mounts`, (mount, at) => {
      // `at` is the path of this one mount, built by listOf, so an error points at the entry and
      // not merely at the list.
      const fields = asRecord(mount, at)
      return { ...fields, name: asText(fields.name, `${at}.name`) }
    }),
    providers: textList(record.providers, `${field}.providers`),
    mirak_connected:
      record.mirak_connected === undefined ? false : asBoolean(record.mirak_connected, `${field}.mirak_connected`),
  }
}

/** The host's state when it can run sessions, else null. */
export function readyHostState(host: CodingHost | null | undefined): ReadyHostState | null {
  // The cast is needed because UnavailableHostState also has a `state` of type string, so the
  // comparison proves nothing to the compiler. A null or undefined host gives undefined on the
  // left side, and so null.
  return host?.state.state === 'ready' ? (host.state as ReadyHostState) : null
}

/**
 * The default `field` is the root of the paths in errors: a missing name is reported at
 * "host.name". A caller that reads a list passes the entry's own path instead.
 */
export function decodeCodingHost(value: unknown, field = 'host'): CodingHost {
  const record = asRecord(value, field)
  return {
    ...record,
    connection_id: asText(record.connection_id, `${field}.connection_id`),
    name: asText(record.name, `${field}.name`),
    state: decodeHostState(record.state, `${field}.state`),
  }
}

/**
 * The literal `kind` is written again after the spread, because `record.kind` is `unknown` to the
 * compiler and the result needs the exact member of the union.
 */
function decodeProjectSource(value: unknown, field: string): CodingProjectSource {
  const record = asRecord(value, field)
  if (record.kind === 'mount') return { ...record, kind: 'mount', mount: asText(record.mount, `${field}.mount`) }
  if (record.kind === 'mirak') return { ...record, kind: 'mirak' }
  // fail does not return, so `return fail(...)` fits whatever type the function promises and tells
  // the compiler that the path ends here.
  return fail(`${field}.kind`, `unknown project source: ${shownValue(record.kind)}`)
}

export function decodeCodingProject(value: unknown, field = 'project'): CodingProject {
  const record = asRecord(value, field)
  return {
    ...record,
    id: asText(record.id, `${field}.id`),
    name: asText(record.name, `${field}.name`),
    connection_id: asText(record.connection_id, `${field}.connection_id`),
    source: decodeProjectSource(record.source, `${field}.source`),
    color: asOptionalText(record.color, `${field}.color`),
  }
}

/**
 * Works as decodeProjectSource does, refusing an unknown kind with the path of `kind`, such as
 * "workspace.source.kind".
 */
function decodeWorkspaceSource(value: unknown, field: string): CodingWorkspaceSource {
  const record = asRecord(value, field)
  if (record.kind === 'session') return { ...record, kind: 'session' }
  if (record.kind === 'mirak')
    return {
      ...record,
      kind: 'mirak',
      mirak_workspace_id: asText(record.mirak_workspace_id, `${field}.mirak_workspace_id`),
      name: asText(record.name, `${field}.name`),
      branch: asText(record.branch, `${field}.branch`),
    }
  return fail(`${field}.kind`, `unknown workspace source: ${shownValue(record.kind)}`)
}

export function decodeCodingWorkspace(value: unknown, field = 'workspace'): CodingWorkspace {
  const record = asRecord(value, field)
  return {
    ...record,
    id: asText(record.id, `${field}.id`),
    project_id: asText(record.project_id, `${field}.project_id`),
    pinned: asBoolean(record.pinned, `${field}.pinned`),
    created_at: asText(record.created_at, `${field}.created_at`),
    source: decodeWorkspaceSource(record.source, `${field}.source`),
  }
}

/**
 * More lenient than the source decoders: the kind must be text, but an unknown one is accepted,
 * matching the open `{ kind: string }` member of the type. Both sessions and claims read their
 * location here.
 */
function decodeLocation(value: unknown, field: string): CodingSessionLocation {
  const record = asRecord(value, field)
  const kind = asText(record.kind, `${field}.kind`)
  if (kind === 'mirak')
    return { ...record, kind, agent_provider: asText(record.agent_provider, `${field}.agent_provider`) }
  // An absent or null directory is accepted and filled in before the check, so `directory` is text
  // in each location of this kind.
  if (kind === 'mount') return { ...record, kind, directory: asText(record.directory ?? '', `${field}.directory`) }
  // A reader can't count on `agent_provider` or `directory` here, and comparing `kind` alone won't
  // narrow the type, since this member's kind may be any string.
  return { ...record, kind }
}

/**
 * Spreads the raw row first and then overwrites the checked fields. Were the spread last, the raw
 * values would replace the checked ones.
 */
export function decodeCodingSession(value: unknown, field = 'session'): CodingSession {
  const record = asRecord(value, field)
  const session: CodingSession = {
    ...record,
    id: asText(record.id, `${field}.id`),
    coding_workspace_id: asText(record.coding_workspace_id, `${field}.coding_workspace_id`),
    project_id: asText(record.project_id, `${field}.project_id`),
    title: asOptionalText(record.title, `${field}.title`),
    provider: asText(record.provider, `${field}.provider`),
    location: decodeLocation(record.location, `${field}.location`),
    state: asText(record.state, `${field}.state`),
    created_at: asText(record.created_at, `${field}.created_at`),
    last_active_at: asOptionalText(record.last_active_at, `${field}.last_active_at`),
  }
  // An empty or null claim is no claim: the field is left out, as the service leaves it out.
  delete session.agent_claim
  // Read from `record`, not from `session`, whose copy of the raw claim has just been deleted. The
  // spread above had carried that copy in, null or empty ones included, so it had to go before a
  // usable claim is put back.
  const claim = asOptionalText(record.agent_claim, `${field}.agent_claim`)
  if (claim) session.agent_claim = claim
  return session
}

/**
 * No problem is a normal state and gives null. When there is one, it must name its `kind`; its
 * other fields are kept without a check.
 */
function decodeOutboxProblem(value: unknown, field: string): OutboxProblem | null {
  if (value === null || value === undefined) return null
  const record = asRecord(value, field)
  return { ...record, kind: asText(record.kind, `${field}.kind`) }
}

/**
 * A row without a prompt gives null. Attachments and images end up as arrays, so a reader can loop
 * over them without a null test.
 */
function decodeOutboxPrompt(value: unknown, field: string): OutboxPrompt | null {
  if (value === null || value === undefined) return null
  const record = asRecord(value, field)
  return {
    ...record,
    text: asText(record.text, `${field}.text`),
    attachments: optionalListOf(record.attachments, `${field}.attachments`, decodeCodingAttachment),
    images: optionalListOf(record.images, `${field}.images`, (image, at) => {
      const fields = asRecord(image, at)
      return { ...fields, mime_type: asText(fields.mime_type, `${at}.mime_type`) }
    }),
  }
}

/**
 * The row carries a bare start, while the checker for starts takes a whole outbox target. The
 * value is wrapped as a target of kind "start", checked there and unwrapped again, so a stored
 * start and an outbox target follow the same rules.
 */
function decodeOutboxStart(value: unknown, field: string): OutboxRow['start'] {
  if (value === null || value === undefined) return null
  const target = decodeOutboxTarget({ kind: 'start', start: value }, field)
  // decodeOutboxTarget is typed to return the whole union. The cast rests on the kind "start"
  // given in the line above.
  return (target as Extract<OutboxTarget, { kind: 'start' }>).start
}

/**
 * The nested state is read and its name checked before the row is built, so an unknown state is
 * reported ahead of a fault in another field.
 */
export function decodeOutboxRow(value: unknown, field = 'message'): OutboxRow {
  const record = asRecord(value, field)
  const state = asRecord(record.state, `${field}.state`)
  const name = asText(state.state, `${field}.state.state`)
  // The array is widened to strings because `includes` on the literal tuple would not accept a
  // plain string. The cast of `name` further down relies on fail not returning here.
  if (!(outboxRowStates as readonly string[]).includes(name)) fail(`${field}.state.state`, `unknown state: ${name}`)
  return {
    ...record,
    message_id: asText(record.message_id, `${field}.message_id`),
    project_id: asText(record.project_id, `${field}.project_id`),
    coding_session_id: asOptionalText(record.coding_session_id, `${field}.coding_session_id`),
    start: decodeOutboxStart(record.start, `${field}.start`),
    state: {
      ...state,
      state: name as OutboxRowStateName,
      problem: decodeOutboxProblem(state.problem, `${field}.state.problem`),
    },
    problem_text: asOptionalText(record.problem_text, `${field}.problem_text`),
    created_at: asText(record.created_at, `${field}.created_at`),
    updated_at: asText(record.updated_at, `${field}.updated_at`),
    prompt: decodeOutboxPrompt(record.prompt, `${field}.prompt`),
  }
}

/**
 * Returns undefined, not null, for no place, which suits the optional `place` key of the envelope.
 * A place that is given must have a numeric `seq`.
 */
function decodeEventPlace(value: unknown, field: string): EventPlace | undefined {
  if (value === undefined || value === null) return undefined
  const record = asRecord(value, field)
  // Accepts a turn as text or as a number and always gives text or null: {turn: 7, seq: 12}
  // becomes {turn: '7', seq: 12}. Turns can then be compared with === whichever way they were
  // sent.
  const turn = record.turn
  return {
    ...record,
    turn:
      turn === undefined || turn === null
        ? null
        : typeof turn === 'number'
          ? String(turn)
          : asText(turn, `${field}.turn`),
    seq: asNumber(record.seq, `${field}.seq`),
  }
}

/** Whether an event type is one the client folds; a key such as "constructor" is not. */
export function isCodingEventType(type: unknown): type is CodingEvent['type'] {
  // `Object.hasOwn` looks at the table's own keys alone. The `in` operator would also find names
  // inherited from Object.prototype and let them pass as event types.
  return typeof type === 'string' && Object.hasOwn(codingEventTypes, type)
}

/**
 * Keeps "not given" apart from zero: absent and null give null, while 0 stays 0. Test the result
 * against null and not for truth.
 */
const optionalNumber = (value: unknown, field: string) =>
  value === undefined || value === null ? null : asNumber(value, field)

/**
 * decodeContentPart is a function declaration further down; it is hoisted, so naming it here
 * works.
 */
const contentList = (value: unknown, field: string) => optionalListOf(value, field, decodeContentPart)

/**
 * Each kind of failure builds a fresh record of its own fields, so other fields of the wire record
 * are not carried into `error`. The switch is closed, and an unknown kind refuses the whole event.
 */
function decodePromptFailure(value: unknown, field: string): PromptFailure {
  const record = asRecord(value, field)
  switch (record.kind) {
    case 'rpc':
      return { kind: 'rpc', message: asText(record.message, `${field}.message`) }
    case 'undecodable':
      return { kind: 'undecodable', error: asText(record.error, `${field}.error`) }
    case 'agent_exited':
      return { kind: 'agent_exited' }
    case 'provider':
      return {
        kind: 'provider',
        message: asText(record.message, `${field}.message`),
        code: asOptionalText(record.code, `${field}.code`),
      }
    case 'dropped':
      return { kind: 'dropped' }
    default:
      return fail(`${field}.kind`, `unknown failure: ${shownValue(record.kind)}`)
  }
}

/** A tool call's detail by kind of tool; a kind this client does not show is no detail, the call still shown. */
function decodeToolCallDetail(value: unknown, field: string): ToolCallDetail | null {
  // Null here covers two cases: no detail was sent, or (at the end of the switch) its type is not
  // one of those listed.
  if (value === undefined || value === null) return null
  const record = asRecord(value, field)
  const at = (key: string) => `${field}.${key}`
  // These helpers give an object to spread: empty when the key is absent, one entry when it is
  // there. For {type: 'shell', exit_code: null} the result is {type: 'shell', exit_code: null},
  // with no `cwd` key. A reader can so tell an absent field from one sent as null.
  const text = (key: string) => (record[key] === undefined ? {} : { [key]: asText(record[key], at(key)) })
  const optionalText = (key: string) =>
    record[key] === undefined ? {} : { [key]: asOptionalText(record[key], at(key)) }
  // Same rule for numbers. An absent key stays absent and a null stays null, since optionalNumber
  // is reached only for a key that is there.
  const number = (key: string) => (record[key] === undefined ? {} : { [key]: optionalNumber(record[key], at(key)) })
  const texts = (key: string) => (record[key] === undefined ? {} : { [key]: listOf(record[key], at(key), asText) })
  switch (record.type) {
    case 'shell':
      return {
        type: 'shell',
        ...text('command'),
        ...optionalText('cwd'),
        ...optionalText('output'),
        ...number('exit_code'),
      }
    case 'read':
      return { type: 'read', ...text('path'), ...number('offset'), ...number('limit'), ...optionalText('content') }
    case 'edit':
      // An edit differs from the other types: `path` and `new_text` are required, so a detail
      // without them is refused instead of coming out partly filled.
      return {
        type: 'edit',
        path: asText(record.path, at('path')),
        new_text: asText(record.new_text, at('new_text')),
        ...optionalText('old_text'),
        ...optionalText('unified_diff'),
      }
    case 'write':
      return { type: 'write', ...text('path'), ...optionalText('content') }
    case 'search':
      return {
        type: 'search',
        ...text('query'),
        ...optionalText('tool'),
        ...number('matches'),
        ...texts('paths'),
        ...optionalText('content'),
      }
    case 'fetch':
      return { type: 'fetch', ...text('url'), ...number('status'), ...optionalText('result') }
    case 'worktree_setup':
      return {
        type: 'worktree_setup',
        ...text('path'),
        ...optionalText('branch'),
        ...texts('commands'),
        ...optionalText('log'),
      }
    default:
      // Called for its check alone: even an unknown type must be text. The null below then has to
      // be set as the detail, because decodeCodingEvent lays the result over the raw event; with
      // the key left out, the raw unchecked detail would show through.
      asText(record.type, at('type'))
      return null
  }
}

/** The fields of a tool call an event gives; the ones it leaves out are not in the result. */
function decodeToolCallFields(record: Fields, field: string): Partial<ToolCall> {
  // Asks whether the key is there, not whether it has a value. {title: null} gives {title: null},
  // while {} gives {}, so an update can clear a title without one that omits it looking the same.
  const given = (key: string) => Object.hasOwn(record, key)
  const at = (key: string) => `${field}.${key}`
  const fields: Partial<ToolCall> = {}
  if (given('title')) fields.title = asOptionalText(record.title, at('title'))
  if (given('name')) fields.name = asOptionalText(record.name, at('name'))
  if (given('kind')) fields.kind = asOptionalText(record.kind, at('kind'))
  // A status that is given must be one of the known ones, so a null status is checked too and not
  // read as "unchanged".
  if (given('status')) fields.status = asOneOf(record.status, toolCallStatuses, at('status'), 'tool status')
  if (given('content')) fields.content = decodeToolContent(record.content, at('content'))
  if (given('locations')) fields.locations = decodeToolLocations(record.locations, at('locations'))
  if (given('detail')) fields.detail = decodeToolCallDetail(record.detail, at('detail'))
  // Kept unchecked, since its shape depends on the tool. The `?? null` turns an undefined value
  // into null, so the key never holds undefined.
  if (given('raw_input')) fields.raw_input = record.raw_input ?? null
  return fields
}

/**
 * A missing or null priority counts as "medium" before the check; another unknown word is still
 * refused. Content and status have no default.
 */
function decodePlanEntry(value: unknown, field: string): PlanEntry {
  const record = asRecord(value, field)
  return {
    content: asText(record.content, `${field}.content`),
    status: asOneOf(record.status, planEntryStatuses, `${field}.status`, 'status'),
    priority: asOneOf(record.priority ?? 'medium', planEntryPriorities, `${field}.priority`, 'priority'),
  }
}

/**
 * Only null becomes an empty list. An undefined value would go on to asList, but the caller asks
 * `given` first.
 */
const nullOrList = (value: unknown, field: string) => (value === null ? [] : asList(value, field))

/**
 * Copies just the keys the event gives, so a part it doesn't mention is absent and not emptied.
 * {waiting: null} gives `waiting: []` and says nothing of `background`; {exit: null} gives `exit:
 * null`.
 */
function decodeSessionStateUpdate(record: Fields, field: string): CodingEvent {
  const given = (key: string) => Object.hasOwn(record, key)
  const at = (key: string) => `${field}.${key}`
  const recordOrNull = (key: string) => (record[key] === null ? null : asRecord(record[key], at(key)))
  return {
    type: 'session_state_update',
    ...(given('exit') ? { exit: recordOrNull('exit') } : {}),
    ...(given('capabilities') ? { capabilities: recordOrNull('capabilities') } : {}),
    ...(given('delegates') ? { delegates: nullOrList(record.delegates, at('delegates')) } : {}),
    ...(given('background') ? { background: decodeBackgroundList(record.background, at('background')) } : {}),
    ...(given('waiting') ? { waiting: nullOrList(record.waiting, at('waiting')) } : {}),
  }
}

/**
 * One event of a session's log, every field the client folds read into its typed form and the others kept as
 * they came; an event of a type the client does not know, or with a field off, is refused naming the field.
 */
export function decodeCodingEvent(value: unknown, field = 'event'): CodingEvent {
  const record = asRecord(value, field)
  // Checked fields go last and win over the raw ones. The merge is shallow: a nested value such as
  // `error` or `usage` is replaced whole, and a raw field shows through unless the decoder returns
  // that key.
  return Object.assign({}, record, decodeKnownEvent(record, field))
}

/**
 * Returns the checked fields alone; decodeCodingEvent adds the rest of the record. Its two helpers
 * shorten reads of required text and build paths such as "event.item_id".
 */
function decodeKnownEvent(record: Fields, field: string): CodingEvent {
  const type = record.type
  if (!isCodingEventType(type)) return fail(`${field}.type`, `unknown event type: ${shownValue(type)}`)
  const at = (key: string) => `${field}.${key}`
  const text = (key: string) => asText(record[key], at(key))
  // Each type in codingEventTypes needs a case. For one without, the switch would end with
  // undefined, which Object.assign skips, and decodeCodingEvent would hand out the raw event
  // unchecked.
  switch (type) {
    case 'user_message_chunk':
    case 'agent_message_chunk':
    case 'agent_thought_chunk':
      return {
        type,
        item_id: text('item_id'),
        offset: asNumber(record.offset, at('offset')),
        content: decodeContentPart(record.content, at('content')),
      }
    case 'prompt_started':
    case 'steer':
      // The content goes through contentList and so becomes an array, while a message chunk above
      // holds a single part.
      return { type, message_id: text('message_id'), content: contentList(record.content, at('content')) }
    case 'prompt_finished':
      return {
        type,
        message_id: text('message_id'),
        stop_reason: asOneOf(record.stop_reason, stopReasons, at('stop_reason'), 'stop reason'),
      }
    case 'prompt_failed':
      return { type, message_id: text('message_id'), error: decodePromptFailure(record.error, at('error')) }
    case 'cancel_requested':
      return { type }
    case 'tool_call':
    case 'tool_call_update':
      // A first call and a later update share one reader. Apart from the id, a field may be
      // missing in either, so whoever folds them merges what is given.
      return { ...decodeToolCallFields(record, field), type, tool_call_id: text('tool_call_id') }
    case 'plan':
      return { type, entries: listOf(record.entries, at('entries'), decodePlanEntry) }
    case 'available_commands_update':
      // The store keeps an agent's command list straight from its event.
      return { type, commands: listOf(record.commands, at('commands'), decodeAgentCommand) }
    case 'current_mode_update':
      return { type, current_mode_id: asOptionalText(record.current_mode_id, at('current_mode_id')) }
    case 'config_options_update':
      return { type, config_options: decodeConfigOptions(record.config_options, at('config_options')) }
    case 'usage_update':
      // `usage` may be null in the result; a usage that is given must have both `used` and `size`.
      return { type, usage: decodeContextUsage(record.usage, at('usage')) }
    case 'session_info_update':
      return { type, title: asOptionalText(record.title, at('title')) }
    case 'status_update':
      return { type, status: text('status') }
    case 'permission_requested':
      return { type, request: decodePermissionRequest(record.request, at('request')) }
    case 'question_requested':
      return { type, request: decodeQuestionRequest(record.request, at('request')) }
    case 'permission_resolved':
      return {
        type,
        request_id: text('request_id'),
        resolution: decodePermissionResolution(record.resolution, at('resolution')),
      }
    case 'question_resolved':
      return {
        type,
        request_id: text('request_id'),
        resolution: decodeQuestionResolution(record.resolution, at('resolution')),
      }
    case 'notice': {
      // A notice without an id of its own is counted by the fold; a null id from the wire means the same.
      const itemId = asOptionalText(record.item_id, at('item_id')) ?? undefined
      // `item_id` is set even when undefined, on purpose: Object.assign copies the undefined over
      // a null from the wire. Any tone but "error", a missing one included, reads as "info", so a
      // new tone doesn't cost the notice.
      return { type, item_id: itemId, text: text('text'), tone: record.tone === 'error' ? 'error' : 'info' }
    }
    case 'compaction':
      return {
        type,
        item_id: text('item_id'),
        status: text('status'),
        trigger: asOptionalText(record.trigger, at('trigger')),
        pre_tokens: optionalNumber(record.pre_tokens, at('pre_tokens')),
      }
    case 'peer_message': {
      // Only the id, title and event are read leniently or strictly by need: the sender must have
      // an id, while a missing title or event falls back to text so that the result has no null.
      const sender = asRecord(record.sender, at('sender'))
      return {
        type,
        item_id: text('item_id'),
        sender: {
          id: asText(sender.id, `${field}.sender.id`),
          title: asOptionalText(sender.title, `${field}.sender.title`) ?? '',
        },
        event: asOptionalText(record.event, at('event')) ?? '',
        text: text('text'),
      }
    }
    case 'session_state_update':
      return decodeSessionStateUpdate(record, field)
    case 'log_reset':
      return { type, epoch: text('epoch') }
  }
}

/** One stamped event; an event of a type the client does not know, or with a field off, is refused. */
export function decodeEventEnvelope(value: unknown, field = 'envelope'): CodingEventEnvelope {
  const record = asRecord(value, field)
  const envelope: CodingEventEnvelope = {
    ...record,
    at: asText(record.at, `${field}.at`),
    event: decodeCodingEvent(record.event, `${field}.event`),
  }
  // Works as the claim in decodeCodingSession does: the spread has copied the raw `place`, so when
  // none was read the key is deleted. {at, event, place: null} comes out without a `place` key.
  const place = decodeEventPlace(record.place, `${field}.place`)
  if (place) envelope.place = place
  else delete envelope.place
  return envelope
}

/** A log's events, oldest first. An envelope this client cannot read is left out, as the socket drops its frame. */
function decodeEventList(value: unknown, field: string): CodingEventEnvelope[] {
  // Takes the `items` of the result and drops whatever else listLeavingOut reports, so a caller
  // isn't told that an event was left out.
  return listLeavingOut(value, field, decodeEventEnvelope).items
}

/**
 * A cursor is text or null, with no check of its form.
 */
const optionalCursor = (value: unknown, field: string) => asOptionalText(value, field)

function decodeChoice(value: unknown, field: string): ConfigOptionChoice {
  const record = asRecord(value, field)
  const choice: ConfigOptionChoice = {
    ...record,
    value: asText(record.value, `${field}.value`),
    name: asText(record.name, `${field}.name`),
  }
  // Follows the same pattern as an envelope's place: `description` is there as text or not there
  // at all, and the raw copy is deleted when it was null.
  const description = asOptionalText(record.description, `${field}.description`)
  if (description !== null) choice.description = description
  else delete choice.description
  return choice
}

/**
 * Choices come flat or in groups, and `kind` says which. Both forms read their entries with
 * decodeChoice, so a choice looks the same either way; another kind is refused.
 */
function decodeChoices(value: unknown, field: string): ConfigOptionChoices {
  const record = asRecord(value, field)
  if (record.kind === 'ungrouped')
    return { kind: 'ungrouped', options: listOf(record.options, `${field}.options`, decodeChoice) }
  if (record.kind === 'grouped')
    return {
      kind: 'grouped',
      groups: listOf(record.groups, `${field}.groups`, (group, at) => {
        const fields = asRecord(group, at)
        return {
          group: asText(fields.group, `${at}.group`),
          name: asText(fields.name, `${at}.name`),
          options: listOf(fields.options, `${at}.options`, decodeChoice),
        }
      }),
    }
  return fail(`${field}.kind`, `unknown choices: ${shownValue(record.kind)}`)
}

/**
 * Reads the nested `control` as a record first, so an option without one is reported at its
 * `control` path and not at a field inside it. The current value isn't compared with the choices.
 */
export function decodeConfigOption(value: unknown, field = 'option'): ConfigOption {
  const record = asRecord(value, field)
  const control = asRecord(record.control, `${field}.control`)
  return {
    id: asText(record.id, `${field}.id`),
    name: asText(record.name, `${field}.name`),
    description: asOptionalText(record.description, `${field}.description`),
    category: asOptionalText(record.category, `${field}.category`),
    control: {
      current_value: asText(control.current_value, `${field}.control.current_value`),
      choices: decodeChoices(control.choices, `${field}.control.choices`),
    },
  }
}

/**
 * Shared by the settings event, the session read and the answer to a change, so the three accept
 * the same input.
 */
export function decodeConfigOptions(value: unknown, field = 'config_options'): ConfigOption[] {
  return optionalListOf(value, field, decodeConfigOption)
}

function decodeToolLocation(value: unknown, field: string): ToolLocation {
  const record = asRecord(value, field)
  const line = record.line
  return {
    ...record,
    path: asText(record.path, `${field}.path`),
    line: line === undefined || line === null ? null : asNumber(line, `${field}.line`),
  }
}

/**
 * Closed to two types, unlike decodeContentPart. Within "content" the inner part is still open, so
 * an unknown kind of content is kept, while an unknown kind of tool content is refused.
 */
export function decodeToolContentPart(value: unknown, field: string): ToolContentPart {
  const record = asRecord(value, field)
  if (record.type === 'diff')
    return {
      ...record,
      type: 'diff',
      path: asText(record.path, `${field}.path`),
      old_text: asOptionalText(record.old_text, `${field}.old_text`),
      new_text: asText(record.new_text, `${field}.new_text`),
    }
  if (record.type === 'content')
    return { type: 'content', content: decodeContentPart(record.content, `${field}.content`) }
  return fail(`${field}.type`, `unknown tool content: ${shownValue(record.type)}`)
}

export function decodeContentPart(value: unknown, field: string): ContentPart {
  const record = asRecord(value, field)
  const type = asText(record.type, `${field}.type`)
  if (type === 'text') return { ...record, type, text: asText(record.text, `${field}.text`) }
  // A part of another type passes with its fields unchecked. A reader must handle types it doesn't
  // know and test fields before use.
  return { ...record, type }
}

export function decodeToolLocations(value: unknown, field: string): ToolLocation[] {
  return optionalListOf(value, field, decodeToolLocation)
}

export function decodeToolContent(value: unknown, field: string): ToolContentPart[] {
  return optionalListOf(value, field, decodeToolContentPart)
}

/**
 * Used both for an event that asks and for the requests pending in a session read. The tool call
 * gets a title even when none was sent, but a null `kind` stays null.
 */
export function decodePermissionRequest(value: unknown, field = 'request'): PermissionRequest {
  const record = asRecord(value, field)
  const call = asRecord(record.tool_call, `${field}.tool_call`)
  return {
    ...record,
    request_id: asText(record.request_id, `${field}.request_id`),
    tool_call: {
      ...call,
      title: asOptionalText(call.title, `${field}.tool_call.title`) ?? '',
      kind: asOptionalText(call.kind, `${field}.tool_call.kind`),
      content: decodeToolContent(call.content, `${field}.tool_call.content`),
      locations: decodeToolLocations(call.locations, `${field}.tool_call.locations`),
    },
    options: listOf(record.options, `${field}.options`, (option, at) => {
      const fields = asRecord(option, at)
      const kind = fields.kind
      // Widened to `unknown` so that `includes` accepts an unchecked value. As in decodeOutboxRow,
      // the cast below holds because fail does not return.
      if (!(permissionOptionKinds as readonly unknown[]).includes(kind))
        fail(`${at}.kind`, `unknown option: ${shownValue(kind)}`)
      return {
        option_id: asText(fields.option_id, `${at}.option_id`),
        name: asText(fields.name, `${at}.name`),
        kind: kind as PermissionOptionKind,
      }
    }),
  }
}

/**
 * Absent and null both mean false; other values must be booleans, so a text such as "true" goes to
 * the check and isn't read as a flag.
 */
const optionalFlag = (value: unknown, field: string) =>
  value === undefined || value === null ? false : asBoolean(value, field)

/**
 * A question needs only its text. The flags default to false and the header to text, while detail,
 * link, placeholder and dismiss label stay null when not given, so a reader can tell they are
 * missing.
 */
export function decodeQuestionRequest(value: unknown, field = 'request'): QuestionRequest {
  const record = asRecord(value, field)
  return {
    ...record,
    request_id: asText(record.request_id, `${field}.request_id`),
    intro: asOptionalText(record.intro, `${field}.intro`),
    questions: listOf(record.questions, `${field}.questions`, (question, at) => {
      const fields = asRecord(question, at)
      return {
        question: asText(fields.question, `${at}.question`),
        header: asOptionalText(fields.header, `${at}.header`) ?? '',
        detail: asOptionalText(fields.detail, `${at}.detail`),
        link: asOptionalText(fields.link, `${at}.link`),
        options: optionalListOf(fields.options, `${at}.options`, (option, place) => {
          const item = asRecord(option, place)
          const description = asOptionalText(item.description, `${place}.description`)
          const label = asText(item.label, `${place}.label`)
          // Leaves the key out when there is no description: {label: 'Yes', description: null}
          // becomes {label: 'Yes'}.
          return description === null ? { label } : { label, description }
        }),
        multi_select: optionalFlag(fields.multi_select, `${at}.multi_select`),
        allow_other: optionalFlag(fields.allow_other, `${at}.allow_other`),
        allow_empty: optionalFlag(fields.allow_empty, `${at}.allow_empty`),
        placeholder: asOptionalText(fields.placeholder, `${at}.placeholder`),
        dismiss_label: asOptionalText(fields.dismiss_label, `${at}.dismiss_label`),
      }
    }),
  }
}

/**
 * Outcomes that carry no further data. "selected" is not among them because it needs an option id
 * and is read before this list is asked; "answered" is kept out of the question list for the same
 * reason.
 */
const permissionOutcomes = ['cancelled', 'withdrawn', 'agent_exited', 'unknown'] as const
const questionOutcomes = ['declined', 'withdrawn', 'agent_exited', 'unknown'] as const

/**
 * Tries the outcome with data first, then the plain ones. The result is built anew, so an
 * `option_id` sent with "cancelled" is not carried along.
 */
export function decodePermissionResolution(value: unknown, field = 'resolution'): PermissionResolution {
  const record = asRecord(value, field)
  if (record.outcome === 'selected')
    return { outcome: 'selected', option_id: asText(record.option_id, `${field}.option_id`) }
  if ((permissionOutcomes as readonly unknown[]).includes(record.outcome))
    return { outcome: record.outcome as (typeof permissionOutcomes)[number] }
  return fail(`${field}.outcome`, `unknown outcome: ${shownValue(record.outcome)}`)
}

/**
 * A null slot is kept, so later slots hold their index: [null, ['a']] stays two slots long. A
 * given slot must be a list, but its entries aren't checked here.
 */
export function decodeQuestionResolution(value: unknown, field = 'resolution'): QuestionResolution {
  const record = asRecord(value, field)
  if (record.outcome === 'answered')
    return {
      outcome: 'answered',
      answers: optionalListOf(record.answers, `${field}.answers`, (slot, at) =>
        slot === null ? null : asList(slot, at),
      ),
      given: optionalListOf(record.given, `${field}.given`, (slot, at) => asOptionalText(slot, at)),
    }
  if ((questionOutcomes as readonly unknown[]).includes(record.outcome))
    return { outcome: record.outcome as (typeof questionOutcomes)[number] }
  return fail(`${field}.outcome`, `unknown outcome: ${shownValue(record.outcome)}`)
}

/**
 * Both numbers are required once a usage is given, though `size` isn't tested for zero. Code that
 * divides by it has to do so.
 */
function decodeUsage(value: unknown, field: string): ContextUsage | null {
  if (value === undefined || value === null) return null
  const record = asRecord(value, field)
  return { ...record, used: asNumber(record.used, `${field}.used`), size: asNumber(record.size, `${field}.size`) }
}

export function decodeContextUsage(value: unknown, field = 'usage'): ContextUsage | null {
  return decodeUsage(value, field)
}

/**
 * An item needs an id and nothing more; its other fields come along unchecked.
 */
function decodeBackgroundItem(value: unknown, field: string): BackgroundItem {
  const record = asRecord(value, field)
  return { ...record, id: asText(record.id, `${field}.id`) }
}

export function decodeBackgroundList(value: unknown, field = 'background'): BackgroundItem[] {
  return optionalListOf(value, field, decodeBackgroundItem)
}

/**
 * One bad required field, such as a missing `status`, refuses the whole read, while an unreadable
 * event in `events` merely drops out. The split matters when a field is added: choose which of the
 * two it should do.
 */
export function decodeSessionRead(value: unknown, field = 'read'): SessionRead {
  const record = asRecord(value, field)
  // Read ahead of the result so that `modes && {...}` below can pass null on and, for a record,
  // lay the checked mode id over its other fields.
  const modes = optionalRecord(record.modes, `${field}.modes`)
  return {
    ...record,
    events: decodeEventList(record.events, `${field}.events`),
    older: optionalCursor(record.older, `${field}.older`),
    epoch: asOptionalText(record.epoch, `${field}.epoch`),
    usage: decodeUsage(record.usage, `${field}.usage`),
    config_options: decodeConfigOptions(record.config_options, `${field}.config_options`),
    modes: modes && {
      ...modes,
      current_mode_id: asOptionalText(modes.current_mode_id, `${field}.modes.current_mode_id`),
    },
    title: asOptionalText(record.title, `${field}.title`),
    status: asText(record.status, `${field}.status`),
    pending_permissions: optionalListOf(
      record.pending_permissions,
      `${field}.pending_permissions`,
      decodePermissionRequest,
    ),
    pending_questions: optionalListOf(record.pending_questions, `${field}.pending_questions`, decodeQuestionRequest),
    exit: optionalRecord(record.exit, `${field}.exit`),
    capabilities: optionalRecord(record.capabilities, `${field}.capabilities`),
    delegates: optionalListOf(record.delegates, `${field}.delegates`, (item) => item),
    background: decodeBackgroundList(record.background, `${field}.background`),
    waiting: optionalListOf(record.waiting, `${field}.waiting`, (item) => item),
  }
}

/**
 * Paths here start at the field, as in "events", while a session read reports the same list at
 * "read.events".
 */
export function decodeHistoryPage(value: unknown): HistoryPage {
  const record = asRecord(value, 'answer')
  return { events: decodeEventList(record.events, 'events'), older: optionalCursor(record.older, 'older') }
}

/**
 * Both halves must be readable; a session row without its read is refused. They keep their default
 * paths, so errors start with "session" or "read".
 */
export function decodeSessionOpenAnswer(value: unknown): SessionOpenAnswer {
  const record = asRecord(value, 'answer')
  return { session: decodeCodingSession(record.session), read: decodeSessionRead(record.read) }
}

/**
 * Not a session row: the ids have other names and `state` is plain text, but the location goes
 * through the same decodeLocation and so accepts the same kinds.
 */
export function decodeCodingClaim(value: unknown, field = 'claim'): CodingClaim {
  const record = asRecord(value, field)
  return {
    agent_session_id: asText(record.agent_session_id, `${field}.agent_session_id`),
    coding_session_id: asText(record.coding_session_id, `${field}.coding_session_id`),
    title: asOptionalText(record.title, `${field}.title`),
    provider: asText(record.provider, `${field}.provider`),
    location: decodeLocation(record.location, `${field}.location`),
    state: asText(record.state, `${field}.state`),
  }
}

/**
 * Wraps the claims in an object of the answer's shape, where decodeOutboxRows returns the bare
 * array.
 */
export function decodeClaimedSessions(answer: unknown): { claims: CodingClaim[] } {
  const record = asRecord(answer, 'answer')
  return { claims: readableItems(record.claims, 'claims', decodeCodingClaim) }
}

/** Everything of the coding tree at once. */
export interface CodingSessionTree {
  hosts: CodingHost[]
  projects: CodingProject[]
  workspaces: CodingWorkspace[]
  sessions: CodingSession[]
}

/**
 * Each list is read on its own, and nothing checks that the ids in one exist in another. Code that
 * joins a session to its workspace or project must cope with a missing partner.
 */
export function decodeSessionTree(value: unknown): CodingSessionTree {
  const record = asRecord(value, 'answer')
  return {
    hosts: readableItems(record.hosts, 'hosts', decodeCodingHost),
    projects: readableItems(record.projects, 'projects', decodeCodingProject),
    workspaces: readableItems(record.workspaces, 'workspaces', decodeCodingWorkspace),
    sessions: readableItems(record.sessions, 'sessions', decodeCodingSession),
  }
}

/** A place in the log where a search found the query: `count` occurrences in the text of `role`. */
export interface FindLocation {
  seq: number
  role: string
  count: number
}

export interface FindPage {
  /**
   * A `seq` in the locations belongs to this epoch; compare it with the epoch of the loaded log
   * before using it to find an event.
   */
  epoch: string
  locations: FindLocation[]
  next_cursor: string | null
}

export function decodeFindPage(value: unknown): FindPage {
  const record = asRecord(value, 'answer')
  return {
    epoch: asText(record.epoch, 'epoch'),
    locations: listOf(record.locations, 'locations', (location, field) => {
      // A location without a count stands for one occurrence: {seq: 8, role: 'user'} gives a count
      // of 1. A count of 0 is kept, as only absent and null take the default.
      const fields = asRecord(location, field)
      return {
        seq: asNumber(fields.seq, `${field}.seq`),
        role: asText(fields.role, `${field}.role`),
        count: fields.count === undefined || fields.count === null ? 1 : asNumber(fields.count, `${field}.count`),
      }
    }),
    next_cursor: asOptionalText(record.next_cursor, 'next_cursor'),
  }
}

/** The agent's slash commands, or another `state` when it cannot list them. */
export type CommandsAnswer = { state: 'listed'; commands: AgentCommand[] } | { state: 'unsupported' | string }

/**
 * Serves both the command event and the command answer. The description is text even when none was
 * sent, while `input_hint` is a key that exists only when there is a hint.
 */
export function decodeAgentCommand(value: unknown, field: string): AgentCommand {
  const record = asRecord(value, field)
  const command: AgentCommand = {
    name: asText(record.name, `${field}.name`),
    description: asOptionalText(record.description, `${field}.description`) ?? '',
  }
  const hint = asOptionalText(record.input_hint, `${field}.input_hint`)
  if (hint !== null) command.input_hint = hint
  return command
}

export function decodeCommandsAnswer(value: unknown): CommandsAnswer {
  const record = asRecord(value, 'answer')
  const state = asText(record.state, 'state')
  // For another state the answer holds the state alone. As that state is typed as any string,
  // comparing it with "listed" won't narrow the type; test for the `commands` key to reach the
  // list.
  if (state !== 'listed') return { state }
  return { state, commands: readableItems(record.commands, 'commands', decodeAgentCommand) }
}

/** The agent's settings as they stand after a change. */
export type ConfigOptionsAnswer = { config_options: ConfigOption[] }

/**
 * The settings are read under the default path "config_options", the same name the field has in
 * the answer.
 */
export function decodeConfigOptionsAnswer(value: unknown): ConfigOptionsAnswer {
  const record = asRecord(value, 'answer')
  return { config_options: decodeConfigOptions(record.config_options) }
}

/** What answering a request returns: the request's resolution, or null when the answer names none. */
export type PermissionAnswer = { resolution: PermissionResolution | null }
export type QuestionAnswer = { resolution: QuestionResolution | null }

/**
 * Separates "no resolution named", which gives null, from one that is named but unreadable, which
 * is refused.
 */
export function decodePermissionAnswer(value: unknown): PermissionAnswer {
  const record = asRecord(value, 'answer')
  const resolution = record.resolution
  return { resolution: resolution === undefined || resolution === null ? null : decodePermissionResolution(resolution) }
}

/**
 * Same rule as for permissions, with the outcomes of a question.
 */
export function decodeQuestionAnswer(value: unknown): QuestionAnswer {
  const record = asRecord(value, 'answer')
  const resolution = record.resolution
  return { resolution: resolution === undefined || resolution === null ? null : decodeQuestionResolution(resolution) }
}

export type UsageProblem =
  | { kind: 'expired'; expires_at: string; refreshed_by: string | null }
  | { kind: 'rejected'; status: number; refreshed_by: string | null }
  | { kind: 'no_quota'; detail: string }
  | { kind: 'failed'; message: string }
  | { kind: 'unknown' }

export interface UsageWindow {
  label: string
  /**
   * Null means no figure was given, which is different from 0 used.
   */
  used_pct: number | null
  resets_at: string | null
}

/** One coding-agent account's plan usage, as Mirak read it. */
export type UsageReport = { source_label: string; read_at: string } & (
  | { status: 'available'; plan: string | null; windows: UsageWindow[] }
  | { status: 'unavailable'; problem: UsageProblem }
)

/**
 * A refusal is a readable answer with its reason, not a decoding error, so callers must look at
 * `outcome` before `reports`.
 */
export type UsageReportsAnswer = { outcome: 'read'; reports: UsageReport[] } | { outcome: 'refused'; reason: string }

function decodeUsageProblem(value: unknown, field: string): UsageProblem {
  const record = asRecord(value, field)
  // A function, so the field is read and checked only for the kinds that have it. A "failed"
  // problem with an odd `refreshed_by` is still readable.
  const refreshedBy = () => asOptionalText(record.refreshed_by, `${field}.refreshed_by`)
  switch (record.kind) {
    case 'expired':
      return {
        kind: 'expired',
        expires_at: asText(record.expires_at, `${field}.expires_at`),
        refreshed_by: refreshedBy(),
      }
    case 'rejected':
      return { kind: 'rejected', status: asNumber(record.status, `${field}.status`), refreshed_by: refreshedBy() }
    case 'no_quota':
      return { kind: 'no_quota', detail: asText(record.detail, `${field}.detail`) }
    case 'failed':
      return { kind: 'failed', message: asText(record.message, `${field}.message`) }
    case 'unknown':
      return { kind: 'unknown' }
    default:
      return fail(`${field}.kind`, `unknown problem: ${shownValue(record.kind)}`)
  }
}

/**
 * Reads the label and time first, as both statuses share them, then lets `status` choose the rest.
 * An available report may have a null plan, but an unavailable one must have a problem that can be
 * read.
 */
function decodeUsageReport(value: unknown, field: string): UsageReport {
  const record = asRecord(value, field)
  const base = {
    source_label: asText(record.source_label, `${field}.source_label`),
    read_at: asText(record.read_at, `${field}.read_at`),
  }
  if (record.status === 'available')
    return {
      ...base,
      status: 'available',
      plan: asOptionalText(record.plan, `${field}.plan`),
      windows: optionalListOf(record.windows, `${field}.windows`, (window, at) => {
        // The share is passed on as the number that came, without limiting it to a range, so a
        // display has to handle values outside the one it expects.
        const fields = asRecord(window, at)
        return {
          label: asText(fields.label, `${at}.label`),
          used_pct:
            fields.used_pct === undefined || fields.used_pct === null
              ? null
              : asNumber(fields.used_pct, `${at}.used_pct`),
          resets_at: asOptionalText(fields.resets_at, `${at}.resets_at`),
        }
      }),
    }
  if (record.status === 'unavailable')
    return { ...base, status: 'unavailable', problem: decodeUsageProblem(record.problem, `${field}.problem`) }
  return fail(`${field}.status`, `unknown status: ${shownValue(record.status)}`)
}

/**
 * Closed to the two outcomes; another one is refused at "outcome". A reader can rely on having
 * either reports or a reason.
 */
export function decodeUsageReportsAnswer(value: unknown): UsageReportsAnswer {
  const record = asRecord(value, 'answer')
  if (record.outcome === 'read')
    return { outcome: 'read', reports: readableItems(record.reports, 'reports', decodeUsageReport) }
  if (record.outcome === 'refused') return { outcome: 'refused', reason: asText(record.reason, 'reason') }
  return fail('outcome', `unknown outcome: ${shownValue(record.outcome)}`)
}

export function decodeOutboxRows(value: unknown): OutboxRow[] {
  const record = asRecord(value, 'answer')
  return readableItems(record.messages, 'messages', decodeOutboxRow)
}

/** What restoring an archived Mirak session gives. */
export interface RestoredArchivedSession {
  /**
   * May be null in a successful answer, so don't take the presence of this record as proof of a
   * session row. `reload_error` and `workspace_restored` are read independently of it.
   */
  session: CodingSession | null
  reload_error: string | null
  workspace_restored: boolean
}

export function decodeRestoredArchivedSession(value: unknown): RestoredArchivedSession {
  const record = asRecord(value, 'answer')
  return {
    session: record.session === undefined || record.session === null ? null : decodeCodingSession(record.session),
    reload_error: asOptionalText(record.reload_error, 'reload_error'),
    workspace_restored: asBoolean(record.workspace_restored, 'workspace_restored'),
  }
}

/**
 * Each folder must be text, and an entry that isn't one is reported with its index, for example
 * "folders[2]" for the third.
 */
export function decodeFolderSuggestions(value: unknown): { folders: string[] } {
  const record = asRecord(value, 'answer')
  return { folders: textList(record.folders, 'folders') }
}

export function decodeImportedSessions(value: unknown): { sessions: CodingSession[] } {
  const record = asRecord(value, 'answer')
  return { sessions: readableItems(record.sessions, 'sessions', decodeCodingSession) }
}

/** The start of a session in a folder of a mount. */
export interface MountSessionStart {
  provider: string
  project_id: string
  directory: string
}

/**
 * Has no decoder here, unlike the records above, so the compiler alone checks its fields where one
 * is built.
 */
export interface RewindRequest {
  message_id: string
  /** "files" puts back the files alone; "conversation" the conversation alone; "both" both. */
  mode: 'files' | 'conversation' | 'both'
  discard: boolean
}
