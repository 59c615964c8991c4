import { decodeCodingSession, type CodingSession } from './types'

/** The events a coding session's envelope may carry. */
export const CODING_EVENT_TYPES = [
  'message',
  'status',
  'tool',
  'permission',
  'question',
  'plan',
  'diff',
  'error',
  'finished',
] as const

export type CodingFrame =
  | { type: 'row'; session: CodingSession }
  | { type: 'outbox'; message: { message_id: string } & Record<string, unknown> }
  | { type: 'outbox_removed'; message_id: string }
  | { type: 'host'; connection_id: string; online: boolean }
  | { type: 'session_removed'; coding_session_id: string }
  | { type: 'project'; project: { id: string } & Record<string, unknown> }
  | { type: 'project_removed'; project_id: string }
  | { type: 'workspace'; workspace: { id: string } & Record<string, unknown> }
  | { type: 'workspace_removed'; coding_workspace_id: string }
  | { type: 'following'; coding_session_id: string | null }
  | { type: 'events_missed'; coding_session_id: string }
  | {
      type: 'session'
      coding_session_id: string
      envelope: { at: string; event: { type: (typeof CODING_EVENT_TYPES)[number] } & Record<string, unknown> }
    }

type Fields = Record<string, unknown>

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const isText = (value: unknown): value is string => typeof value === 'string'
const withId = (value: unknown, key: string): value is Fields => isRecord(value) && isText(value[key])

function frameOf(fields: Fields): CodingFrame | null {
  switch (fields.type) {
    case 'row':
      try {
        return { type: 'row', session: decodeCodingSession(fields.session) }
      } catch {
        return null
      }
    case 'outbox':
      return withId(fields.message, 'message_id')
        ? { type: 'outbox', message: fields.message as { message_id: string } }
        : null
    case 'outbox_removed':
      return isText(fields.message_id) ? { type: 'outbox_removed', message_id: fields.message_id } : null
    case 'host':
      return isText(fields.connection_id) && typeof fields.online === 'boolean'
        ? { type: 'host', connection_id: fields.connection_id, online: fields.online }
        : null
    case 'session_removed':
    case 'events_missed':
      return isText(fields.coding_session_id)
        ? { type: fields.type, coding_session_id: fields.coding_session_id }
        : null
    case 'project':
      return withId(fields.project, 'id') ? { type: 'project', project: fields.project as { id: string } } : null
    case 'project_removed':
      return isText(fields.project_id) ? { type: 'project_removed', project_id: fields.project_id } : null
    case 'workspace':
      return withId(fields.workspace, 'id')
        ? { type: 'workspace', workspace: fields.workspace as { id: string } }
        : null
    case 'workspace_removed':
      return isText(fields.coding_workspace_id)
        ? { type: 'workspace_removed', coding_workspace_id: fields.coding_workspace_id }
        : null
    case 'following':
      return isText(fields.coding_session_id) || fields.coding_session_id === null
        ? { type: 'following', coding_session_id: fields.coding_session_id }
        : null
    case 'session': {
      const envelope = fields.envelope
      if (!isText(fields.coding_session_id) || !isRecord(envelope) || !isText(envelope.at)) return null
      const event = envelope.event
      if (!isRecord(event) || !(CODING_EVENT_TYPES as readonly unknown[]).includes(event.type)) return null
      return {
        type: 'session',
        coding_session_id: fields.coding_session_id,
        envelope: { at: envelope.at, event: event as { type: (typeof CODING_EVENT_TYPES)[number] } },
      }
    }
    default:
      return null
  }
}

/** One message of the coding socket as a frame; null when it is not JSON, not a record, or not a whole frame. */
export function parseCodingFrame(text: string): CodingFrame | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  return isRecord(value) ? frameOf(value) : null
}
