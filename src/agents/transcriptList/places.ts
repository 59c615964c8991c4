import type { TranscriptCursor } from '@/agents/api'

/**
 * Where the reader was in a session's transcript: the entry at the view's top and how far below the
 * top it lay, the scroll offset, and whether the view followed the newest rows. `cursor` reads the
 * entry's rows again once they have left the window.
 */
export interface ScrollPosition {
  entryId: string
  offset: number
  scrollTop: number
  followTail: boolean
  cursor?: TranscriptCursor
}

/** Where "Back to where you were" leads: the foot (and the entry last there), or an entry at its offset. */
export type ReturnPlace =
  { kind: 'foot'; entry: string | null } | { kind: 'entry'; entry: string; offset: number; cursor?: TranscriptCursor }
