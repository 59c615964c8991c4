import type { InterruptiblePlayback } from './audioFocus'

type Interrupter = InterruptiblePlayback['interrupt']

const players = new Set<Interrupter>()

/** Lets the focus arbiter pause a player while the microphone is held; gives the removal. */
export function registerPlayback(interrupt: Interrupter): () => void {
  players.add(interrupt)
  return () => players.delete(interrupt)
}

/** Every registered player at once: the ones that were playing pause, and one handle resumes them all. */
export const registeredPlayback: InterruptiblePlayback = {
  interrupt() {
    const resumes = [...players].flatMap((interrupt) => {
      const handle = interrupt()
      return handle ? [handle] : []
    })
    if (resumes.length === 0) return null
    return { resume: () => resumes.forEach((handle) => handle.resume()) }
  },
}

/**
 * Pauses a media element that plays and gives a way to play it again. The way back does nothing when the user
 * started the element again or its source changed meanwhile, or when it is no longer paused.
 */
export function createPlaybackInterrupter(element: HTMLMediaElement): Interrupter {
  return () => {
    if (element.paused || element.ended) return null
    element.pause()
    let touched = false
    const touch = () => {
      touched = true
    }
    element.addEventListener('play', touch)
    element.addEventListener('emptied', touch)
    return {
      resume() {
        element.removeEventListener('play', touch)
        element.removeEventListener('emptied', touch)
        if (touched || !element.paused) return
        element.play().catch(() => console.debug('[Playback] An interrupted player did not resume'))
      },
    }
  }
}

export interface SpokenAudio {
  stop(): void
  /** Settles when playback ends or is stopped; fails when the audio cannot be played. */
  completed: Promise<void>
  /** How long it takes to hear, in milliseconds at the chosen rate. */
  duration: Promise<number>
}

const PLAY_FAILED = 'Failed to play audio'

/** Audio data as the service gives it: bytes, or base64 text (with or without a data-address prefix). */
function audioBytes(data: Blob | ArrayBuffer | Uint8Array | string): BlobPart {
  if (typeof data !== 'string') return data as BlobPart
  const text = data.replace(/^data:[^,]*,/, '')
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index)
  return bytes
}

/** Plays spoken audio as playback the focus arbiter can interrupt. */
export function playSpokenAudio(data: Blob | ArrayBuffer | Uint8Array | string, rate = 1.5): SpokenAudio {
  const element = new Audio()
  const address = URL.createObjectURL(new Blob([audioBytes(data)], { type: 'audio/mpeg' }))
  element.src = address
  element.playbackRate = rate
  element.disableRemotePlayback = true
  const unregister = registerPlayback(createPlaybackInterrupter(element))

  let cleaned = false
  let settle!: (failure?: unknown) => void
  const completed = new Promise<void>((resolve, reject) => {
    settle = (failure) => (failure === undefined ? resolve() : reject(failure))
  })
  function finish(failure?: unknown) {
    if (cleaned) return
    cleaned = true
    unregister()
    URL.revokeObjectURL(address)
    element.pause()
    element.removeAttribute('src')
    element.load()
    settle(failure)
  }

  const duration = new Promise<number>((resolve) => {
    element.addEventListener('loadedmetadata', () => resolve((element.duration * 1000) / rate), { once: true })
  })
  element.addEventListener('ended', () => finish(), { once: true })
  element.addEventListener('error', () => finish(new Error(PLAY_FAILED)), { once: true })
  element.play().catch((refusal: unknown) => finish(refusal instanceof Error ? refusal : new Error(PLAY_FAILED)))

  return { stop: () => finish(), completed, duration }
}
