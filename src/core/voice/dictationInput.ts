import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { isServiceError, isSessionExpiredError } from '@/core/service/errors'
import type { WorkspaceSocket } from '@/core/service/WorkspaceSocket'
import { apiClient } from '@/core/service/apiClient'
import { createPcm16Capture, loadCaptureWorklets, openLevelMeter, type PcmCapture } from './captureWorklets'
import type { DictationSource } from './dictation'
import { HeldMicrophoneError, LOOKBACK_MS, openHeldMicrophone, type HeldMicrophone } from './heldMicrophone'
import type { LevelFrame, LevelMeterOptions } from './levelFrames'
import { openMicrophoneStream } from './microphone'
import { playbackOutputLevel } from './outputLevel'
import { startRecorder, stopRecorder } from './recorder'
import { createRiseDetector } from './riseDetector'
import { isLiveMode, parseDictationMessage, type DictationMessage } from './types'
import { describeVoiceError } from './voiceErrors'

export type DictationState = 'idle' | 'opening' | 'recording' | 'transcribing' | 'failed'
export type HeldMicrophoneState = 'off' | 'opening' | 'on' | 'interrupted'
export type LiveRunEnding = 'finished' | 'failed' | 'superseded' | 'interrupted'

/** One batch recording on its way to text; a failed one carries the service's code and the message. */
export interface DictationRecording {
  blob: Blob
  recordingId: string | null
  signalDetected: boolean
  code?: string | null
  message?: string
}

export interface DictationInputOptions {
  source: DictationSource
  onTranscribed: (text: string) => void
  holdMicrophone?: boolean
  /** Silence after speech that stops the recording. */
  silenceMs?: number
  /** How long to wait for speech before giving up. */
  idleMs?: number
  /** Receives what an older attempt produced after a newer one began (its text, or its failure). */
  onPendingResult?: (result: { transcription: string } | DictationRecording) => void
}

export const DICTATION_CHUNK_MS = 100
export const LIVE_FINISH_TIMEOUT_MS = 20_000
const FRAME_GAP_MS = 1000
const SPEECH_CONFIRMATION_MS = 300
const SPEECH_CONTINUATION_MS = 1500
export const DEFAULT_SILENCE_MS = 2500
const NO_SIGNAL_DELAY_MS = 4000
const HANDS_FREE_LEAD_IN_MS = 300
const AUDIO_FLOW_TIMEOUT_MS = 3000
const LEVEL_BUCKET_MS = 180

const MICROPHONE_HINT = 'Check that the right microphone is selected and not muted.'

interface LiveRun {
  stream: MediaStream
  socket: WorkspaceSocket
  capture: PcmCapture | null
  held: ArrayBuffer[]
  finishTimer: ReturnType<typeof setTimeout> | null
  stopped: { cutoff: number } | null
  /** Chunks wait in `held` until the socket opens (a run started on a rise taps before it connects). */
  holding: boolean
  /** The stream belongs to the held microphone, which stays open. */
  borrowed: boolean
  context: AudioContext | null
  ended: boolean
}

interface BatchRecording {
  recorder: MediaRecorder
  borrowed: boolean
}

const OPEN = 1

export function canRecordVoice(): boolean {
  return (
    typeof MediaRecorder !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  )
}

export function canStreamLive(): boolean {
  return typeof AudioContext !== 'undefined' && typeof AudioWorkletNode !== 'undefined'
}

function microphoneErrorText(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name
  if (name === 'NotAllowedError') return "Microphone access was denied. Allow it in the browser's site settings."
  if (name === 'NotFoundError') return 'No microphone was found.'
  if (name === 'NotReadableError') return 'The microphone is in use by another app, or the device refused it.'
  if (error instanceof HeldMicrophoneError) return error.message
  return error instanceof Error && error.message ? error.message : 'The microphone could not be opened.'
}

const toasts = {
  unsupported: () =>
    showToast({
      title: 'Microphone unavailable',
      description: 'Voice recording is not supported by this browser.',
      variant: 'destructive',
    }),
  microphone: (error: unknown) =>
    showToast({ title: 'Microphone unavailable', description: microphoneErrorText(error), variant: 'destructive' }),
  liveConnection: () =>
    showToast({
      title: 'Live dictation unavailable',
      description: 'Could not connect to live dictation. Try again in a moment.',
      variant: 'destructive',
    }),
  noAudio: () =>
    showToast({
      title: 'No sound from the microphone',
      description: 'The microphone gave no audio. Check that it is connected and not muted.',
      variant: 'destructive',
    }),
  lost: () =>
    showToast({
      title: 'Microphone disconnected',
      description: 'The microphone went away, so hands-free dictation stopped.',
      variant: 'destructive',
    }),
  devicesChanged: () =>
    showToast({ title: 'Audio devices changed', description: 'Dictation keeps using the same microphone.' }),
}

function heldFailureToast(error: unknown) {
  if (error instanceof HeldMicrophoneError && error.reason === 'closed') return
  const description =
    error instanceof HeldMicrophoneError && error.reason === 'unanswered'
      ? 'The microphone permission was not answered, so hands-free dictation is off.'
      : microphoneErrorText(error)
  showToast({ title: 'Hands-free dictation unavailable', description, variant: 'destructive' })
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms)
    promise.then(
      () => {
        clearTimeout(timer)
        resolve(true)
      },
      () => {
        clearTimeout(timer)
        resolve(false)
      },
    )
  })
}

/** Whether every audio track of the stream delivers audio (live and not muted), waiting a short while. */
async function audioFlows(stream: MediaStream): Promise<boolean> {
  const flowing = () => {
    const tracks = stream.getAudioTracks()
    return tracks.length > 0 && tracks.every((track) => track.readyState === 'live' && !track.muted)
  }
  const started = Date.now()
  while (!flowing()) {
    if (Date.now() - started >= AUDIO_FLOW_TIMEOUT_MS) return false
    await sleep(50)
  }
  return true
}

function waitForOpen(socket: WorkspaceSocket): Promise<boolean> {
  if (socket.readyState === OPEN) return Promise.resolve(true)
  return new Promise((resolve) => {
    socket.onopen = () => resolve(true)
    socket.onclose = () => resolve(false)
  })
}

/**
 * The state machine behind one microphone button: live runs over the live dictation socket or batch recordings
 * uploaded at the stop, the silence logic on the level frames, retry and discard of a failed transcription,
 * and, with a held microphone, hands-free starts when the user begins to speak.
 */
export function useDictationInput(options: DictationInputOptions) {
  const { source } = options
  const state = ref<DictationState>('idle')
  const outcome = ref<'finished' | 'failed' | null>(null)
  const failure = shallowRef<DictationRecording | null>(null)
  const interimText = ref('')
  const levels = shallowRef<number[]>([])
  const signal = shallowRef<boolean[]>([])
  const signalWarning = ref<'no_signal' | null>(null)
  const heldMicrophoneState = ref<HeldMicrophoneState>('off')

  let attempt = 0
  let run: LiveRun | null = null
  let recording: BatchRecording | null = null
  let opening: AbortController | null = null
  let meter: { stop(): void } | null = null
  let held: HeldMicrophone | null = null
  let watch: { stop(): void } | null = null
  const detector = createRiseDetector(LEVEL_BUCKET_MS)
  let handsFree = false
  let speech = false
  let firstFrameAt: number | null = null
  let lastFrameAt: number | null = null
  let signalRunStartedAt: number | null = null
  let lastSignalAt = 0
  let lastSpeechAt: number | null = null
  let lastConfirmationAt: number | null = null
  let hadGap = false

  function resetLevelLogic() {
    levels.value = []
    signal.value = []
    signalWarning.value = null
    firstFrameAt = null
    lastFrameAt = null
    signalRunStartedAt = null
    lastSignalAt = 0
    hadGap = false
  }

  function resetHandsFree() {
    handsFree = false
    held?.closeLookback()
  }

  function stopMonitoring() {
    meter?.stop()
    meter = null
  }

  function startMonitoring(stream: MediaStream, fromHeld: boolean) {
    stopMonitoring()
    const meterOptions: LevelMeterOptions = { onFrame: (frame) => onLevelFrame(frame, Date.now()) }
    meter = fromHeld && held ? held.monitor(meterOptions) : openLevelMeter(stream, meterOptions)
  }

  function letGo(stream: MediaStream, borrowed: boolean) {
    if (!borrowed) for (const track of stream.getTracks()) track.stop()
  }

  function failOpening(error: unknown) {
    outcome.value = 'failed'
    state.value = 'idle'
    toasts.microphone(error)
  }

  // ---- level logic -------------------------------------------------------------------------------------

  function onLevelFrame(frame: LevelFrame, now: number) {
    if (state.value !== 'recording') return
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
        void stop('silence')
      }
    } else if (options.idleMs !== undefined && now - firstFrameAt >= options.idleMs) {
      giveUp()
    } else if (now - lastSignalAt >= NO_SIGNAL_DELAY_MS) {
      signalWarning.value = 'no_signal'
    }
  }

  /** Ends an attempt that heard no speech within `idleMs`: nothing is sent for transcription. */
  function giveUp() {
    stopMonitoring()
    resetLevelLogic()
    if (run) endRun(run, 'finished')
    const abandoned = recording
    recording = null
    if (abandoned) void stopRecorder(abandoned.recorder, undefined, !abandoned.borrowed).catch(() => undefined)
    resetHandsFree()
    attempt++
    outcome.value = null
    state.value = 'idle'
  }

  // ---- live runs ---------------------------------------------------------------------------------------

  function sendChunk(current: LiveRun, chunk: ArrayBuffer) {
    if (current.ended) return
    if (current.holding) current.held.push(chunk)
    else if (current.socket.readyState === OPEN) current.socket.send(chunk)
  }

  function sendHeld(current: LiveRun) {
    current.holding = false
    const waiting = current.held.splice(0)
    if (current.socket.readyState !== OPEN) return
    for (const chunk of waiting) current.socket.send(chunk)
  }

  function endRun(current: LiveRun, ending: LiveRunEnding) {
    if (current.ended) return
    current.ended = true
    if (current.finishTimer !== null) clearTimeout(current.finishTimer)
    void current.capture?.stop()
    current.socket.onmessage = null
    current.socket.onclose = null
    current.socket.close()
    letGo(current.stream, current.borrowed)
    current.context?.close().catch(() => undefined)
    if (run !== current) return
    run = null
    stopMonitoring()
    interimText.value = ''
    resetHandsFree()
    outcome.value = ending === 'finished' ? 'finished' : 'failed'
    state.value = 'idle'
  }

  function onLiveMessage(current: LiveRun, message: DictationMessage) {
    if (run !== current) return
    switch (message.type) {
      case 'interim':
        interimText.value = message.text
        return
      case 'final':
        interimText.value = ''
        options.onTranscribed(message.text)
        return
      case 'finished':
        endRun(current, 'finished')
        return
      case 'failed':
        endRun(current, 'failed')
        reportUnavailableFor(message.code)
        showToast({ title: 'Live dictation stopped', description: message.message, variant: 'destructive' })
        return
      case 'superseded':
        endRun(current, 'superseded')
        showToast({
          title: 'Dictation continued elsewhere',
          description: 'Dictation started in another window, so this one stopped.',
        })
        return
      default:
        return
    }
  }

  function attachLiveHandlers(current: LiveRun) {
    current.socket.onmessage = (event: MessageEvent) => {
      const message = parseDictationMessage(event.data)
      if (message) onLiveMessage(current, message)
    }
    current.socket.onclose = () => {
      if (run !== current) return
      endRun(current, 'failed')
      showToast({
        title: 'Live dictation stopped',
        description: 'The connection to live dictation closed. Words already transcribed were kept.',
        variant: 'destructive',
      })
    }
  }

  async function captureFromStream(current: LiveRun, rate: number): Promise<PcmCapture> {
    const context = new AudioContext()
    current.context = context
    if (context.state === 'suspended') await context.resume().catch(() => undefined)
    await loadCaptureWorklets(context)
    return createPcm16Capture(context, context.createMediaStreamSource(current.stream), {
      sampleRateHertz: rate,
      chunkMs: DICTATION_CHUNK_MS,
      onChunk: (chunk) => sendChunk(current, chunk),
    })
  }

  async function startLive(
    mine: number,
    rate: number,
    via: 'microphone' | 'held' | 'lookback',
    microphone: HeldMicrophone | null,
  ) {
    let stream: MediaStream
    if (via === 'microphone') {
      opening = new AbortController()
      try {
        stream = await openMicrophoneStream({ signal: opening.signal })
      } catch (error) {
        if (mine === attempt) failOpening(error)
        return
      }
      if (mine !== attempt) {
        letGo(stream, false)
        return
      }
    } else {
      stream = via === 'lookback' ? microphone!.lookbackStream : await microphone!.ready
    }
    let socket: WorkspaceSocket
    try {
      socket = source.openLive()
    } catch {
      letGo(stream, via !== 'microphone')
      if (via === 'lookback') resetHandsFree()
      outcome.value = 'failed'
      state.value = 'idle'
      toasts.liveConnection()
      return
    }
    const current: LiveRun = {
      stream,
      socket,
      capture: null,
      held: [],
      finishTimer: null,
      stopped: null,
      holding: via === 'lookback',
      borrowed: via !== 'microphone',
      context: null,
      ended: false,
    }
    run = current
    const chunkOptions = { sampleRateHertz: rate, chunkMs: DICTATION_CHUNK_MS }
    const lookbackCapture =
      via === 'lookback'
        ? microphone!.tapLookback({ ...chunkOptions, onChunk: (chunk) => sendChunk(current, chunk) })
        : null
    lookbackCapture?.catch(() => undefined)

    const opened = await waitForOpen(socket)
    if (run !== current) return
    if (!opened) {
      endRun(current, 'failed')
      toasts.liveConnection()
      void source.refresh()
      return
    }
    // What the lookback heard while the socket connected goes first, then the handlers listen.
    if (lookbackCapture) sendHeld(current)
    attachLiveHandlers(current)
    try {
      if (lookbackCapture) current.capture = await lookbackCapture
      else if (via === 'held') {
        current.capture = await microphone!.tapPcm({ ...chunkOptions, onChunk: (chunk) => sendChunk(current, chunk) })
      } else current.capture = await captureFromStream(current, rate)
    } catch (error) {
      if (run !== current) return
      endRun(current, 'failed')
      toasts.microphone(error)
      return
    }
    if (run !== current) {
      void current.capture.stop()
      return
    }
    const flowing = await settlesWithin(current.capture.started, AUDIO_FLOW_TIMEOUT_MS)
    if (run !== current) return
    if (!flowing) {
      endRun(current, 'failed')
      toasts.noAudio()
      return
    }
    state.value = 'recording'
    startMonitoring(stream, via !== 'microphone')
  }

  async function stopLive(current: LiveRun, reason: 'stopped' | 'silence') {
    stopMonitoring()
    resetLevelLogic()
    state.value = 'transcribing'
    if (handsFree && reason === 'stopped') {
      // The lookback is delayed: wait for the audio up to the stop to reach the capture.
      current.stopped = { cutoff: Date.now() }
      await sleep(LOOKBACK_MS)
      if (run !== current) return
    }
    await current.capture?.stop()
    if (run !== current) return
    // Chunks still waiting are the user's words: they go out before the stop, never dropped.
    sendHeld(current)
    if (current.socket.readyState === OPEN) current.socket.send(JSON.stringify({ type: 'stop' }))
    letGo(current.stream, current.borrowed)
    current.finishTimer = setTimeout(() => {
      if (run !== current) return
      endRun(current, 'interrupted')
      showToast({
        title: 'Live dictation did not finish',
        description: 'The server did not finish within 20 seconds. Words already transcribed were kept.',
        variant: 'destructive',
      })
    }, LIVE_FINISH_TIMEOUT_MS)
  }

  // ---- batch recordings --------------------------------------------------------------------------------

  async function startBatch(mine: number, via: 'microphone' | 'held' | 'lookback', microphone: HeldMicrophone | null) {
    let stream: MediaStream
    let recorder: MediaRecorder
    const borrowed = via !== 'microphone'
    try {
      if (via === 'microphone') {
        opening = new AbortController()
        stream = await openMicrophoneStream({ signal: opening.signal })
        if (mine !== attempt) {
          letGo(stream, false)
          return
        }
      } else {
        stream = via === 'lookback' ? microphone!.lookbackStream : await microphone!.ready
      }
      recorder = startRecorder(stream, {
        onError: () => {
          if (recording?.recorder === recorder) void stop('stopped')
        },
      })
    } catch (error) {
      if (mine !== attempt) return
      resetHandsFree()
      failOpening(error)
      return
    }
    const flowing = await audioFlows(stream)
    if (mine !== attempt || !flowing) {
      void stopRecorder(recorder, undefined, !borrowed).catch(() => undefined)
      if (mine !== attempt) return
      resetHandsFree()
      outcome.value = 'failed'
      state.value = 'idle'
      toasts.noAudio()
      return
    }
    recording = { recorder, borrowed }
    state.value = 'recording'
    startMonitoring(stream, borrowed)
  }

  async function stopBatch(current: BatchRecording, reason: 'stopped' | 'silence') {
    const mine = attempt
    recording = null
    let cutoff = Date.now()
    stopMonitoring()
    resetLevelLogic()
    state.value = 'transcribing'
    const signalDetected = speech
    if (!handsFree || reason === 'silence') {
      resetHandsFree()
    } else {
      // A recording of the lookback hears the stop's moment a lookback later.
      cutoff += LOOKBACK_MS
      await sleep(LOOKBACK_MS)
      if (mine === attempt) resetHandsFree()
    }
    let blob: Blob
    try {
      blob = await stopRecorder(current.recorder, undefined, !current.borrowed, cutoff)
    } catch (error) {
      if (mine !== attempt) return
      outcome.value = 'failed'
      state.value = 'idle'
      showToast({
        title: 'Nothing to transcribe',
        description: describeVoiceError(error).message,
        variant: 'destructive',
      })
      return
    }
    await transcribeRecording(mine, { blob, recordingId: null, signalDetected })
  }

  // ---- transcription -----------------------------------------------------------------------------------

  function reportUnavailableFor(code: string | null) {
    if (code === 'TRANSCRIPTION_NOT_CONFIGURED') source.reportUnavailable('not_configured')
    if (code === 'TRANSCRIPTION_CONNECTION_UNUSABLE') source.reportUnavailable('unusable')
  }

  async function transcribeRecording(mine: number, entry: DictationRecording): Promise<void> {
    if (mine === attempt) {
      state.value = 'transcribing'
      failure.value = null
    }
    try {
      let result: { transcription: string }
      try {
        result = entry.recordingId ? await source.retry(entry.recordingId) : await source.transcribe(entry.blob)
      } catch (error) {
        // The service forgot the recording: upload the file again as a new one.
        if (!entry.recordingId || !isServiceError(error) || error.status !== 404) throw error
        result = await source.transcribe(entry.blob)
      }
      if (mine !== attempt) {
        options.onPendingResult?.(result)
        return
      }
      outcome.value = 'finished'
      state.value = 'idle'
      options.onTranscribed(result.transcription)
    } catch (error) {
      // The session watch has already sent the user to sign in.
      if (isSessionExpiredError(error)) {
        if (mine === attempt) state.value = 'idle'
        return
      }
      const described = describeVoiceError(error)
      reportUnavailableFor(described.code)
      const message =
        described.code === 'TRANSCRIPTION_NO_SPEECH' && !entry.signalDetected
          ? `${described.message} ${MICROPHONE_HINT}`
          : described.message
      const failed: DictationRecording = {
        ...entry,
        recordingId: described.recordingId ?? entry.recordingId,
        code: described.code,
        message,
      }
      if (mine !== attempt) {
        options.onPendingResult?.(failed)
        return
      }
      failure.value = failed
      outcome.value = 'failed'
      state.value = 'failed'
    }
  }

  // ---- operations --------------------------------------------------------------------------------------

  async function start() {
    if (state.value !== 'idle') return
    if (!canRecordVoice()) {
      outcome.value = 'failed'
      toasts.unsupported()
      return
    }
    detector.reset()
    const mine = ++attempt
    outcome.value = null
    state.value = 'opening'
    speech = false
    handsFree = false
    resetLevelLogic()
    await source.refresh()
    if (mine !== attempt) return
    let via: 'microphone' | 'held' = 'microphone'
    const microphone = options.holdMicrophone ? held : null
    if (options.holdMicrophone) {
      try {
        if (!microphone) throw new HeldMicrophoneError('closed')
        await microphone.ready
      } catch {
        if (mine !== attempt) return
        outcome.value = 'failed'
        state.value = 'idle'
        return
      }
      if (mine !== attempt) return
      via = 'held'
    }
    const mode = source.mode.value
    if (isLiveMode(mode) && canStreamLive()) await startLive(mine, mode.sample_rate_hertz, via, microphone)
    else await startBatch(mine, via, microphone)
  }

  async function stop(reason: 'stopped' | 'silence' = 'stopped') {
    if (state.value !== 'recording') return
    if (run) await stopLive(run, reason)
    else if (recording) await stopBatch(recording, reason)
  }

  async function retryFailure() {
    const failed = failure.value
    if (state.value !== 'failed' || !failed) return
    await transcribeRecording(attempt, failed)
  }

  async function discardFailure() {
    const failed = failure.value
    if (state.value !== 'failed' || !failed) return
    failure.value = null
    state.value = 'idle'
    if (!failed.recordingId) return
    try {
      await apiClient.deleteVoiceRecording(failed.recordingId)
    } catch (error) {
      if (isSessionExpiredError(error) || (isServiceError(error) && error.status === 404)) return
      showToast({
        title: 'Recording not deleted',
        description: 'The recording could not be deleted. It is still in Voice recordings.',
        variant: 'destructive',
      })
    }
  }

  function dropHeld() {
    watch?.stop()
    watch = null
    held?.close()
    held = null
    heldMicrophoneState.value = 'off'
    detector.reset()
  }

  function onHeldLost() {
    dropHeld()
    if (state.value === 'opening' || state.value === 'recording') {
      attempt++
      if (run) endRun(run, 'failed')
      const lost = recording
      recording = null
      if (lost) void stopRecorder(lost.recorder, undefined, false).catch(() => undefined)
      stopMonitoring()
      handsFree = false
      outcome.value = 'failed'
      state.value = 'idle'
    }
    toasts.lost()
  }

  function watchForRise(microphone: HeldMicrophone) {
    watch?.stop()
    watch = microphone.monitor({
      bucketDurationMs: LEVEL_BUCKET_MS,
      onFrame: (frame) => {
        if (state.value !== 'idle' || heldMicrophoneState.value !== 'on') return
        const rise = detector.observe(frame.level, frame.room, playbackOutputLevel(), Date.now())
        if (rise) void startOnRise(rise)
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
        if (held === microphone) onHeldLost()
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
        heldFailureToast(error)
      },
    )
  }

  async function startOnRise(rise: { riseStartedAt: number }) {
    const microphone = held
    if (!microphone || heldMicrophoneState.value !== 'on' || state.value !== 'idle') return
    const now = Date.now()
    microphone.openLookback(now - (rise.riseStartedAt - HANDS_FREE_LEAD_IN_MS))
    detector.reset()
    const mine = ++attempt
    outcome.value = null
    state.value = 'opening'
    resetLevelLogic()
    handsFree = true
    speech = true
    lastSpeechAt = now
    lastConfirmationAt = now
    const mode = source.mode.value
    if (isLiveMode(mode) && canStreamLive()) await startLive(mine, mode.sample_rate_hertz, 'lookback', microphone)
    else await startBatch(mine, 'lookback', microphone)
  }

  function dispose() {
    attempt++
    opening?.abort()
    if (run) endRun(run, 'interrupted')
    const left = recording
    recording = null
    if (left) void stopRecorder(left.recorder, undefined, !left.borrowed).catch(() => undefined)
    stopMonitoring()
    dropHeld()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    state,
    outcome,
    failure,
    interimText,
    levels,
    signal,
    signalWarning,
    heldMicrophoneState,
    start,
    stop,
    retryFailure,
    discardFailure,
    keepHeldMicrophone,
    startOnRise,
    dispose,
  }
}
