import type { AudioFocusKind } from '@/core/native/voicePlugins'

export type { AudioFocusKind }

/** The answer of a focus request when the focus said nothing in time, or failed. */
export const UNCOORDINATED = 'uncoordinated'

/** One user's hold on the audio focus. */
export interface AudioFocusClaim {
  /** The focus answer for this claim ("uncoordinated" when the focus did not answer in time). */
  ready: Promise<string>
  /** Asks again for the kind held now (a "call" may be held for a "capture" claim). */
  reclaim(): Promise<string>
  /** Hears every focus change while the claim is held; gives the removal. */
  onChange(listener: (change: string) => void): () => void
  /** Ends the claim; later calls do nothing. */
  release(): void
}

/** What the arbiter needs of a platform's audio focus. */
export interface FocusAdapter {
  request(kind: AudioFocusKind): Promise<string>
  abandon(): void
  onChange(listener: (change: string) => void): void
  /** Whether holding the focus silences other playback, so the client must pause its own. */
  interruptsPlayback: boolean
}

/** Pauses what plays now and gives the way back, or nothing when nothing played. */
export interface InterruptiblePlayback {
  interrupt(): { resume(): void } | null
}

export interface FocusTiming {
  answerTimeoutMs: number
  abandonDelayMs: number
}

export const FOCUS_TIMING: FocusTiming = { answerTimeoutMs: 1500, abandonDelayMs: 600 }

interface LiveClaim {
  listeners: Set<(change: string) => void>
}

/**
 * Shares one audio focus between every microphone user: the first claim requests it (and pauses the client's
 * playback where the focus silences it), a call outranks a capture, and the focus is given up, and playback
 * resumed, a short delay after the last claim is released, so back-to-back claims do not make media stutter.
 */
export function createFocusArbiter(
  adapter: FocusAdapter,
  playback: InterruptiblePlayback,
  timing: FocusTiming = FOCUS_TIMING,
): { claim(kind: AudioFocusKind): AudioFocusClaim } {
  const claims: LiveClaim[] = []
  let held: AudioFocusKind | null = null
  let pending: Promise<string> = Promise.resolve(UNCOORDINATED)
  let interrupted: { resume(): void } | null = null
  let abandonTimer: ReturnType<typeof setTimeout> | null = null
  let listening = false

  function hearChanges() {
    if (listening) return
    listening = true
    adapter.onChange((change) => {
      const listeners = claims.flatMap((claim) => [...claim.listeners])
      for (const listener of listeners) listener(change)
    })
  }

  function answerInTime(answer: Promise<string>): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve(UNCOORDINATED), timing.answerTimeoutMs)
    })
    return Promise.race([answer.catch(() => UNCOORDINATED), timeout]).finally(() => clearTimeout(timer))
  }

  function request(kind: AudioFocusKind) {
    held = kind
    pending = adapter.request(kind).catch(() => UNCOORDINATED)
  }

  function abandon() {
    abandonTimer = null
    if (claims.length > 0) return
    adapter.abandon()
    held = null
    pending = Promise.resolve(UNCOORDINATED)
    const paused = interrupted
    interrupted = null
    paused?.resume()
  }

  function claim(kind: AudioFocusKind): AudioFocusClaim {
    if (abandonTimer !== null) {
      clearTimeout(abandonTimer)
      abandonTimer = null
    }
    if (!interrupted && adapter.interruptsPlayback) interrupted = playback.interrupt()
    hearChanges()
    const live: LiveClaim = { listeners: new Set() }
    claims.push(live)
    if (held === null || (held === 'capture' && kind === 'call')) request(kind)
    const isLive = () => claims.includes(live)
    return {
      ready: answerInTime(pending),
      reclaim() {
        if (!isLive() || held === null) return Promise.resolve(UNCOORDINATED)
        request(held)
        return answerInTime(pending)
      },
      onChange(listener) {
        if (!isLive()) return () => {}
        live.listeners.add(listener)
        return () => live.listeners.delete(listener)
      },
      release() {
        const at = claims.indexOf(live)
        if (at < 0) return
        claims.splice(at, 1)
        live.listeners.clear()
        if (claims.length === 0) abandonTimer = setTimeout(abandon, timing.abandonDelayMs)
      },
    }
  }

  return { claim }
}
