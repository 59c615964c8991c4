/*
 * Turns one text message of the coding socket into a typed frame, or null. The text is parsed and
 * must be a record; its `frame` tag then chooses which fields are checked, and a new object is
 * built from those alone. Nested records go through the decoders of ./types, whose errors become
 * null on the way, and the removal notices share one helper for their single id. A caller
 * therefore has one failure to handle, and nothing is remembered between calls.
 */
import { isRecord } from '@/core/decode'
import {
  decodeCodingProject,
  decodeCodingSession,
  decodeCodingWorkspace,
  decodeEventEnvelope,
  decodeOutboxRow,
  type CodingEventEnvelope,
  type CodingProject,
  type CodingSession,
  type CodingWorkspace,
  type OutboxRow,
} from './types'

/** One message of the coding socket, tagged by `frame`. */
export type CodingFrame =
  | { frame: 'host'; connection_id: string; online: boolean }
  | { frame: 'row'; session: CodingSession }
  | { frame: 'session_removed'; coding_session_id: string }
  | { frame: 'project'; project: CodingProject }
  | { frame: 'project_removed'; project_id: string }
  | { frame: 'workspace'; workspace: CodingWorkspace }
  | { frame: 'workspace_removed'; coding_workspace_id: string }
  | { frame: 'outbox'; message: OutboxRow }
  | { frame: 'outbox_removed'; message_id: string }
  | { frame: 'session'; coding_session_id: string; envelope: CodingEventEnvelope }
  | { frame: 'following'; coding_session_id: string | null }
  | { frame: 'events_missed'; coding_session_id: string }

/**
 * Parsed JSON with nothing checked yet: each field has to be narrowed before it goes into a frame.
 */
type Fields = Record<string, unknown>

/**
 * An empty string passes, so an id of "" is accepted.
 */
const isText = (value: unknown): value is string => typeof value === 'string'

/** The record read by its decoder, or null: a record the store could not hold drops its frame. */
function decoded<T>(decode: (value: unknown) => T, value: unknown): T | null {
  // The decoders report bad input by throwing; catching here keeps one bad record from breaking
  // the caller's message handling.
  try {
    return decode(value)
  } catch {
    return null
  }
}

/**
 * Builds the frames that carry one id and nothing else. The compiler cannot type a computed key
 * precisely, hence the cast; it holds because `id` has just been narrowed to text. With
 * `project_id: 4` the result is null.
 */
function idFrame<K extends string, Key extends string>(frame: K, key: Key, fields: Fields) {
  const id = fields[key]
  return isText(id) ? ({ frame, [key]: id } as { frame: K } & Record<Key, string>) : null
}

/**
 * Each case copies named fields into a new object instead of passing `fields` on, so extra
 * top-level fields end here. A missing tag, or one that is not text, matches no case and falls to
 * the default.
 */
function frameOf(fields: Fields): CodingFrame | null {
  switch (fields.frame) {
    case 'host':
      return isText(fields.connection_id) && typeof fields.online === 'boolean'
        ? { frame: 'host', connection_id: fields.connection_id, online: fields.online }
        : null
    case 'row': {
      const session = decoded(decodeCodingSession, fields.session)
      // A null from the decoder passes straight through `&&`; a decoded session is an object and
      // so is truthy.
      return session && { frame: 'row', session }
    }
    case 'project': {
      const project = decoded(decodeCodingProject, fields.project)
      return project && { frame: 'project', project }
    }
    case 'workspace': {
      const workspace = decoded(decodeCodingWorkspace, fields.workspace)
      return workspace && { frame: 'workspace', workspace }
    }
    case 'outbox': {
      const message = decoded(decodeOutboxRow, fields.message)
      return message && { frame: 'outbox', message }
    }
    case 'session_removed':
      return idFrame('session_removed', 'coding_session_id', fields)
    case 'events_missed':
      return idFrame('events_missed', 'coding_session_id', fields)
    case 'project_removed':
      return idFrame('project_removed', 'project_id', fields)
    case 'workspace_removed':
      return idFrame('workspace_removed', 'coding_workspace_id', fields)
    case 'outbox_removed':
      return idFrame('outbox_removed', 'message_id', fields)
    case 'following':
      // Null is a value of its own here, while an absent field is undefined and drops the frame.
      return isText(fields.coding_session_id) || fields.coding_session_id === null
        ? { frame: 'following', coding_session_id: fields.coding_session_id }
        : null
    case 'session': {
      if (!isText(fields.coding_session_id)) return null
      const envelope = decoded(decodeEventEnvelope, fields.envelope)
      return envelope && { frame: 'session', coding_session_id: fields.coding_session_id, envelope }
    }
    default:
      return null
  }
}

/**
 * One text frame of the coding socket as a `CodingFrame`, or null when it is not JSON, not a record, of no
 * known kind, or without what its kind needs. Records inside keep every field they came with. Never throws.
 */
export function parseCodingFrame(text: string): CodingFrame | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    // Just the parse is guarded here; errors from the record decoders are caught in `decoded`.
    return null
  }
  // JSON.parse also succeeds on "null", and reading `frame` from that would throw, so the record
  // check has to come first.
  return isRecord(value) ? frameOf(value) : null
}
