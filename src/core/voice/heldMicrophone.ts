/*
 * Opens one microphone and holds its audio graph until it is closed or lost. Sound runs from the
 * stream's source into a delay line and through a gain gate to a second stream, while direct taps
 * and the level meter read the source undelayed. `open` gets the stream, waits until sound can
 * flow and the worklets have loaded, and only then sets `ready`; until then trouble shows as a
 * rejected promise, not through the callbacks. Every ending goes through `close`, whose flag is
 * checked again after waits because it can run during them.
 */
import {
  createLevelMeter,
  createPcm16Capture,
  loadCaptureWorklets,
  type PcmCapture,
  type PcmCaptureOptions,
} from './captureWorklets'
import type { LevelMeterOptions } from './levelFrames'
import { openMicrophoneStream } from './microphone'

/** How far back a recording started on a rise reaches. */
export const LOOKBACK_MS = 1500
const ANSWER_TIMEOUT_MS = 15_000
const READY_TIMEOUT_MS = 4000
const READY_POLL_MS = 50

export type HeldMicrophoneFailure = 'unanswered' | 'closed' | 'not_ready'

/**
 * Callers branch on `reason`; the message is worded so that it can be shown to the user.
 */
export class HeldMicrophoneError extends Error {
  constructor(readonly reason: HeldMicrophoneFailure) {
    super(
      reason === 'unanswered'
        ? 'The microphone permission was not answered.'
        : reason === 'closed'
          ? 'The microphone was closed.'
          : 'The microphone did not start.',
    )
    this.name = 'HeldMicrophoneError'
  }
}

export interface HeldMicrophoneCallbacks {
  onLost?: () => void
  onInterrupted?: (interrupted: boolean) => void
  onDevicesChanged?: () => void
}

export interface HeldMicrophone {
  ready: Promise<MediaStream>
  tapPcm(options: PcmCaptureOptions): Promise<PcmCapture>
  tapLookback(options: PcmCaptureOptions): Promise<PcmCapture>
  monitor(options: LevelMeterOptions): { stop(): void }
  wake(): void
  /** The microphone delayed by the lookback, heard only while the gate is open. */
  lookbackStream: MediaStream
  openLookback(ms: number): void
  closeLookback(): void
  close(): void
}

/**
 * A browser that cannot answer this query throws. False then only means that the prompt is given a
 * time limit.
 */
async function permissionGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName })
    return status.state === 'granted'
  } catch {
    return false
  }
}

/**
 * Keeps one microphone open between utterances, with a delay line and a gate so that a recording started
 * a moment after speech began still holds the speech from its start.
 */
export function openHeldMicrophone(callbacks: HeldMicrophoneCallbacks = {}): HeldMicrophone {
  const context = new AudioContext()
  // A context may start suspended until the user acts. A refused resume is ignored here because
  // the readiness wait notices that the context is not running.
  if (context.state !== 'running') context.resume().catch(() => undefined)
  const worklets = loadCaptureWorklets(context)
  // Marks a failed load as handled before anyone awaits it. Later awaits of `worklets` still see
  // the failure.
  worklets.catch(() => undefined)
  const lookbackSeconds = LOOKBACK_MS / 1000
  // The maximum has to be passed, since a delay node allows only 1 second by default and the
  // lookback is 1.5.
  const delay = context.createDelay(lookbackSeconds)
  delay.delayTime.value = lookbackSeconds
  const gate = context.createGain()
  gate.gain.value = 0
  delay.connect(gate)
  const lookbackDestination = context.createMediaStreamDestination()
  gate.connect(lookbackDestination)

  let closed = false
  let ready = false
  let lostBeforeReady = false
  let interrupted = false
  let stream: MediaStream | null = null
  let source: MediaStreamAudioSourceNode | null = null
  const opening = new AbortController()
  const removals: (() => void)[] = []
  let endWait: (() => void) | null = null

  function listen(target: EventTarget, event: string, listener: () => void) {
    target.addEventListener(event, listener)
    removals.push(() => target.removeEventListener(event, listener))
  }

  // A muted track or a suspended context gives no sound although the stream is still open, so both
  // count as not live.
  function isLive(): boolean {
    const tracks = stream?.getAudioTracks() ?? []
    return (
      context.state === 'running' &&
      stream !== null &&
      tracks.length > 0 &&
      tracks.every((track) => track.readyState === 'live' && !track.muted)
    )
  }

  // Several events can report the same state, so the callback hears only of changes.
  function checkInterruption() {
    if (!ready || closed) return
    const now = !isLive()
    if (now === interrupted) return
    interrupted = now
    callbacks.onInterrupted?.(now)
  }

  // Before `ready`, a loss rejects the promise with 'not_ready' and `onLost` stays silent.
  // Afterwards the microphone is closed first, so the callback finds it already released.
  function lose() {
    if (closed) return
    if (!ready) {
      lostBeforeReady = true
      close()
      return
    }
    close()
    callbacks.onLost?.()
  }

  async function checkDevices() {
    if (!ready || closed) return
    const track = stream?.getAudioTracks()[0]
    const deviceId = track?.getSettings().deviceId
    let devices: MediaDeviceInfo[] | null = null
    try {
      devices = await navigator.mediaDevices.enumerateDevices()
    } catch {
      devices = null
    }
    // The microphone may have been closed while the devices were being listed.
    if (closed) return
    // A failed listing or an unknown device id proves nothing, so in those cases only a missing or
    // ended track counts as gone.
    const gone =
      !track ||
      track.readyState === 'ended' ||
      (deviceId !== undefined &&
        devices !== null &&
        !devices.some((device) => device.kind === 'audioinput' && device.deviceId === deviceId))
    if (gone) lose()
    else callbacks.onDevicesChanged?.()
  }

  function close() {
    if (closed) return
    // Set before anything else, so a repeated or nested call returns at once.
    closed = true
    opening.abort()
    endWait?.()
    // Listeners go before the context closes, or its `statechange` would come back in as a loss.
    for (const remove of removals.splice(0)) remove()
    for (const track of stream?.getTracks() ?? []) track.stop()
    source?.disconnect()
    delay.disconnect()
    gate.disconnect()
    context.close().catch(() => undefined)
  }

  async function openStream(): Promise<MediaStream> {
    const granted = await permissionGranted()
    const asked = openMicrophoneStream({ signal: opening.signal })
    if (granted) return asked
    let timer: ReturnType<typeof setTimeout> | undefined
    const unanswered = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        opening.abort()
        reject(new HeldMicrophoneError('unanswered'))
      }, ANSWER_TIMEOUT_MS)
    })
    // Without this the timer would fire after a successful answer and abort the opening's signal.
    return Promise.race([asked, unanswered]).finally(() => clearTimeout(timer))
  }

  // Resolves false on a timeout or a close instead of rejecting, so the caller decides which error
  // fits.
  function waitUntilFlowing(): Promise<boolean> {
    return new Promise((resolve) => {
      const started = Date.now()
      const poll = setInterval(() => {
        if (isLive()) finish(true)
        else if (Date.now() - started >= READY_TIMEOUT_MS) finish(false)
      }, READY_POLL_MS)
      const finish = (flowing: boolean) => {
        clearInterval(poll)
        endWait = null
        resolve(flowing)
      }
      // Lets `close` end the wait at once instead of leaving it to run out its 4 seconds.
      endWait = () => finish(false)
      if (isLive()) finish(true)
    })
  }

  function stoppedEarly(): HeldMicrophoneError {
    return new HeldMicrophoneError(lostBeforeReady ? 'not_ready' : 'closed')
  }

  async function open(): Promise<MediaStream> {
    let opened: MediaStream
    try {
      opened = await openStream()
    } catch (error) {
      // Closing aborts the opener, whose own error then says less than 'closed'. A
      // HeldMicrophoneError already carries its reason and is kept.
      throw closed && !(error instanceof HeldMicrophoneError) ? new HeldMicrophoneError('closed') : error
    }
    // `close` ran while `stream` was still null, so these tracks would stay open unless stopped
    // here.
    if (closed) {
      for (const track of opened.getTracks()) track.stop()
      throw new HeldMicrophoneError('closed')
    }
    stream = opened
    for (const track of opened.getAudioTracks()) {
      listen(track, 'mute', checkInterruption)
      listen(track, 'unmute', checkInterruption)
      listen(track, 'ended', lose)
    }
    listen(navigator.mediaDevices, 'devicechange', () => void checkDevices())
    listen(context, 'statechange', () => {
      // A suspended context is asked to resume, and the check below still reports the pause. After
      // a loss that check does nothing, because the microphone is closed.
      if (context.state === 'closed') lose()
      else if (context.state !== 'running') context.resume().catch(() => undefined)
      checkInterruption()
    })
    source = context.createMediaStreamSource(opened)
    source.connect(delay)
    const flowing = await waitUntilFlowing()
    if (closed) throw stoppedEarly()
    if (!flowing) throw new HeldMicrophoneError('not_ready')
    try {
      await worklets
    } catch {
      console.debug('[microphone] The capture worklets did not load')
      throw new HeldMicrophoneError('not_ready')
    }
    if (closed) throw stoppedEarly()
    ready = true
    return opened
  }

  const readyPromise = open()
  // Any failed opening releases the context and tracks. Callers awaiting `ready` still get the
  // original error.
  readyPromise.catch(() => close())

  // Takes a function because the source is null until the stream opens. Both checks are needed,
  // since the microphone can close while the worklets load.
  async function tap(node: () => AudioNode | null, options: PcmCaptureOptions): Promise<PcmCapture> {
    if (!node() || closed) throw new HeldMicrophoneError('closed')
    await worklets
    const tapped = node()
    if (!tapped || closed) throw new HeldMicrophoneError('closed')
    return createPcm16Capture(context, tapped, options)
  }

  return {
    ready: readyPromise,
    lookbackStream: lookbackDestination.stream,
    tapPcm: (options) => tap(() => source, options),
    // The gate exists from the start but carries nothing without a source, so the source decides.
    tapLookback: (options) => tap(() => (source ? gate : null), options),
    monitor(options) {
      if (!ready || closed || !source) return { stop() {} }
      return createLevelMeter(context, source, options, isLive)
    },
    wake() {
      if (!closed && context.state !== 'running') context.resume().catch(() => undefined)
    },
    // The delay line plays what was heard 1500 ms ago. For 500 ms the gate waits 1000 ms, when the
    // line reaches the sound from 500 ms before this call. More than 1500 opens at once and
    // reaches back no further than 1500.
    openLookback(ms) {
      const now = context.currentTime
      gate.gain.cancelScheduledValues(now)
      gate.gain.setValueAtTime(0, now)
      gate.gain.setValueAtTime(1, now + Math.max(0, LOOKBACK_MS - ms) / 1000)
    },
    closeLookback() {
      const now = context.currentTime
      // Also drops an opening still scheduled for later, which would otherwise open the gate after
      // this close.
      gate.gain.cancelScheduledValues(now)
      gate.gain.setValueAtTime(0, now)
    },
    close,
  }
}
