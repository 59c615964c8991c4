/*
 * Streams microphone audio over a socket and turns the server's messages into interim and final
 * text. `startLive` obtains a stream, opens the socket, attaches a capture and reports 'recording'
 * only once audio flows. From the moment a run exists, each later step compares `run` with its own
 * `current` after a wait, and stops if they differ. `stopLive` flushes the audio and asks the
 * server to finish, while the run stays in place to receive the last words. The endings meet in
 * `endRun`, which frees the resources and returns the attempt to idle.
 */
import { ref } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import type { WorkspaceSocket } from '@/core/service/WorkspaceSocket'
import { createPcm16Capture, loadCaptureWorklets, type PcmCapture } from '../captureWorklets'
import type { DictationSource } from '../dictation'
import { LOOKBACK_MS, type HeldMicrophone } from '../heldMicrophone'
import { parseDictationMessage, type DictationMessage } from '../types'
import { AUDIO_FLOW_TIMEOUT_MS, letGo, settlesWithin, sleep } from './audioStreams'
import type { DictationAttempt } from './dictationAttempt'
import type { HandsFree } from './handsFree'
import type { LevelWatch } from './levelWatch'
import { toasts } from './toasts'
import type { Transcription } from './transcription'

/**
 * Only 'finished' gives the attempt a 'finished' outcome; `endRun` maps the other three to
 * 'failed'.
 */
export type LiveRunEnding = 'finished' | 'failed' | 'superseded' | 'interrupted'

/**
 * Length of audio in one chunk: at a rate of 16,000 Hz, for example, 100 ms is 1,600 samples.
 */
export const DICTATION_CHUNK_MS = 100
/**
 * The toast shown on this timeout spells out "20 seconds", so the two must change together.
 */
export const LIVE_FINISH_TIMEOUT_MS = 20_000

const OPEN = 1

interface LiveRun {
  stream: MediaStream
  socket: WorkspaceSocket
  capture: PcmCapture | null
  /**
   * Oldest first, so that speech reaches the server in the order it was spoken.
   */
  held: ArrayBuffer[]
  finishTimer: ReturnType<typeof setTimeout> | null
  stopped: { cutoff: number } | null
  /** Chunks wait in `held` until the socket opens (a run started on a rise taps before it connects). */
  holding: boolean
  /** The stream belongs to the held microphone, which stays open. */
  borrowed: boolean
  /**
   * Set only when the run captures its own microphone; the held microphone's taps leave it null.
   */
  context: AudioContext | null
  ended: boolean
}

/**
 * Resolves to false on a close instead of rejecting. It occupies `onclose` until
 * `attachLiveHandlers` replaces that handler.
 */
function waitForOpen(socket: WorkspaceSocket): Promise<boolean> {
  if (socket.readyState === OPEN) return Promise.resolve(true)
  return new Promise((resolve) => {
    socket.onopen = () => resolve(true)
    socket.onclose = () => resolve(false)
  })
}

/** What live dictation asks of the microphone button. */
export interface LiveDictationOptions {
  source: DictationSource
  attempt: DictationAttempt
  level: LevelWatch
  hands: HandsFree
  transcription: Transcription
  onTranscribed: (text: string) => void
  /** Opens a microphone of the attempt's own; an attempt left meanwhile cancels the opening. */
  openMicrophone: () => Promise<MediaStream>
}

/**
 * Live runs over the live dictation socket: the microphone's audio goes out in chunks as it is captured, the
 * words come back as they are heard, and a stop waits for the server to finish. A run ends once.
 */
export function createLiveDictation(options: LiveDictationOptions) {
  const { source, attempt, level, hands } = options
  const interimText = ref('')
  let run: LiveRun | null = null

  function sendChunk(current: LiveRun, chunk: ArrayBuffer) {
    // A capture may still deliver a chunk after the run has ended; it is discarded.
    if (current.ended) return
    if (current.holding) current.held.push(chunk)
    else if (current.socket.readyState === OPEN) current.socket.send(chunk)
  }

  function sendHeld(current: LiveRun) {
    // Nothing here waits, so no new chunk can overtake the queued ones: three waiting chunks go
    // out first, and a fourth is sent directly. `splice` empties the queue, which makes a second
    // call harmless.
    current.holding = false
    const waiting = current.held.splice(0)
    if (current.socket.readyState !== OPEN) return
    for (const chunk of waiting) current.socket.send(chunk)
  }

  function endRun(current: LiveRun, ending: LiveRunEnding) {
    // The finish timer, a server message, a closing socket and the button can each end a run;
    // whichever comes first wins.
    if (current.ended) return
    current.ended = true
    if (current.finishTimer !== null) clearTimeout(current.finishTimer)
    void current.capture?.stop()
    // The handlers are removed before the close, or closing the socket here could be reported as a
    // lost connection.
    current.socket.onmessage = null
    current.socket.onclose = null
    current.socket.close()
    letGo(current.stream, current.borrowed)
    current.context?.close().catch(() => undefined)
    // The button's shared state belongs to the run in place, so an older run frees only its own
    // resources.
    if (run !== current) return
    run = null
    level.stopMonitoring()
    interimText.value = ''
    hands.release()
    attempt.end(ending === 'finished' ? 'finished' : 'failed')
  }

  function onLiveMessage(current: LiveRun, message: DictationMessage) {
    if (run !== current) return
    switch (message.type) {
      case 'interim':
        interimText.value = message.text
        return
      case 'final':
        interimText.value = ''
        // Each final text is handed over at once, which is why words already delivered survive a
        // later failure.
        options.onTranscribed(message.text)
        return
      case 'finished':
        endRun(current, 'finished')
        return
      case 'failed':
        endRun(current, 'failed')
        options.transcription.reportUnavailableFor(message.code)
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
    // Also applies after a stop: a close before the server's 'finished' message ends the run as
    // failed.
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
    // Stored before the waits below, so that `endRun` can close the context if the run ends during
    // them.
    current.context = context
    if (context.state === 'suspended') await context.resume().catch(() => undefined)
    await loadCaptureWorklets(context)
    return createPcm16Capture(context, context.createMediaStreamSource(current.stream), {
      sampleRateHertz: rate,
      chunkMs: DICTATION_CHUNK_MS,
      onChunk: (chunk) => sendChunk(current, chunk),
    })
  }

  // Expects an attempt that has already begun, and a non-null `microphone` whenever `via` is
  // 'held' or 'lookback'. Until the run exists, the ticket `mine` tells whether the attempt still
  // counts; afterwards the identity of `run` does.
  async function startLive(
    mine: number,
    rate: number,
    via: 'microphone' | 'held' | 'lookback',
    microphone: HeldMicrophone | null,
  ) {
    let stream: MediaStream
    if (via === 'microphone') {
      try {
        stream = await options.openMicrophone()
      } catch (error) {
        // An attempt that was left, for instance when `dispose` aborts the opening, fails without
        // a toast.
        if (attempt.isCurrent(mine)) attempt.failOpening(error)
        return
      }
      if (!attempt.isCurrent(mine)) {
        // The stream arrived too late for its attempt, and its tracks must be stopped or the
        // microphone would stay on.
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
      if (via === 'lookback') hands.release()
      attempt.end('failed')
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
    // Set before the socket opens, so that `end` can also close a run that is still connecting.
    run = current
    const chunkOptions = { sampleRateHertz: rate, chunkMs: DICTATION_CHUNK_MS }
    // The tap starts before the connection is ready. If the socket takes 500 ms to open, about
    // five chunks of 100 ms wait in `held`.
    const lookbackCapture =
      via === 'lookback'
        ? microphone!.tapLookback({ ...chunkOptions, onChunk: (chunk) => sendChunk(current, chunk) })
        : null
    // Marks a rejection as handled while the socket is still opening; the same error still
    // surfaces at the later await.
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
      // The failure may simply result from the run having ended, for example through its closed
      // context, so it is not reported.
      if (run !== current) return
      endRun(current, 'failed')
      toasts.microphone(error)
      return
    }
    // `endRun` found no capture to stop if it ran while this one was being created, so it is
    // stopped here.
    if (run !== current) {
      void current.capture.stop()
      return
    }
    // False both when no audio came in time and when the capture failed to start.
    const flowing = await settlesWithin(current.capture.started, AUDIO_FLOW_TIMEOUT_MS)
    if (run !== current) return
    if (!flowing) {
      endRun(current, 'failed')
      toasts.noAudio()
      return
    }
    // Set last, since `stop` and the level frames are ignored in any other state. Audio may
    // already be going out by now.
    attempt.state.value = 'recording'
    level.startMonitoring(stream, via !== 'microphone')
  }

  async function stopLive(current: LiveRun, reason: 'stopped' | 'silence') {
    // Metering ends first, so that continued quiet cannot ask for another stop.
    level.stopMonitoring()
    level.reset()
    attempt.state.value = 'transcribing'
    // After silence there is no wait, because the delayed tail holds only quiet.
    if (hands.isActive() && reason === 'stopped') {
      // The lookback is delayed: wait for the audio up to the stop to reach the capture.
      current.stopped = { cutoff: Date.now() }
      await sleep(LOOKBACK_MS)
      if (run !== current) return
    }
    // Awaited before the stop message, so chunks delivered while the capture shuts down still
    // precede it.
    await current.capture?.stop()
    if (run !== current) return
    // Chunks still waiting are the user's words: they go out before the stop, never dropped.
    sendHeld(current)
    if (current.socket.readyState === OPEN) current.socket.send(JSON.stringify({ type: 'stop' }))
    // The microphone is freed while the server finishes. `endRun` repeats this later, and stopping
    // a stopped track does nothing.
    letGo(current.stream, current.borrowed)
    // Counted from the stop message and cleared by `endRun`, so a server that never answers cannot
    // leave the button in 'transcribing'.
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

  /** Whether a live run is under way. */
  function isRunning(): boolean {
    // True from the opening of the socket until the run ends, including the wait for the server to
    // finish.
    return run !== null
  }

  /** Stops the run under way: its last audio goes out, then the server finishes it. */
  function stop(reason: 'stopped' | 'silence'): Promise<void> {
    return run ? stopLive(run, reason) : Promise.resolve()
  }

  /** Ends the run under way at once, if there is one. */
  function end(ending: LiveRunEnding): void {
    if (run) endRun(run, ending)
  }

  return { interimText, start: startLive, isRunning, stop, end }
}

export type LiveDictation = ReturnType<typeof createLiveDictation>
