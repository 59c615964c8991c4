import { ref, shallowRef } from 'vue'
import { openLevelMeter } from '../captureWorklets'
import type { HeldMicrophone } from '../heldMicrophone'
import type { LevelFrame, LevelMeterOptions } from '../levelFrames'

const FRAME_GAP_MS = 1000
const SPEECH_CONFIRMATION_MS = 300
const SPEECH_CONTINUATION_MS = 1500
export const DEFAULT_SILENCE_MS = 2500
const NO_SIGNAL_DELAY_MS = 4000

/** What the level watch asks of the microphone button. */
export interface LevelWatchOptions {
  /** Silence after speech that stops the recording. */
  silenceMs?: number
  /** How long to wait for speech before giving up. */
  idleMs?: number
  isRecording: () => boolean
  /** The held microphone, which meters a stream of its own. */
  heldMicrophone: () => HeldMicrophone | null
  /** Speech was followed by silence. */
  onSilence: () => void
  /** No speech came within `idleMs`. */
  onIdle: () => void
}

/**
 * The level meter of a recording and what is read from its frames: the levels shown, whether speech began
 * (a signal held long enough, or resumed soon after), the silence after speech that ends the recording, and a
 * warning when the microphone gives no signal at all.
 */
export function createLevelWatch(options: LevelWatchOptions) {
  const levels = shallowRef<number[]>([])
  const signal = shallowRef<boolean[]>([])
  const signalWarning = ref<'no_signal' | null>(null)
  let meter: { stop(): void } | null = null
  let speech = false
  let firstFrameAt: number | null = null
  let lastFrameAt: number | null = null
  let signalRunStartedAt: number | null = null
  let lastSignalAt = 0
  let lastSpeechAt: number | null = null
  let lastConfirmationAt: number | null = null
  let hadGap = false

  function reset() {
    levels.value = []
    signal.value = []
    signalWarning.value = null
    firstFrameAt = null
    lastFrameAt = null
    signalRunStartedAt = null
    lastSignalAt = 0
    hadGap = false
  }

  function stopMonitoring() {
    meter?.stop()
    meter = null
  }

  function startMonitoring(stream: MediaStream, fromHeld: boolean) {
    stopMonitoring()
    const meterOptions: LevelMeterOptions = { onFrame: (frame) => onLevelFrame(frame, Date.now()) }
    const held = options.heldMicrophone()
    meter = fromHeld && held ? held.monitor(meterOptions) : openLevelMeter(stream, meterOptions)
  }

  function onLevelFrame(frame: LevelFrame, now: number) {
    if (!options.isRecording()) return
    levels.value = frame.levels
    signal.value = frame.signal
    if (lastFrameAt !== null && now - lastFrameAt >= FRAME_GAP_MS) hadGap = true
    if (firstFrameAt === null) {
      firstFrameAt = now
      lastSignalAt = now
    }
    lastFrameAt = now
    if (frame.signal[frame.signal.length - 1]) {
      lastSignalAt = now
      signalWarning.value = null
      signalRunStartedAt ??= now
      const confirmed = now - signalRunStartedAt >= SPEECH_CONFIRMATION_MS
      const continued = speech && lastConfirmationAt !== null && now - lastConfirmationAt <= SPEECH_CONTINUATION_MS
      if (confirmed || continued) {
        speech = true
        lastConfirmationAt = now
        hadGap = false
      }
      if (speech) lastSpeechAt = now
      return
    }
    signalRunStartedAt = null
    if (speech) {
      // After a gap in the frames the quiet may be the gap itself, not the user: wait for fresh speech.
      if (!hadGap && lastSpeechAt !== null && now - lastSpeechAt >= (options.silenceMs ?? DEFAULT_SILENCE_MS)) {
        options.onSilence()
      }
    } else if (options.idleMs !== undefined && now - firstFrameAt >= options.idleMs) {
      options.onIdle()
    } else if (now - lastSignalAt >= NO_SIGNAL_DELAY_MS) {
      signalWarning.value = 'no_signal'
    }
  }

  /** A started attempt waits for speech. */
  function awaitSpeech(): void {
    speech = false
  }

  /** An attempt started by the user beginning to speak counts as speech from `now`. */
  function speechBegan(now: number): void {
    speech = true
    lastSpeechAt = now
    lastConfirmationAt = now
  }

  return {
    levels,
    signal,
    signalWarning,
    heardSpeech: () => speech,
    reset,
    startMonitoring,
    stopMonitoring,
    awaitSpeech,
    speechBegan,
  }
}

export type LevelWatch = ReturnType<typeof createLevelWatch>
