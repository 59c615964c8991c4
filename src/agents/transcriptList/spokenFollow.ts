import type { SpeechState } from '../voice/speechState'

/** What following a spoken reply looks at: its bubble, the view, and how much of it has been heard. */
export interface SpokenFollowState {
  bubbleTop: number
  bubbleHeight: number
  viewportHeight: number
  heardFraction: number
  scrollTop: number
  maxScrollTop: number
}

/** Where the words being heard stand in the view: two thirds down, with what was heard above them. */
const HEARD_LINE = 2 / 3

/**
 * The scroll offset that keeps the words being heard of a spoken reply in view, or null to leave the
 * view alone: a reply that fits the view needs no following. The view stays inside the bubble.
 */
export function spokenFollowTop(state: SpokenFollowState): number | null {
  if (state.bubbleHeight <= state.viewportHeight) return null
  const line = state.bubbleTop + state.heardFraction * state.bubbleHeight
  const inBubble = Math.min(
    Math.max(line - state.viewportHeight * HEARD_LINE, state.bubbleTop),
    state.bubbleTop + state.bubbleHeight - state.viewportHeight,
  )
  return Math.min(Math.max(inBubble, 0), state.maxScrollTop)
}

/** How far into a reply's text the voice has come, from the words' timings: 0 to 1, 0 for an empty text. */
export function heardFraction(text: string, speech: SpeechState, seconds: number): number {
  if (!text.length) return 0
  const word = speech.words.findLast((timing) => timing.start_seconds <= seconds)
  const end = speech.textOffset + (word ? word.text_offset + word.word.length : 0)
  return Math.min(Math.max(end / text.length, 0), 1)
}
