/*
 * Binds one microphone button to its live and batch recorders, its level meter and an optional
 * held microphone, all sharing a single `attempt`. A start takes a ticket from the attempt, and
 * `record` then hands it to live or batch dictation. Because a step may resume after the attempt
 * was left, `start` compares the ticket after its waits. A stop goes to whichever recorder is
 * running, whether it comes from the caller, the silence watch or a recorder error. Leaving an
 * attempt early means raising the ticket as well as ending the recorders.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import type { DictationSource } from './dictation'
import { openMicrophoneStream } from './microphone'
import { isLiveMode } from './types'
import { createBatchDictation } from './dictationInput/batchDictation'
import { canRecordVoice, canStreamLive } from './dictationInput/browserSupport'
import { createDictationAttempt } from './dictationInput/dictationAttempt'
import { createHandsFree } from './dictationInput/handsFree'
import { createLevelWatch } from './dictationInput/levelWatch'
import { createLiveDictation } from './dictationInput/liveDictation'
import { toasts } from './dictationInput/toasts'
import { createTranscription, type DictationRecording } from './dictationInput/transcription'
import { HeldMicrophoneError, type HeldMicrophone } from './heldMicrophone'

export { canRecordVoice, canStreamLive } from './dictationInput/browserSupport'
export type { DictationState } from './dictationInput/dictationAttempt'
export type { HeldMicrophoneState } from './dictationInput/handsFree'
export type { LiveRunEnding } from './dictationInput/liveDictation'
export type { DictationRecording } from './dictationInput/transcription'

export interface DictationInputOptions {
  source: DictationSource
  /**
   * Live runs call this once for each final piece of text, so a single attempt may call it several
   * times.
   */
  onTranscribed: (text: string) => void
  /**
   * When set, a start uses the held microphone or fails; it does not fall back to opening one of
   * its own.
   */
  holdMicrophone?: boolean
  /** Silence after speech that stops the recording. */
  silenceMs?: number
  /** How long to wait for speech before giving up. */
  idleMs?: number
  /** Receives what an older attempt produced after a newer one began (its text, or its failure). */
  onPendingResult?: (result: { transcription: string } | DictationRecording) => void
}

/**
 * Added before the detected rise so that the first sound is not clipped. For a rise that began at
 * 10,000 and is handled at 10,400, the lookback opens 10,400 - (10,000 - 300) = 700 ms back.
 */
const HANDS_FREE_LEAD_IN_MS = 300

/**
 * The state machine behind one microphone button: live runs over the live dictation socket or batch recordings
 * uploaded at the stop, the silence logic on the level frames, retry and discard of a failed transcription,
 * and, with a held microphone, hands-free starts when the user begins to speak.
 */
export function useDictationInput(options: DictationInputOptions) {
  const { source } = options
  const attempt = createDictationAttempt()
  const { state } = attempt
  const level = createLevelWatch({
    silenceMs: options.silenceMs,
    idleMs: options.idleMs,
    isRecording: () => state.value === 'recording',
    // `hands` is declared further down, so it may only be read inside this callback, once both
    // exist.
    heldMicrophone: () => hands.microphone(),
    onSilence: () => void stop('silence'),
    onIdle: () => giveUp(),
  })
  const hands = createHandsFree({
    holdMicrophone: options.holdMicrophone === true,
    attempt,
    onLost: () => onHeldLost(),
    onRise: (rise) => void startOnRise(rise),
  })
  const transcription = createTranscription({
    source,
    attempt,
    onTranscribed: options.onTranscribed,
    onPendingResult: options.onPendingResult,
  })
  // Kept outside `openMicrophone` so that `dispose` can cancel an opening that is still pending.
  let opening: AbortController | null = null
  function openMicrophone(): Promise<MediaStream> {
    opening = new AbortController()
    return openMicrophoneStream({ signal: opening.signal })
  }
  const live = createLiveDictation({
    source,
    attempt,
    level,
    hands,
    transcription,
    onTranscribed: options.onTranscribed,
    openMicrophone,
  })
  const batch = createBatchDictation({
    attempt,
    level,
    hands,
    transcription,
    openMicrophone,
    onRecorderError: () => void stop('stopped'),
  })

  /** Starts a live run or a batch recording of the attempt, as the source's mode allows. */
  function record(mine: number, via: 'microphone' | 'held' | 'lookback', microphone: HeldMicrophone | null) {
    // The mode is read at the moment of recording. A live mode in a browser without audio worklets
    // falls through to batch.
    const mode = source.mode.value
    if (isLiveMode(mode) && canStreamLive()) return live.start(mine, mode.sample_rate_hertz, via, microphone)
    return batch.start(mine, via, microphone)
  }

  /** Ends an attempt that heard no speech within `idleMs`: nothing is sent for transcription. */
  function giveUp() {
    // The order matters: `live.end` sets the outcome to 'finished', and the closing
    // `attempt.end(null)` clears it again, so giving up counts neither as a success nor as a
    // failure.
    level.stopMonitoring()
    level.reset()
    live.end('finished')
    batch.discard()
    hands.release()
    attempt.abandon()
    attempt.end(null)
  }

  async function start() {
    // `attempt.begin` leaves 'idle' before the first wait, so a second call made meanwhile returns
    // here.
    if (state.value !== 'idle') return
    if (!canRecordVoice()) {
      attempt.outcome.value = 'failed'
      toasts.unsupported()
      return
    }
    hands.resetDetector()
    const mine = attempt.begin()
    // `level.reset` keeps the speech flag, because a batch stop reads it after resetting. It has
    // to be cleared here, or speech from the previous attempt would let silence end this one.
    level.awaitSpeech()
    hands.forget()
    level.reset()
    await source.refresh()
    // The ticket changes during the wait if the button is disposed or the held microphone is lost.
    if (!attempt.isCurrent(mine)) return
    let via: 'microphone' | 'held' = 'microphone'
    const microphone = options.holdMicrophone ? hands.microphone() : null
    if (options.holdMicrophone) {
      try {
        // Thrown into the catch below, so a microphone that was never opened and one that fails to
        // get ready end the attempt the same way.
        if (!microphone) throw new HeldMicrophoneError('closed')
        await microphone.ready
      } catch {
        if (!attempt.isCurrent(mine)) return
        attempt.end('failed')
        return
      }
      if (!attempt.isCurrent(mine)) return
      via = 'held'
    }
    await record(mine, via, microphone)
  }

  async function stop(reason: 'stopped' | 'silence' = 'stopped') {
    // A stop while opening or transcribing is ignored, so silence and a click arriving together
    // stop the recording once.
    if (state.value !== 'recording') return
    if (live.isRunning()) await live.stop(reason)
    else if (batch.isRecording()) await batch.stop(reason)
  }

  function onHeldLost() {
    // Dropping first clears the reference, so nothing below can reach the lost microphone. An
    // attempt that is already 'transcribing' is left to finish.
    hands.drop()
    if (state.value === 'opening' || state.value === 'recording') {
      attempt.abandon()
      live.end('failed')
      batch.discard(true)
      level.stopMonitoring()
      hands.forget()
      attempt.end('failed')
    }
    toasts.lost()
  }

  async function startOnRise(rise: { riseStartedAt: number }) {
    const microphone = hands.microphone()
    // No wait lies between this check and `attempt.begin`, so a rise and a click cannot both start
    // an attempt.
    if (!microphone || hands.heldMicrophoneState.value !== 'on' || state.value !== 'idle') return
    const now = Date.now()
    microphone.openLookback(now - (rise.riseStartedAt - HANDS_FREE_LEAD_IN_MS))
    hands.resetDetector()
    const mine = attempt.begin()
    level.reset()
    hands.begin()
    // Marks speech as begun: silence can then end the recording, and the idle limit does not
    // apply.
    level.speechBegan(now)
    await record(mine, 'lookback', microphone)
  }

  function dispose() {
    // Raised first, so that steps woken by the teardown below find their ticket stale and report
    // nothing.
    attempt.abandon()
    opening?.abort()
    live.end('interrupted')
    batch.discard()
    level.stopMonitoring()
    hands.drop()
  }

  // Outside a Vue scope there is nothing to hook into, and the caller must call `dispose` itself.
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    state,
    outcome: attempt.outcome,
    failure: transcription.failure,
    interimText: live.interimText,
    levels: level.levels,
    signal: level.signal,
    signalWarning: level.signalWarning,
    heldMicrophoneState: hands.heldMicrophoneState,
    start,
    stop,
    retryFailure: transcription.retryFailure,
    discardFailure: transcription.discardFailure,
    keepHeldMicrophone: hands.keepHeldMicrophone,
    startOnRise,
    dispose,
  }
}
