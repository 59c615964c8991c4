/*
 * Turns the text of an agents socket message into a typed frame, or into null. parseSessionFrame
 * parses the JSON and hands the value to decodeSessionFrame, which checks the kind, reads the ids
 * shared by all but opened, and branches by kind; opened and the voice kinds have decoders of
 * their own. A refused field throws with its path, and that path is built up by passing the field
 * name down through each call. The one tolerance is in voice_alignment, where unreadable words are
 * skipped instead of failing the frame.
 */
import { asBoolean, asList, asNumber, asOneOf, asRecord, asText, fail, type Fields } from '@/core/decode'
import { decodeRunEvent, type RunEvent } from './runEvents'
import {
  decodeAgent,
  decodeAgentSession,
  decodeTranscriptRow,
  type Agent,
  type AgentSession,
  type TranscriptRow,
} from './types'
import { isTimeOffset, PLAYABLE_AUDIO_FORMATS, readWordTiming, type AudioFormat, type WordTiming } from './voiceWire'

/**
 * The ids carried by every frame but opened, whose session and agent records hold them instead.
 */
interface SessionFrameBase {
  session_id: string
  agent_id: string
}

/**
 * Discriminated by frame, so a check on that key narrows the rest. A new kind needs an entry here,
 * one in SESSION_FRAMES and a branch in the decoder.
 */
export type AgentSessionFrame =
  | { frame: 'opened'; session: AgentSession; agent: Agent }
  | (SessionFrameBase &
      (
        | { frame: 'liveness'; running: boolean }
        | { frame: 'stop_requested' }
        | { frame: 'read'; read_through: number }
        | { frame: 'named'; title: string }
        | { frame: 'call_decided'; row: TranscriptRow; needs_you: boolean }
        | { frame: 'voice_started'; activation: string; transcript_id: string; text_offset: number }
        | {
            frame: 'audio_sample'
            activation: string
            transcript_id: string
            offset_seconds: number
            format: AudioFormat
            audio: string
          }
        | { frame: 'voice_alignment'; activation: string; transcript_id: string; words: WordTiming[] }
        | { frame: 'voice_finished'; activation: string; transcript_id: string }
        | { frame: 'voice_failed'; activation: string; error: { code: string; message: string } }
        | { frame: 'event'; event: RunEvent }
      ))

/**
 * The kinds accepted at run time; one missing here is refused as an unknown session frame even if
 * the union has it.
 */
const SESSION_FRAMES = [
  'opened',
  'liveness',
  'stop_requested',
  'read',
  'named',
  'call_decided',
  'event',
  'voice_started',
  'audio_sample',
  'voice_alignment',
  'voice_finished',
  'voice_failed',
] as const

function asTimeOffset(value: unknown, field: string): number {
  return isTimeOffset(value) ? value : fail(field, 'must be a number of seconds, not negative')
}

function asTextOffset(value: unknown, field: string): number {
  // asNumber comes first so that text such as '4' is refused as not being a number. The next line
  // then turns away 2.5 and -1, while 0 passes as the start of the text.
  const offset = asNumber(value, field)
  return Number.isInteger(offset) && offset >= 0 ? offset : fail(field, 'must be a whole number, not negative')
}

function decodeOpened(record: Fields, field: string): AgentSessionFrame {
  // The frame states whether the session is archived; a session read elsewhere may leave it to its default.
  asBoolean(asRecord(record.session, `${field}.session`).archived, `${field}.session.archived`)
  const session = decodeAgentSession(record.session, `${field}.session`)
  const agent = decodeAgent(record.agent, `${field}.agent`)
  // Both records can be valid alone and still not belong together: a session of a1 sent with agent
  // a2 is refused at frame.agent.id.
  if (agent.id !== session.agent) fail(`${field}.agent.id`, `must be the session's agent, ${session.agent}`)
  return { frame: 'opened', session, agent }
}

/**
 * Expects a record whose kind is already known to be a voice kind and whose ids are already read
 * into base.
 */
function decodeVoiceFrame(record: Fields, base: SessionFrameBase, field: string): AgentSessionFrame {
  const activation = asText(record.activation, `${field}.activation`)
  if (activation === '') fail(`${field}.activation`, 'must not be empty')
  const voice = { ...base, activation }
  // A function rather than a value, so transcript_id is demanded only by the kinds that call it.
  // Read up front, it would make every voice_failed without one fail.
  const transcriptId = () => asText(record.transcript_id, `${field}.transcript_id`)
  switch (record.frame) {
    case 'voice_started':
      return {
        ...voice,
        frame: 'voice_started',
        transcript_id: transcriptId(),
        text_offset: asTextOffset(record.text_offset, `${field}.text_offset`),
      }
    case 'audio_sample':
      return {
        ...voice,
        frame: 'audio_sample',
        transcript_id: transcriptId(),
        offset_seconds: asTimeOffset(record.offset_seconds, `${field}.offset_seconds`),
        format: asOneOf(record.format, PLAYABLE_AUDIO_FORMATS, `${field}.format`, 'audio format'),
        audio: asText(record.audio, `${field}.audio`),
      }
    case 'voice_alignment': {
      // A word that cannot be placed is left out; the others still light up as they are heard.
      const words = asList(record.words, `${field}.words`).map(readWordTiming)
      return {
        ...voice,
        frame: 'voice_alignment',
        transcript_id: transcriptId(),
        words: words.filter((word) => word !== null),
      }
    }
    case 'voice_finished':
      return { ...voice, frame: 'voice_finished', transcript_id: transcriptId() }
    // Reached by voice_failed, the one voice kind without a case above. The result is labelled
    // voice_failed whatever record.frame says, so a new voice kind needs its own case before this.
    default: {
      const error = asRecord(record.error, `${field}.error`)
      return {
        ...voice,
        frame: 'voice_failed',
        error: {
          code: asText(error.code, `${field}.error.code`),
          message: asText(error.message, `${field}.error.message`),
        },
      }
    }
  }
}

/** One frame of the agents socket, its records read whole; the first field that is off is named with its path. */
export function decodeSessionFrame(value: unknown, field = 'frame'): AgentSessionFrame {
  const record = asRecord(value, field)
  const kind = asOneOf(record.frame, SESSION_FRAMES, `${field}.frame`, 'session frame')
  // Has to come before the ids are read, because an opened frame has none at its top level and
  // would be refused for a missing session_id.
  if (kind === 'opened') return decodeOpened(record, field)
  const session_id = asText(record.session_id, `${field}.session_id`)
  const base = { session_id, agent_id: asText(record.agent_id, `${field}.agent_id`) }
  switch (kind) {
    case 'liveness':
      return { ...base, frame: 'liveness', running: asBoolean(record.running, `${field}.running`) }
    case 'stop_requested':
      return { ...base, frame: 'stop_requested' }
    case 'read':
      return { ...base, frame: 'read', read_through: asNumber(record.read_through, `${field}.read_through`) }
    case 'named':
      return { ...base, frame: 'named', title: asText(record.title, `${field}.title`) }
    case 'call_decided': {
      const row = decodeTranscriptRow(record.row, `${field}.row`)
      // Keeps a row of one session from being applied to another: a row of s2 in a frame of s1 is
      // refused.
      if (row.session_id !== session_id) fail(`${field}.row.session_id`, `must be the frame's session, ${session_id}`)
      return { ...base, frame: 'call_decided', row, needs_you: asBoolean(record.needs_you, `${field}.needs_you`) }
    }
    case 'event':
      return { ...base, frame: 'event', event: decodeRunEvent(record.event, `${field}.event`) }
    // Takes whatever kind has no case above, which for the current list means the five voice
    // kinds.
    default:
      return decodeVoiceFrame(record, base, field)
  }
}

/**
 * One message of the agents socket as a frame, or null when it cannot be read whole: a frame is applied
 * whole or not at all.
 */
export function parseSessionFrame(data: string): AgentSessionFrame | null {
  let value: unknown
  try {
    // Kept in a separate try so that text which is not JSON is dropped silently, while JSON that
    // fails decoding is logged with its reason.
    value = JSON.parse(data)
  } catch {
    return null
  }
  try {
    return decodeSessionFrame(value)
  } catch (error) {
    // The error never reaches the caller, so this line is the only trace of which field was
    // refused.
    console.debug('[Agents] Dropped an unreadable agent session frame', error)
    return null
  }
}
