import { isRecord } from '@/core/decode'

/** The encodings of spoken-reply audio that the page can play. */
export const PLAYABLE_AUDIO_FORMATS = ['mp3', 'opus', 'aac', 'wav', 'pcm_16000', 'pcm_24000'] as const
export type AudioFormat = (typeof PLAYABLE_AUDIO_FORMATS)[number]

/** When one word of a spoken reply is heard: seconds from the start, and its characters in the reply text. */
export interface WordTiming {
  word: string
  start_seconds: number
  end_seconds: number
  text_offset: number
}

export function readAudioFormat(value: unknown): AudioFormat | null {
  return typeof value === 'string' && (PLAYABLE_AUDIO_FORMATS as readonly string[]).includes(value)
    ? (value as AudioFormat)
    : null
}

/** A time offset in seconds: finite and not negative. */
export function isTimeOffset(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
}

export function readWordTiming(value: unknown): WordTiming | null {
  if (!isRecord(value)) return null
  const { word, start_seconds, end_seconds, text_offset } = value
  if (typeof word !== 'string' || !isTimeOffset(start_seconds) || !isTimeOffset(end_seconds)) return null
  if (end_seconds < start_seconds) return null
  if (typeof text_offset !== 'number' || !Number.isInteger(text_offset) || text_offset < 0) return null
  return { word, start_seconds, end_seconds, text_offset }
}
