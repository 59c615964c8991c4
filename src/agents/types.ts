/*
 * Declares the records for agents, sessions and transcripts, and decodes the service's untyped
 * answers into them. Each decoder checks a value to be a record, then reads its fields one by one,
 * passing along a path such as `items[2].entry` that says where a bad value sits. Fields with a
 * fallback may be absent or null; the others go to their reader as they are. Lists at the top of
 * an answer mostly go through `answerList`, which leaves out unreadable records, while nested
 * lists and transcript pages are mapped strictly, so one bad element fails what holds it.
 */
import {
  asBoolean,
  asList,
  asNumber,
  asOptionalText,
  asPathName,
  asRecord,
  asText,
  type Fields,
  readableItems,
  shownValue,
} from '@/core/decode'
import type { ConfigSchema } from '@/core/forms/configSchema'
import { decodeConfigSchema } from '@/core/forms/decodeConfigSchema'
import type { ToolRecord } from './settings/toolCategories'
import { decodeTranscriptEntry, type TranscriptEntry } from '@/conversation/transcriptEntries'

/**
 * `only` with an empty list is not the same as `all`: it names no namespace. A record without any
 * setting is read as `all`.
 */
export type MemoryRecall = { kind: 'all' } | { kind: 'only'; namespace_ids: string[] }

export interface Agent {
  id: string
  name: string
  /** Position in the workspace's agent order. */
  order: number
  retired: boolean
  system_prompt: string
  /**
   * Null means the agent sets no value of its own; 0 is a real value and is kept, as for
   * `temperature`.
   */
  max_turns: number | null
  temperature: number | null
  /**
   * Passed on unchecked, with absent turned into null, so code that uses it must test its form
   * first. The same goes for `tool_selection` and for the elements of `fallback_models`.
   */
  custom_model: unknown
  /**
   * Null when the service gave no list, which stays distinct from an empty one.
   */
  fallback_models: unknown[] | null
  tool_selection: unknown
  disabled_tool_groups: string[]
  memory_recall: MemoryRecall
  voice: string | null
  compress_history: boolean
}

/**
 * The optional fields are left off the object when the service did not answer them, so a missing
 * key means "not told" and not "empty".
 */
export interface AgentSession {
  id: string
  /** The agent's id. */
  agent: string
  title: string
  /** The session has its lasting name; one without gets it from the service later ("named"). */
  has_name: boolean
  archived: boolean
  favorited: boolean
  color?: string
  /** The session's own model, or null for the agent's. */
  model: unknown
  /** Sequence of the last row the user has read. */
  read_through?: number
  needs_you: boolean
  recap: string
  last_active: string
  reply_to?: string
  /** Kept apart from the record by the store: */
  resolved_model?: unknown
  queued?: unknown[]
  model_missing?: boolean
  held_calls?: TranscriptRow[]
}

/**
 * `id` tells whether two rows are the same one, `sequence` gives their order. The transcript
 * window relies on both: it finds where a newer page begins by sequence and matches anchors, run
 * starts and reused records by id.
 */
export interface TranscriptRow {
  id: string
  session_id: string
  sequence: number
  entry: TranscriptEntry
}

/**
 * `earlier` and `later` say whether more rows exist beyond each end of the page. The window code
 * expects `items` in ascending sequence and acts on the flags: a newest page without earlier rows
 * replaces the whole window, and a page read into the gap closes it when its flag on that side is
 * false.
 */
export interface TranscriptPage {
  items: TranscriptRow[]
  earlier: boolean
  later: boolean
  /**
   * Passed on unchecked; the window takes over the value of the page it merged or placed last.
   */
  rewind_from: unknown
}

/**
 * `answer` is null for an opener that has none yet or whose answer was not sent.
 */
export interface SessionExchange {
  opener: string
  answer: { entry: string } | null
}

export interface UnreadCount {
  session_id: string
  unread: number
}

export interface AgentsSessionGroup {
  agent: string
  /**
   * Read from the answer and not counted from `sessions`, so the two may differ.
   */
  total: number
  sessions: AgentSession[]
}

/** A tool an agent can be given, keyed by the name the runtime calls it by. */
export interface ToolSchema {
  runtime_name: string
  name: string
  description: string
  /**
   * Fields not named here are kept as they came; `decodeToolSchemas` checks only the three above.
   */
  [field: string]: unknown
}

/**
 * Treats null like absent and calls `read` only for a present value. False, 0 and an empty text
 * count as present and reach `read`.
 */
function optional<T>(value: unknown, read: (present: unknown) => T): T | undefined {
  return value === undefined || value === null ? undefined : read(value)
}

/**
 * Keeps 0 apart from "not set": 0 comes back as 0, null and absent both as null.
 */
function numberOrNull(value: unknown, field: string): number | null {
  return value === undefined || value === null ? null : asNumber(value, field)
}

/**
 * Only a missing setting falls back to `all`. A record with an unknown kind, or with none, throws,
 * so that a restriction that cannot be read is never taken for full recall.
 */
function decodeMemoryRecall(value: unknown, field: string): MemoryRecall {
  if (value === undefined || value === null) return { kind: 'all' }
  const record = asRecord(value, field)
  if (record.kind === 'all') return { kind: 'all' }
  if (record.kind === 'only') {
    const ids = asList(record.namespace_ids ?? [], `${field}.namespace_ids`)
    return { kind: 'only', namespace_ids: ids.map((id, index) => asText(id, `${field}.namespace_ids[${index}]`)) }
  }
  throw new Error(`${field}.kind: unknown memory recall: ${shownValue(record.kind)}`)
}

/**
 * Only `id` and `name` have no fallback. The fallbacks use `??`, so they replace null and absent
 * but leave false, 0 and an empty text alone.
 */
export function decodeAgent(value: unknown, field = 'agent'): Agent {
  const record = asRecord(value, field)
  const groups = asList(record.disabled_tool_groups ?? [], `${field}.disabled_tool_groups`)
  return {
    id: asPathName(record.id, `${field}.id`),
    name: asText(record.name, `${field}.name`),
    order: asNumber(record.order ?? 0, `${field}.order`),
    retired: asBoolean(record.retired ?? false, `${field}.retired`),
    system_prompt: asText(record.system_prompt ?? '', `${field}.system_prompt`),
    max_turns: numberOrNull(record.max_turns, `${field}.max_turns`),
    temperature: numberOrNull(record.temperature, `${field}.temperature`),
    custom_model: record.custom_model ?? null,
    fallback_models: optional(record.fallback_models, (list) => asList(list, `${field}.fallback_models`)) ?? null,
    tool_selection: record.tool_selection ?? null,
    disabled_tool_groups: groups.map((group, index) => asText(group, `${field}.disabled_tool_groups[${index}]`)),
    memory_recall: decodeMemoryRecall(record.memory_recall, `${field}.memory_recall`),
    voice: asOptionalText(record.voice, `${field}.voice`),
    compress_history: asBoolean(record.compress_history ?? false, `${field}.compress_history`),
  }
}

/**
 * `id` and `agent` must be there; the rest has a fallback or stays off the object. A record
 * without `has_name` counts as named, so only an explicit false marks a session as waiting for its
 * name.
 */
export function decodeAgentSession(value: unknown, field = 'session'): AgentSession {
  const record = asRecord(value, field)
  const session: AgentSession = {
    id: asPathName(record.id, `${field}.id`),
    agent: asPathName(record.agent, `${field}.agent`),
    title: asText(record.title ?? '', `${field}.title`),
    has_name: asBoolean(record.has_name ?? true, `${field}.has_name`),
    archived: asBoolean(record.archived ?? false, `${field}.archived`),
    favorited: asBoolean(record.favorited ?? false, `${field}.favorited`),
    model: record.model ?? null,
    needs_you: asBoolean(record.needs_you ?? false, `${field}.needs_you`),
    recap: asText(record.recap ?? '', `${field}.recap`),
    last_active: asText(record.last_active ?? '', `${field}.last_active`),
  }
  // Set only when present: a key holding undefined would still overwrite a known value if this
  // session were spread over another.
  const color = optional(record.color, (text) => asText(text, `${field}.color`))
  if (color !== undefined) session.color = color
  const readThrough = optional(record.read_through, (number) => asNumber(number, `${field}.read_through`))
  if (readThrough !== undefined) session.read_through = readThrough
  const replyTo = optional(record.reply_to, (text) => asText(text, `${field}.reply_to`))
  if (replyTo !== undefined) session.reply_to = replyTo
  // Asks for the key and not the value, so an answered null is kept as null, apart from a session
  // whose answer says nothing of it.
  if (Object.prototype.hasOwnProperty.call(record, 'resolved_model')) session.resolved_model = record.resolved_model
  const queued = optional(record.queued, (list) => asList(list, `${field}.queued`))
  if (queued !== undefined) session.queued = queued
  const missing = optional(record.model_missing, (flag) => asBoolean(flag, `${field}.model_missing`))
  if (missing !== undefined) session.model_missing = missing
  // The rows are decoded strictly: if one throws, so does the whole session, and a list read
  // through `answerList` then leaves that session out.
  const held = optional(record.held_calls, (list) => asList(list, `${field}.held_calls`))
  if (held !== undefined)
    session.held_calls = held.map((row, index) => decodeTranscriptRow(row, `${field}.held_calls[${index}]`))
  return session
}

export function decodeTranscriptRow(value: unknown, field = 'row'): TranscriptRow {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    session_id: asText(record.session_id, `${field}.session_id`),
    sequence: asNumber(record.sequence, `${field}.sequence`),
    entry: decodeTranscriptEntry(record.entry, `${field}.entry`),
  }
}

/** One page of rows; a row whose entry kind cannot be read stays, as kind "malformed" with the reason. */
export function decodeTranscriptPage(answer: unknown): TranscriptPage {
  // `items` has no fallback and is not filtered, since a row left out would make a hole that
  // nothing in the window shows. Absent flags read as false, meaning the page reaches that end of
  // the session.
  const record = asRecord(answer, 'transcript page')
  return {
    items: asList(record.items, 'items').map((row, index) => decodeTranscriptRow(row, `items[${index}]`)),
    earlier: asBoolean(record.earlier ?? false, 'earlier'),
    later: asBoolean(record.later ?? false, 'later'),
    rewind_from: record.rewind_from ?? null,
  }
}

/** The list an answer holds under `key`, absent or null read as empty; a record that cannot be read is left out. */
function answerList<T>(answer: unknown, key: string, decode: (value: unknown, field: string) => T): T[] {
  // The answer itself must be a record; only the list inside it may be missing. `key` also starts
  // the path of each record, as in `agents[0]`.
  const list = asRecord(answer, 'answer')[key]
  return list === undefined || list === null ? [] : readableItems(list, key, decode)
}

export function decodeSessionList(answer: unknown): { items: AgentSession[]; total: number } {
  const items = answerList(answer, 'items', decodeAgentSession)
  // Without a total, the readable items are counted: three records of which one cannot be read
  // give 2. A total from the service is taken as it is and can be larger than the list, as when
  // only part of it was sent.
  return { items, total: asNumber(asRecord(answer, 'answer').total ?? items.length, 'total') }
}

/**
 * Two levels of strictness: a session that cannot be read throws inside its group, and
 * `answerList` then leaves out that whole group, while the other groups stay.
 */
export function decodeSessionGroups(answer: unknown): AgentsSessionGroup[] {
  return answerList(answer, 'groups', (value, field) => {
    const record = asRecord(value, field)
    return {
      agent: asText(record.agent, `${field}.agent`),
      total: asNumber(record.total, `${field}.total`),
      sessions: asList(record.sessions, `${field}.sessions`).map((session, index) =>
        decodeAgentSession(session, `${field}.sessions[${index}]`),
      ),
    }
  })
}

export function decodeDelegatedSessions(answer: unknown): AgentSession[] {
  return answerList(answer, 'sessions', decodeAgentSession)
}

/** One field of the agent editor, in the order the service gives. */
export interface AgentSettingsField {
  name: string
  title: string
  description: string
  schema: ConfigSchema
}

/**
 * The order of the answer is kept. A field without a title shows its name.
 */
export function decodeAgentSettingsSchema(answer: unknown): AgentSettingsField[] {
  return answerList(answer, 'fields', (value, field) => {
    const record = asRecord(value, field)
    return {
      name: asText(record.name, `${field}.name`),
      title: asText(record.title ?? record.name, `${field}.title`),
      description: asText(record.description ?? '', `${field}.description`),
      schema: decodeConfigSchema(record.schema, `${field}.schema`),
    }
  })
}

/** The workspace's tools an agent can be given, and the groups that can be switched off. */
export interface ToolSettings {
  tools: ToolRecord[]
  groups: { id: string; name: string }[]
}

/**
 * Only a tool's `tag` and a group's `id` are needed; the shown names fall back to them.
 */
export function decodeToolSettings(answer: unknown): ToolSettings {
  const tools = answerList(answer, 'tools', (value, field) => {
    const record = asRecord(value, field)
    // A null or empty category leaves the key off the record altogether, through the conditional
    // spread below.
    const category = asOptionalText(record.category, `${field}.category`)
    return {
      tag: asText(record.tag, `${field}.tag`),
      display_name: asText(record.display_name ?? record.tag, `${field}.display_name`),
      description: asText(record.description ?? '', `${field}.description`),
      icon: asText(record.icon ?? 'ph:wrench', `${field}.icon`),
      ...(category ? { category } : {}),
    }
  })
  const groups = answerList(answer, 'groups', (value, field) => {
    const record = asRecord(value, field)
    return { id: asText(record.id, `${field}.id`), name: asText(record.name ?? record.id, `${field}.name`) }
  })
  return { tools, groups }
}

export function decodeAgentList(answer: unknown): Agent[] {
  return answerList(answer, 'agents', decodeAgent)
}

export function decodeSessionAnswer(answer: unknown): AgentSession {
  return decodeAgentSession(asRecord(answer, 'answer').session)
}

/**
 * An exchange without an answer is valid, so null and absent both give null. An answer that is
 * present must have its `entry`, or the exchange cannot be read.
 */
export function decodeSessionOutline(answer: unknown): SessionExchange[] {
  return answerList(answer, 'exchanges', (value, field) => {
    const record = asRecord(value, field)
    const answerRecord =
      record.answer === null || record.answer === undefined ? null : asRecord(record.answer, `${field}.answer`)
    return {
      opener: asText(record.opener, `${field}.opener`),
      answer: answerRecord ? { entry: asText(answerRecord.entry, `${field}.answer.entry`) } : null,
    }
  })
}

export function decodeUnreadCounts(answer: unknown): UnreadCount[] {
  return answerList(answer, 'counts', (value, field) => {
    const record = asRecord(value, field)
    return {
      session_id: asText(record.session_id, `${field}.session_id`),
      unread: asNumber(record.unread, `${field}.unread`),
    }
  })
}

/**
 * Both numbers are required, with no fallback to 0: a made-up value would pass for a real read
 * position or count.
 */
export function decodeReadAcknowledgement(answer: unknown): { read_through: number; unread: number } {
  const record = asRecord(answer, 'answer')
  return { read_through: asNumber(record.read_through, 'read_through'), unread: asNumber(record.unread, 'unread') }
}

export function decodeAgentOrder(answer: unknown): { id: string; order: number }[] {
  return answerList(answer, 'agents', (value, field) => {
    const record = asRecord(value, field)
    return { id: asText(record.id, `${field}.id`), order: asNumber(record.order, `${field}.order`) }
  })
}

/** The row of a held call once its decision is recorded. */
export function decodeDecidedRow(answer: unknown): { row: TranscriptRow } {
  return { row: decodeTranscriptRow(asRecord(answer, 'answer').row) }
}

export function decodePostedMessage(answer: unknown): { entry_id: string } {
  return { entry_id: asText(asRecord(answer, 'answer').entry_id, 'entry_id') }
}

/** The fields of a session after one change, as the service answers them. */
export function decodeSessionFields(answer: unknown): Partial<AgentSession> {
  const record = asRecord(answer, 'answer')
  // Holds just the fields the answer names, so spreading it over a session changes nothing else.
  const fields: Partial<AgentSession> = {}
  if (record.favorited !== undefined) fields.favorited = asBoolean(record.favorited, 'favorited')
  // A null color is left out because the session's color is a text or absent. A null model is
  // kept, since there it stands for the agent's own.
  if (record.color !== undefined && record.color !== null) fields.color = asText(record.color, 'color')
  if (record.model !== undefined) fields.model = record.model
  if (record.resolved_model !== undefined) fields.resolved_model = record.resolved_model
  return fields
}

export function decodeToolSchemas(answer: unknown): ToolSchema[] {
  return answerList(answer, 'tools', (value, field) => {
    // A copy of the record, so that its extra fields can be passed on with the result.
    const record: Fields = { ...asRecord(value, field) }
    const runtimeName = asText(record.runtime_name, `${field}.runtime_name`)
    // The checked fields come after the spread and so win over the raw ones. `name` and
    // `description` are lenient: a name that is empty or not a text becomes the runtime name, and
    // a description of another type becomes empty, instead of losing the tool. Only `runtime_name`
    // must be readable.
    return {
      ...record,
      runtime_name: runtimeName,
      name: typeof record.name === 'string' && record.name ? record.name : runtimeName,
      description: typeof record.description === 'string' ? record.description : '',
    }
  })
}
