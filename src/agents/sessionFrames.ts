import { isRecord } from '@/core/decode'
import type { Fields } from '@/core/decode'
import { decodeRunEvent, type RunEvent } from './runEvents'
import { isTimeOffset, readAudioFormat, readWordTiming, type AudioFormat, type WordTiming } from './voiceWire'

interface SessionFrameBase {
  session_id: string
  agent_id: string
}

/** A record of a frame as received; the store reads it with the records' own decoders before use. */
export type ReceivedRecord = Fields

export type AgentSessionFrame =
  | { frame: 'opened'; session: ReceivedRecord; agent: ReceivedRecord }
  | (SessionFrameBase &
      (
        | { frame: 'liveness'; running: boolean }
        | { frame: 'stop_requested' }
        | { frame: 'read'; read_through: number }
        | { frame: 'named'; title: string }
        | { frame: 'call_decided'; row: ReceivedRecord; needs_you: boolean }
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

const text = (value: unknown): value is string => typeof value === 'string'
const flag = (value: unknown): value is boolean => typeof value === 'boolean'

function parseJson(data: string): unknown {
  try {
    return JSON.parse(data)
  } catch {
    return undefined
  }
}

function parseOpened(record: Fields): AgentSessionFrame | null {
  const { session, agent } = record
  if (!isRecord(session) || !text(session.id) || !text(session.agent) || !flag(session.archived)) return null
  if (!isRecord(agent) || !text(agent.id) || !text(agent.name) || agent.id !== session.agent) return null
  return { frame: 'opened', session, agent }
}

function parseVoiceFrame(record: Fields, base: SessionFrameBase): AgentSessionFrame | null {
  const { activation, transcript_id } = record
  if (!text(activation) || activation === '') return null
  const voice = { ...base, activation }
  switch (record.frame) {
    case 'voice_started': {
      const offset = record.text_offset
      if (!text(transcript_id) || typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0) return null
      return { ...voice, frame: 'voice_started', transcript_id, text_offset: offset }
    }
    case 'audio_sample': {
      const format = readAudioFormat(record.format)
      const { audio, offset_seconds } = record
      if (!format || !text(audio) || !text(transcript_id) || !isTimeOffset(offset_seconds)) return null
      return { ...voice, frame: 'audio_sample', transcript_id, offset_seconds, format, audio }
    }
    case 'voice_alignment': {
      if (!text(transcript_id) || !Array.isArray(record.words)) return null
      const words = record.words.map(readWordTiming).filter((word): word is WordTiming => word !== null)
      return { ...voice, frame: 'voice_alignment', transcript_id, words }
    }
    case 'voice_finished':
      return text(transcript_id) ? { ...voice, frame: 'voice_finished', transcript_id } : null
    default: {
      const error = record.error
      if (!isRecord(error) || !text(error.code) || !text(error.message)) return null
      return { ...voice, frame: 'voice_failed', error: { code: error.code, message: error.message } }
    }
  }
}

const VOICE_FRAMES = new Set(['voice_started', 'audio_sample', 'voice_alignment', 'voice_finished', 'voice_failed'])

/**
 * One message of the agents socket as a frame, or null when any field its kind needs is missing or
 * of the wrong type: a frame is applied whole or not at all.
 */
export function parseSessionFrame(data: string): AgentSessionFrame | null {
  const record = parseJson(data)
  if (!isRecord(record)) return null
  if (record.frame === 'opened') return parseOpened(record)
  const { session_id, agent_id } = record
  if (!text(session_id) || !text(agent_id)) return null
  const base = { session_id, agent_id }
  switch (record.frame) {
    case 'liveness':
      return flag(record.running) ? { ...base, frame: 'liveness', running: record.running } : null
    case 'stop_requested':
      return { ...base, frame: 'stop_requested' }
    case 'read': {
      const readThrough = record.read_through
      return typeof readThrough === 'number' && Number.isFinite(readThrough)
        ? { ...base, frame: 'read', read_through: readThrough }
        : null
    }
    case 'named':
      return text(record.title) ? { ...base, frame: 'named', title: record.title } : null
    case 'call_decided': {
      const { row, needs_you } = record
      if (!isRecord(row) || !text(row.id) || row.session_id !== session_id || !flag(needs_you)) return null
      return { ...base, frame: 'call_decided', row, needs_you }
    }
    case 'event':
      try {
        return { ...base, frame: 'event', event: decodeRunEvent(record.event) }
      } catch (error) {
        console.debug('[Agents] Dropped an unreadable agent session event', error)
        return null
      }
    default:
      return typeof record.frame === 'string' && VOICE_FRAMES.has(record.frame) ? parseVoiceFrame(record, base) : null
  }
}
