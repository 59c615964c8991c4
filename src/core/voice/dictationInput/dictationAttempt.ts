import { ref } from 'vue'
import { toasts } from './toasts'

export type DictationState = 'idle' | 'opening' | 'recording' | 'transcribing' | 'failed'

/**
 * The attempt of one microphone button: its state, how the last attempt ended, and a ticket taken by each new
 * attempt. A step of an attempt goes on after each wait only while its ticket is current.
 */
export function createDictationAttempt() {
  const state = ref<DictationState>('idle')
  const outcome = ref<'finished' | 'failed' | null>(null)
  let ticket = 0

  function current(): number {
    return ticket
  }

  function isCurrent(mine: number): boolean {
    return mine === ticket
  }

  /** A new attempt opens: whatever an older one is still doing changes nothing once it goes on. */
  function begin(): number {
    const mine = ++ticket
    outcome.value = null
    state.value = 'opening'
    return mine
  }

  /** The attempt is left: steps still under way change nothing. */
  function abandon(): void {
    ticket++
  }

  function end(ending: 'finished' | 'failed' | null): void {
    outcome.value = ending
    state.value = 'idle'
  }

  function failOpening(error: unknown): void {
    end('failed')
    toasts.microphone(error)
  }

  return { state, outcome, current, isCurrent, begin, abandon, end, failOpening }
}

export type DictationAttempt = ReturnType<typeof createDictationAttempt>
