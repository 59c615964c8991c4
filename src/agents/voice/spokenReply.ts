import { isRecord } from '@/core/decode'
import { apiClient } from '@/core/service/apiClient'
import { NetworkError, serviceError } from '@/core/service/errors'
import { readAudioFormat, type AudioFormat } from '../voiceWire'

/** One line of the spoken reply stream. */
export type SpokenReplyFrame =
  | { frame: 'audio'; format: AudioFormat; audio: string }
  | { frame: 'done' }
  | { frame: 'failed'; error?: { message?: string; code?: string } }

const UNPLAYABLE = 'The reply was spoken in a format this page cannot play'
const BROKEN_OFF = 'The reply could not be read to the end'

/** The lines of a streamed body as they complete, a line cut across chunks (or inside a character) held back. */
export async function* readLines(body: ReadableStream<Uint8Array>, path: string, status: number) {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  let ended = false
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>
      try {
        chunk = await reader.read()
      } catch (error) {
        if (error instanceof TypeError) throw new NetworkError(path, status, { cause: error })
        throw error
      }
      buffer += chunk.done ? decoder.decode() : decoder.decode(chunk.value, { stream: true })
      const lines = buffer.split('\n')
      buffer = chunk.done ? '' : lines.pop()!
      ended = chunk.done
      for (const line of lines) yield line
      if (ended) return
    }
  } finally {
    // A caller that stops early (the reply was spoken to its end) lets the rest of the body go.
    if (!ended) void reader.cancel().catch(() => undefined)
    reader.releaseLock()
  }
}

/** Reads one line: "done" or "failed" as they are, else an audio piece the page can play. */
export function readSpokenReplyLine(line: string, status: number): SpokenReplyFrame {
  const value: unknown = JSON.parse(line)
  if (isRecord(value) && value.frame === 'done') return { frame: 'done' }
  if (isRecord(value) && value.frame === 'failed') {
    const error = isRecord(value.error) ? value.error : {}
    throw serviceError(typeof error.message === 'string' ? error.message : BROKEN_OFF, status, {
      ...(typeof error.code === 'string' ? { code: error.code } : {}),
    })
  }
  const format = isRecord(value) && value.frame === 'audio' ? readAudioFormat(value.format) : null
  if (!format || !isRecord(value) || typeof value.audio !== 'string') throw serviceError(UNPLAYABLE, status)
  return { frame: 'audio', format, audio: value.audio }
}

/**
 * Asks the service to speak one reply and hands each audio piece on as it arrives; resolves once the
 * reply has been spoken to its end, and fails when the stream ends without saying so.
 */
export async function streamSpokenReply(
  sessionId: string,
  entryId: string,
  onAudio: (format: AudioFormat, audio: string) => void,
  signal: AbortSignal,
): Promise<void> {
  const { response, path } = await apiClient.speakTranscriptEntry(sessionId, entryId, signal)
  if (!response.body) throw new NetworkError(path, response.status)
  for await (const line of readLines(response.body, path, response.status)) {
    if (!line.trim()) continue
    const frame = readSpokenReplyLine(line, response.status)
    if (frame.frame === 'done') return
    if (frame.frame === 'audio') onAudio(frame.format, frame.audio)
  }
  throw new NetworkError(path, response.status)
}
