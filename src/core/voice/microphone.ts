import { claimAudioFocus } from './appAudioFocus'
import { openNativeMicrophone, type NativeMicrophoneSource } from './callService'
import { loadCaptureWorklets } from './captureWorklets'

/** The web view's microphone as dictation wants it. */
export const CAPTURE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { channelCount: 1, sampleRate: 16_000, echoCancellation: true, noiseSuppression: true },
}

const NATIVE_BACKLOG_MS = 400

export function abortError(): DOMException {
  return new DOMException('The microphone was no longer wanted.', 'AbortError')
}

/** Calls `onEnd` once, when every audio track of the stream has ended (or been stopped). */
function onCaptureEnd(stream: MediaStream, onEnd: () => void) {
  const tracks = stream.getAudioTracks()
  let done = false
  const check = () => {
    if (done || !tracks.every((track) => track.readyState === 'ended')) return
    done = true
    onEnd()
  }
  for (const track of tracks) {
    track.addEventListener('ended', check)
    // A track stopped by its user raises no "ended"; wrap stop so the claim still goes.
    const stop = track.stop.bind(track)
    track.stop = () => {
      stop()
      check()
    }
  }
  check()
}

/**
 * Opens the microphone behind a "capture" claim of the audio focus: the call service's microphone while it
 * carries a call, the web view's otherwise. The claim is held until the capture ends.
 */
export async function openMicrophoneStream(options: { signal?: AbortSignal } = {}): Promise<MediaStream> {
  const { signal } = options
  if (signal?.aborted) throw abortError()
  const claim = claimAudioFocus('capture')
  let rejectAbort!: (error: unknown) => void
  const aborted = new Promise<never>((_, reject) => (rejectAbort = reject))
  aborted.catch(() => undefined)
  const onAbort = () => {
    claim.release()
    rejectAbort(abortError())
  }
  signal?.addEventListener('abort', onAbort, { once: true })
  try {
    await Promise.race([claim.ready, aborted])
    const native = openNativeMicrophone()
    const opening = native ? nativeMicrophoneStream(native) : navigator.mediaDevices.getUserMedia(CAPTURE_CONSTRAINTS)
    // A stream that opens after the abort is stopped at once, never handed out.
    opening.then(
      (stream) => {
        if (signal?.aborted) for (const track of stream.getTracks()) track.stop()
      },
      () => undefined,
    )
    const stream = await Promise.race([opening, aborted])
    onCaptureEnd(stream, () => claim.release())
    signal?.removeEventListener('abort', onAbort)
    return stream
  } catch (error) {
    if (signal?.aborted) throw abortError()
    signal?.removeEventListener('abort', onAbort)
    claim.release()
    throw error
  }
}

/** The call service's microphone frames as a media stream, played through the "pcm-source" worklet. */
export async function nativeMicrophoneStream(source: NativeMicrophoneSource): Promise<MediaStream> {
  const context = new AudioContext({ sampleRate: source.sampleRate })
  if (context.state === 'suspended') await context.resume().catch(() => undefined)
  try {
    await loadCaptureWorklets(context)
  } catch (error) {
    await context.close().catch(() => undefined)
    throw error
  }
  const node = new AudioWorkletNode(context, 'pcm-source', {
    numberOfInputs: 0,
    numberOfOutputs: 1,
    outputChannelCount: [1],
    processorOptions: { backlogSamples: Math.round((source.sampleRate * NATIVE_BACKLOG_MS) / 1000) },
  })
  const destination = context.createMediaStreamDestination()
  node.connect(destination)
  const stream = destination.stream

  let cleaned = false
  const cleanUp = () => {
    if (cleaned) return
    cleaned = true
    source.close()
    node.disconnect()
    context.close().catch(() => undefined)
  }
  for (const track of stream.getTracks()) {
    const stop = track.stop.bind(track)
    track.stop = () => {
      cleanUp()
      stop()
    }
  }
  try {
    await source.open(
      (samples) => node.port.postMessage(samples.buffer, [samples.buffer]),
      () => {
        cleanUp()
        for (const track of stream.getTracks()) {
          if (track.readyState === 'ended') continue
          track.stop()
          track.dispatchEvent(new Event('ended'))
        }
      },
    )
  } catch {
    cleanUp()
    console.debug('[audio] Android refused the call service microphone')
    throw new DOMException('The phone refused its microphone.', 'NotReadableError')
  }
  return stream
}
