/*
 * Folds the events of one session's spoken reply into a state: speechStep takes the current state
 * and one step and returns the next without changing its input. A sent message or a new reply
 * entry starts over from the silent state, while the voice steps build on what is there.
 */
import type { WordTiming } from '../voiceWire'

/** What the reader has heard of a session's newest spoken reply, for the transcript to follow. */
export interface SpeechState {
  phase: 'idle' | 'waiting' | 'speaking' | 'skipped' | 'finished' | 'failed'
  /** The reply entry being spoken, once its first words arrived. */
  entryId: string | null
  transcriptId: string | null
  /** Where in the reply's text the voice began. */
  textOffset: number
  words: WordTiming[]
}

export type SpeechStep =
  | { step: 'message_sent' }
  | { step: 'reply_started'; entryId: string }
  | { step: 'speech_started'; transcriptId: string; textOffset: number }
  | { step: 'speech_skipped' }
  | { step: 'playing' }
  | { step: 'words_aligned'; words: WordTiming[] }
  | { step: 'speech_finished' }
  | { step: 'failed' }
  | { step: 'reset' }

/**
 * A reset returns this very object, and spokenReplies.ts compares against it to drop a session's
 * entry. The freeze is shallow, so the shared words array must be copied, not pushed to.
 */
export const SILENT_SPEECH: SpeechState = Object.freeze({
  phase: 'idle',
  entryId: null,
  transcriptId: null,
  textOffset: 0,
  words: [],
}) as SpeechState

export function speechStep(state: SpeechState, change: SpeechStep): SpeechState {
  switch (change.step) {
    case 'message_sent':
      return { ...SILENT_SPEECH, phase: 'waiting' }
    case 'reply_started':
      // A repeated notice of the same entry keeps the phase and words already gathered.
      return state.entryId === change.entryId ? state : { ...SILENT_SPEECH, phase: 'waiting', entryId: change.entryId }
    case 'speech_started':
      return {
        ...state,
        phase: 'speaking',
        transcriptId: change.transcriptId,
        textOffset: change.textOffset,
        words: [],
      }
    case 'speech_skipped':
      return { ...state, phase: 'skipped' }
    case 'playing':
      // Returning the same object lets the caller skip an update for each further audio sample.
      return state.phase === 'speaking' ? state : { ...state, phase: 'speaking' }
    case 'words_aligned':
      // Batches are appended in order of arrival; speech_started empties the list for the next
      // voice.
      return { ...state, words: [...state.words, ...change.words] }
    case 'speech_finished':
      return { ...state, phase: 'finished' }
    case 'failed':
      return { ...state, phase: 'failed' }
    case 'reset':
      return SILENT_SPEECH
  }
}
