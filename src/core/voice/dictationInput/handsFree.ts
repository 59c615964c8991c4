import { ref } from 'vue'
import { openHeldMicrophone, type HeldMicrophone } from '../heldMicrophone'
import { playbackOutputLevel } from '../outputLevel'
import { createRiseDetector } from '../riseDetector'
import { canRecordVoice } from './browserSupport'
import type { DictationAttempt } from './dictationAttempt'
import { toasts } from './toasts'

export type HeldMicrophoneState = 'off' | 'opening' | 'on' | 'interrupted'

const LEVEL_BUCKET_MS = 180

/** What hands-free dictation asks of the microphone button. */
export interface HandsFreeOptions {
  holdMicrophone: boolean
  attempt: DictationAttempt
  /** The held microphone went away. */
  onLost: () => void
  /** The user began to speak while nothing was recording. */
  onRise: (rise: { riseStartedAt: number }) => void
}

/**
 * The microphone held open between attempts, and the rise in its level that starts an attempt hands-free.
 * While an attempt started that way runs, its lookback (the audio from just before the rise) stays open.
 */
export function createHandsFree(options: HandsFreeOptions) {
  const { attempt } = options
  const heldMicrophoneState = ref<HeldMicrophoneState>('off')
  let held: HeldMicrophone | null = null
  let watch: { stop(): void } | null = null
  const detector = createRiseDetector(LEVEL_BUCKET_MS)
  let active = false

  /** The attempt under way started hands-free. */
  function begin(): void {
    active = true
  }

  function isActive(): boolean {
    return active
  }

  /** The attempt no longer counts as hands-free, and its lookback closes. */
  function release(): void {
    active = false
    held?.closeLookback()
  }

  /** The attempt no longer counts as hands-free; the lookback is left as it is. */
  function forget(): void {
    active = false
  }

  function watchForRise(microphone: HeldMicrophone) {
    watch?.stop()
    watch = microphone.monitor({
      bucketDurationMs: LEVEL_BUCKET_MS,
      onFrame: (frame) => {
        if (attempt.state.value !== 'idle' || heldMicrophoneState.value !== 'on') return
        const rise = detector.observe(frame.level, frame.room, playbackOutputLevel(), Date.now())
        if (rise) options.onRise(rise)
      },
    })
  }

  function keepHeldMicrophone() {
    if (!options.holdMicrophone || !canRecordVoice()) return
    if (held) {
      held.wake()
      return
    }
    const microphone = openHeldMicrophone({
      onLost: () => {
        if (held === microphone) options.onLost()
      },
      onInterrupted: (interrupted) => {
        if (held === microphone) heldMicrophoneState.value = interrupted ? 'interrupted' : 'on'
      },
      onDevicesChanged: () => {
        if (held === microphone) toasts.devicesChanged()
      },
    })
    held = microphone
    heldMicrophoneState.value = 'opening'
    microphone.ready.then(
      () => {
        if (held !== microphone) return
        heldMicrophoneState.value = 'on'
        watchForRise(microphone)
      },
      (error: unknown) => {
        if (held !== microphone) return
        held = null
        heldMicrophoneState.value = 'off'
        toasts.heldFailure(error)
      },
    )
  }

  /** Closes the held microphone and stops watching for a rise. */
  function drop() {
    watch?.stop()
    watch = null
    held?.close()
    held = null
    heldMicrophoneState.value = 'off'
    detector.reset()
  }

  return {
    heldMicrophoneState,
    microphone: () => held,
    resetDetector: () => detector.reset(),
    begin,
    isActive,
    release,
    forget,
    keepHeldMicrophone,
    drop,
  }
}

export type HandsFree = ReturnType<typeof createHandsFree>
