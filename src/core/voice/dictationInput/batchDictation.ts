import { showToast } from '@/core/kit/toast/toastState'
import { LOOKBACK_MS, type HeldMicrophone } from '../heldMicrophone'
import { startRecorder, stopRecorder } from '../recorder'
import { describeVoiceError } from '../voiceErrors'
import { audioFlows, letGo, sleep } from './audioStreams'
import type { DictationAttempt } from './dictationAttempt'
import type { HandsFree } from './handsFree'
import type { LevelWatch } from './levelWatch'
import { toasts } from './toasts'
import type { Transcription } from './transcription'

interface BatchRecording {
  recorder: MediaRecorder
  borrowed: boolean
}

/** What batch dictation asks of the microphone button. */
export interface BatchDictationOptions {
  attempt: DictationAttempt
  level: LevelWatch
  hands: HandsFree
  transcription: Transcription
  /** Opens a microphone of the attempt's own; an attempt left meanwhile cancels the opening. */
  openMicrophone: () => Promise<MediaStream>
  /** The recorder failed while recording: the attempt stops as the user would stop it. */
  onRecorderError: () => void
}

/** Batch recordings: the microphone is recorded to a file, which is sent for transcription at the stop. */
export function createBatchDictation(options: BatchDictationOptions) {
  const { attempt, level, hands } = options
  let recording: BatchRecording | null = null

  async function startBatch(mine: number, via: 'microphone' | 'held' | 'lookback', microphone: HeldMicrophone | null) {
    let stream: MediaStream
    let recorder: MediaRecorder
    const borrowed = via !== 'microphone'
    try {
      if (via === 'microphone') {
        stream = await options.openMicrophone()
        if (!attempt.isCurrent(mine)) {
          letGo(stream, false)
          return
        }
      } else {
        stream = via === 'lookback' ? microphone!.lookbackStream : await microphone!.ready
      }
      recorder = startRecorder(stream, {
        onError: () => {
          if (recording?.recorder === recorder) options.onRecorderError()
        },
      })
    } catch (error) {
      if (!attempt.isCurrent(mine)) return
      hands.release()
      attempt.failOpening(error)
      return
    }
    const flowing = await audioFlows(stream)
    if (!attempt.isCurrent(mine) || !flowing) {
      void stopRecorder(recorder, undefined, !borrowed).catch(() => undefined)
      if (!attempt.isCurrent(mine)) return
      hands.release()
      attempt.end('failed')
      toasts.noAudio()
      return
    }
    recording = { recorder, borrowed }
    attempt.state.value = 'recording'
    level.startMonitoring(stream, borrowed)
  }

  async function stopBatch(current: BatchRecording, reason: 'stopped' | 'silence') {
    const mine = attempt.current()
    recording = null
    let cutoff = Date.now()
    level.stopMonitoring()
    level.reset()
    attempt.state.value = 'transcribing'
    const signalDetected = level.heardSpeech()
    if (!hands.isActive() || reason === 'silence') {
      hands.release()
    } else {
      // A recording of the lookback hears the stop's moment a lookback later.
      cutoff += LOOKBACK_MS
      await sleep(LOOKBACK_MS)
      if (attempt.isCurrent(mine)) hands.release()
    }
    let blob: Blob
    try {
      blob = await stopRecorder(current.recorder, undefined, !current.borrowed, cutoff)
    } catch (error) {
      if (!attempt.isCurrent(mine)) return
      attempt.end('failed')
      showToast({
        title: 'Nothing to transcribe',
        description: describeVoiceError(error).message,
        variant: 'destructive',
      })
      return
    }
    await options.transcription.transcribeRecording(mine, { blob, recordingId: null, signalDetected })
  }

  function isRecording(): boolean {
    return recording !== null
  }

  /** Stops the recording under way and sends it for transcription. */
  function stop(reason: 'stopped' | 'silence'): Promise<void> {
    return recording ? stopBatch(recording, reason) : Promise.resolve()
  }

  /** Throws the recording under way away, unsent; its tracks stop unless they are borrowed or `keepTracks`. */
  function discard(keepTracks = false): void {
    const left = recording
    recording = null
    if (left) void stopRecorder(left.recorder, undefined, !keepTracks && !left.borrowed).catch(() => undefined)
  }

  return { start: startBatch, isRecording, stop, discard }
}

export type BatchDictation = ReturnType<typeof createBatchDictation>
