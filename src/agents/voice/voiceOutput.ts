import { shallowRef } from 'vue'
import { reportPlaybackOutputLevel } from '@/core/voice/outputLevel'
import { registerPlayback } from '@/core/voice/playback'
import type { AudioFormat } from '../voiceWire'

/** Whose voice plays: a session's replies spoken by its listener, or one reply read aloud. */
export type VoiceTarget =
  { kind: 'session'; sessionId: string } | { kind: 'reading'; sessionId: string; entryId: string }

/** Where in a reply the voice is: the reply's transcript id and the seconds heard of it. */
export interface VoicePosition {
  transcriptId: string
  seconds: number
}

/** Why a hold is lifted: the user sent a message, or asked to hear it again. */
export type LiftReason = 'post' | 'play'

export interface VoiceOutput {
  reset(): void
  prime(): void
  /** The user stopped this voice: it refuses to start again until the hold is lifted. */
  hold(target: VoiceTarget): void
  held(target: VoiceTarget): boolean
  lift(target: VoiceTarget, reason: LiftReason): void
  start(target: VoiceTarget, streamId: string): boolean
  push(
    streamId: string,
    format: AudioFormat,
    audio: string,
    position?: { transcriptId: string; offsetSeconds: number },
  ): void
  end(streamId: string): void
  drained(): Promise<void>
  stop(): void
  isPlaying(sessionId: string): boolean
  position(sessionId: string): VoicePosition | null
  /** The current loudness of the voice, as a root mean square of its samples. */
  readLevel(): number
}

const targetKey = (target: VoiceTarget) =>
  target.kind === 'session' ? `session:${target.sessionId}` : `reading:${target.sessionId}:${target.entryId}`

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index)
  return bytes
}

const PCM_RATES: Partial<Record<AudioFormat, number>> = { pcm_16000: 16_000, pcm_24000: 24_000 }

/** Raw 16-bit little-endian mono samples as an audio buffer of the given rate. */
function pcmBuffer(context: BaseAudioContext, bytes: Uint8Array, rate: number): AudioBuffer {
  const samples = Math.floor(bytes.length / 2)
  const buffer = context.createBuffer(1, Math.max(1, samples), rate)
  const channel = buffer.getChannelData(0)
  const view = new DataView(bytes.buffer, bytes.byteOffset, samples * 2)
  for (let index = 0; index < samples; index++) channel[index] = view.getInt16(index * 2, true) / 0x8000
  return buffer
}

interface Stream {
  id: string
  target: VoiceTarget
  ended: boolean
  /** Decoding runs in push order, so the pieces play in the order they came. */
  decoding: Promise<void>
  sources: { node: AudioBufferSourceNode; startsAt: number; transcriptId: string | null; offset: number }[]
  waiting: (() => void)[]
}

/**
 * The one voice of the agents: decodes the pushed audio of one stream at a time and queues it gap-free on
 * an audio context; the playback arbiter pauses it while the microphone or a call holds the audio.
 */
export function createVoiceOutput(makeContext: () => AudioContext = () => new AudioContext()): VoiceOutput {
  const playing = shallowRef<VoiceTarget | null>(null)
  const holds = new Set<string>()
  let context: AudioContext | null = null
  let analyser: AnalyserNode | null = null
  let samples: Float32Array<ArrayBuffer> | null = null
  let stream: Stream | null = null
  let queueEnd = 0
  let interrupted = false

  function audio(): AudioContext {
    if (!context) {
      context = makeContext()
      analyser = context.createAnalyser()
      analyser.fftSize = 1024
      analyser.connect(context.destination)
      samples = new Float32Array(analyser.fftSize)
    }
    return context
  }

  registerPlayback(() => {
    if (!context || context.state !== 'running' || !stream) return null
    interrupted = true
    void context.suspend()
    return {
      resume() {
        if (!interrupted) return
        interrupted = false
        void context?.resume()
      },
    }
  })

  function settle(current: Stream): void {
    if (stream !== current || !current.ended) return
    const last = current.sources.at(-1)
    if (last && audio().currentTime < last.startsAt + (last.node.buffer?.duration ?? 0) - 0.01) return
    finish(current)
  }

  function finish(current: Stream): void {
    if (stream === current) {
      stream = null
      playing.value = null
      reportPlaybackOutputLevel(0)
    }
    for (const resolve of current.waiting.splice(0)) resolve()
  }

  function stopStream(current: Stream | null): void {
    if (!current) return
    for (const { node } of current.sources) {
      node.onended = null
      try {
        node.stop()
      } catch {
        // never started
      }
      node.disconnect()
    }
    current.sources = []
    current.ended = true
    finish(current)
  }

  async function decode(format: AudioFormat, bytes: Uint8Array): Promise<AudioBuffer> {
    const rate = PCM_RATES[format]
    if (rate) return pcmBuffer(audio(), bytes, rate)
    return audio().decodeAudioData(bytes.slice().buffer)
  }

  return {
    reset() {
      stopStream(stream)
      holds.clear()
      interrupted = false
    },
    prime() {
      // Browsers let audio start only within a user's action: the context is made (or woken) here.
      const made = audio()
      if (made.state === 'suspended' && !interrupted) void made.resume()
    },
    hold(target) {
      holds.add(targetKey(target))
      if (stream && targetKey(stream.target) === targetKey(target)) stopStream(stream)
    },
    held(target) {
      return holds.has(targetKey(target))
    },
    lift(target) {
      holds.delete(targetKey(target))
    },
    start(target, streamId) {
      if (holds.has(targetKey(target))) return false
      stopStream(stream)
      stream = { id: streamId, target, ended: false, decoding: Promise.resolve(), sources: [], waiting: [] }
      queueEnd = 0
      playing.value = target
      return true
    },
    push(streamId, format, data, position) {
      const current = stream
      if (!current || current.id !== streamId || current.ended) return
      const bytes = base64Bytes(data)
      current.decoding = current.decoding.then(async () => {
        let buffer: AudioBuffer
        try {
          buffer = await decode(format, bytes)
        } catch (error) {
          console.debug('[Agents] A spoken piece could not be decoded', error)
          return
        }
        if (stream !== current) return
        const player = audio()
        const node = player.createBufferSource()
        node.buffer = buffer
        node.connect(analyser!)
        const startsAt = Math.max(player.currentTime + 0.02, queueEnd)
        queueEnd = startsAt + buffer.duration
        const offset =
          position?.offsetSeconds ??
          (current.sources.at(-1)?.offset ?? 0) + (current.sources.at(-1)?.node.buffer?.duration ?? 0)
        current.sources.push({ node, startsAt, transcriptId: position?.transcriptId ?? null, offset })
        node.onended = () => settle(current)
        node.start(startsAt)
      })
    },
    end(streamId) {
      const current = stream
      if (!current || current.id !== streamId) return
      void current.decoding.then(() => {
        current.ended = true
        settle(current)
      })
    },
    drained() {
      const current = stream
      if (!current) return Promise.resolve()
      return new Promise((resolve) => current.waiting.push(resolve))
    },
    stop() {
      stopStream(stream)
    },
    isPlaying(sessionId) {
      return playing.value?.sessionId === sessionId
    },
    position(sessionId) {
      const current = stream
      if (!current || current.target.sessionId !== sessionId || !context) return null
      const now = context.currentTime
      const source = [...current.sources].reverse().find((candidate) => candidate.startsAt <= now)
      if (!source?.transcriptId) return null
      return { transcriptId: source.transcriptId, seconds: source.offset + (now - source.startsAt) }
    },
    readLevel() {
      if (!analyser || !samples || !stream) return 0
      analyser.getFloatTimeDomainData(samples)
      let sum = 0
      for (const sample of samples) sum += sample * sample
      const level = Math.sqrt(sum / samples.length)
      reportPlaybackOutputLevel(level)
      return level
    },
  }
}
