/*
 * Turns untyped answers and socket messages of the voice service into typed values. The `decode`
 * functions pass each value through the shared checkers together with a field path, and a value
 * that does not fit makes the whole decoding throw. `parseDictationMessage` is lenient instead: it
 * returns null for what it cannot use, so one odd message does not end a live session with an
 * exception.
 */
import { asList, asNumber, asOptionalText, asPathName, asRecord, asText, type Fields } from '@/core/decode'

/** How the workspace's dictation works, as the service says; a mode it names otherwise is treated as batch. */
export type DictationMode =
  | { mode: 'live'; sample_rate_hertz: number }
  | { mode: 'unavailable'; reason: 'not_configured' | 'unusable' }
  | { mode: string }

export function decodeDictationMode(value: unknown): DictationMode {
  const record = asRecord(value, 'mode')
  const mode = asText(record.mode, 'mode.mode')
  if (mode === 'live') {
    // Live mode is the only one that needs a rate, so it is checked only here. Whole numbers from
    // 8000 to 48000 pass, both ends included; 12.5 or 96000 throws.
    const rate = asNumber(record.sample_rate_hertz, 'mode.sample_rate_hertz')
    if (!Number.isInteger(rate) || rate < 8000 || rate > 48_000) {
      throw new Error(`mode.sample_rate_hertz: not a usable rate: ${rate}`)
    }
    return { mode, sample_rate_hertz: rate }
  }
  if (mode === 'unavailable') {
    // Any reason other than "unusable", a missing one included, becomes "not_configured", so
    // callers have just two cases to handle.
    return { mode, reason: record.reason === 'unusable' ? 'unusable' : 'not_configured' }
  }
  // Keeps the unknown name but drops the other fields of the answer.
  return { mode }
}

/**
 * The last member of `DictationMode` takes any string as its mode, so comparing `mode` with "live"
 * does not by itself give the compiler a rate. This guard does, and it answers false for null.
 */
export function isLiveMode(mode: DictationMode | null): mode is { mode: 'live'; sample_rate_hertz: number } {
  return mode?.mode === 'live'
}

export function decodeTranscription(value: unknown): { transcription: string } {
  return { transcription: asText(asRecord(value, 'answer').transcription, 'transcription') }
}

/** A message of the live dictation socket; anything else is ignored. */
export type DictationMessage =
  | { type: 'interim'; text: string }
  | { type: 'final'; text: string }
  | { type: 'speech_started' | 'speech_stopped' | 'finished' | 'superseded' }
  | { type: 'failed'; code: string | null; message: string }

export function parseDictationMessage(data: unknown): DictationMessage | null {
  // Binary frames arrive as something other than a string and are ignored before parsing.
  if (typeof data !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  // `JSON.parse` also accepts bare values such as `null` or `5`; reading `type` from null would
  // throw.
  if (typeof parsed !== 'object' || parsed === null) return null
  const message = parsed as Fields
  switch (message.type) {
    case 'interim':
    case 'final':
      // Without text the message is dropped rather than passed on as an empty transcript.
      return typeof message.text === 'string' ? { type: message.type, text: message.text } : null
    case 'speech_started':
    case 'speech_stopped':
    case 'finished':
    case 'superseded':
      // Builds a new object, so extra fields the service may send do not travel further.
      return { type: message.type }
    case 'failed':
      // A failure is reported even when its details are unusable: a code that is no string becomes
      // null, and a missing or empty message gets a fixed sentence.
      return {
        type: 'failed',
        code: typeof message.code === 'string' ? message.code : null,
        message: typeof message.message === 'string' && message.message ? message.message : 'Dictation failed.',
      }
    default:
      return null
  }
}

/** A kept voice recording, as the recordings view reads it. */
export interface VoiceRecording {
  id: string
  created_at: string | null
  duration_ms: number | null
  /** Base64 of the recorded audio; absent in the list, loaded when first played. */
  audio_data?: string
  transcription: string | null
  /**
   * Kept as free text, so a status this client does not know still decodes.
   */
  transcription_status: string
  error_code: string | null
  error_message: string | null
}

/**
 * `field` is the prefix for error paths, which lets a list name the failing entry, as in
 * `items[2].id`.
 */
export function decodeVoiceRecording(value: unknown, field = 'recording'): VoiceRecording {
  const record = asRecord(value, field)
  const recording: VoiceRecording = {
    id: asPathName(record.id, `${field}.id`),
    created_at: asOptionalText(record.created_at, `${field}.created_at`),
    duration_ms: record.duration_ms == null ? null : asNumber(record.duration_ms, `${field}.duration_ms`),
    transcription: asOptionalText(record.transcription, `${field}.transcription`),
    transcription_status: asText(record.transcription_status, `${field}.transcription_status`),
    error_code: asOptionalText(record.error_code, `${field}.error_code`),
    error_message: asOptionalText(record.error_message, `${field}.error_message`),
  }
  // Set only when the answer carries it, so the key is truly absent for list entries and its
  // absence can mean "not loaded yet".
  if (record.audio_data != null) recording.audio_data = asText(record.audio_data, `${field}.audio_data`)
  return recording
}

export function decodeVoiceRecordingList(value: unknown): VoiceRecording[] {
  // One entry that does not decode makes the whole list throw; nothing is skipped silently.
  return asList(asRecord(value, 'answer').items, 'items').map((item, index) =>
    decodeVoiceRecording(item, `items[${index}]`),
  )
}
