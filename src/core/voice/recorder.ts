export interface RecorderChunk {
  blob: Blob
  /** Arrival time in milliseconds since the epoch. */
  at: number
}

/** Shown to the user as it stands. */
export const NO_AUDIO_CAPTURED = 'No audio was captured from the microphone.'

const TIME_SLICE_MS = 250
const STOP_TIMEOUT_MS = 3000

const chunksOf = new WeakMap<MediaRecorder, RecorderChunk[]>()
const stopping = new WeakMap<MediaRecorder, Promise<Blob>>()

export function recorderMimeType(): string {
  return typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported('audio/webm;codecs=opus')
    ? 'audio/webm;codecs=opus'
    : 'audio/webm'
}

/** Records a stream to Opus in WebM, in slices that each carry their arrival time. */
export function startRecorder(
  stream: MediaStream,
  options: { onError?: (error: unknown) => void } = {},
): MediaRecorder {
  const recorder = new MediaRecorder(stream, { mimeType: recorderMimeType() })
  const chunks: RecorderChunk[] = []
  chunksOf.set(recorder, chunks)
  recorder.ondataavailable = (event: BlobEvent) => {
    if (event.data.size > 0) chunks.push({ blob: event.data, at: Date.now() })
  }
  recorder.onerror = (event) => options.onError?.(event)
  recorder.start(TIME_SLICE_MS)
  return recorder
}

/**
 * The chunks that belong to a recording cut at `cutoff`: every chunk that arrived by then, and the first one
 * after it, which holds the audio up to the cut (a time slice is delivered after it was recorded).
 */
export function chunksUpTo(chunks: readonly RecorderChunk[], cutoff: number | null): RecorderChunk[] {
  if (cutoff === null) return [...chunks]
  const after = chunks.findIndex((chunk) => chunk.at > cutoff)
  return after < 0 ? [...chunks] : chunks.slice(0, after + 1)
}

/**
 * Stops a recorder and gives its recording as one file; finishes exactly once, at the latest after the time-out.
 * A second call while the first is under way gets the first one's answer.
 */
export function stopRecorder(
  recorder: MediaRecorder,
  timeoutMs = STOP_TIMEOUT_MS,
  stopTracks = true,
  cutoff: number | null = null,
): Promise<Blob> {
  const pending = stopping.get(recorder)
  if (pending) return pending
  const chunks = chunksOf.get(recorder) ?? []
  const stopped = new Promise<Blob>((resolve, reject) => {
    let finished = false
    const finish = () => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      recorder.onstop = null
      recorder.onerror = null
      recorder.ondataavailable = null
      if (stopTracks) for (const track of recorder.stream.getTracks()) track.stop()
      chunksOf.delete(recorder)
      const kept = chunksUpTo(chunks, cutoff)
      if (kept.length === 0) reject(new Error(NO_AUDIO_CAPTURED))
      else
        resolve(
          new Blob(
            kept.map((chunk) => chunk.blob),
            { type: recorder.mimeType || recorderMimeType() },
          ),
        )
    }
    recorder.onstop = finish
    recorder.onerror = finish
    const timer = setTimeout(finish, timeoutMs)
    if (recorder.state === 'inactive') {
      finish()
      return
    }
    try {
      recorder.stop()
    } catch {
      finish()
    }
  })
  stopping.set(recorder, stopped)
  return stopped
}
