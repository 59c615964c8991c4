import type { TranscriptCursor } from '@/agents/api'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket, type LoadTurn } from '@/core/service/createLoad'
import { describeAgentsError } from '../describeAgentsError'
import type { SessionWindow } from './sessionWindow'

export type RevealResult = 'held' | 'gone' | 'failed' | 'superseded'
/** What a reveal aims at: a row by its id, or the row of an entry. */
type RevealTarget = { kind: 'row' | 'entry'; id: string }

/** What a reveal asks of the open session. */
export interface WindowRevealLinks {
  selectedSessionId: () => string | null
  readOutline: (sessionId: string, full: boolean) => Promise<void>
  openTranscript: (sessionId: string) => Promise<boolean>
}

/**
 * Moves the window to one row of the open session, reading the page around it when the window does not hold
 * it. One read runs at a time; a newer reveal supersedes an older one, which then answers "superseded".
 */
export function createWindowReveal(sessionWindow: SessionWindow, links: WindowRevealLinks) {
  const revealTicket = createLoadTicket()
  let revealInFlight: Promise<RevealResult> | null = null

  /** The window's row that a reveal aims at (named by its own id or by its entry's), if loaded. */
  function heldRowId(target: RevealTarget): string | null {
    const key = target.kind === 'row' ? 'id' : 'entry'
    const row = sessionWindow.transcript.value.rows.find(
      (candidate) => (key === 'id' ? candidate.id : candidate.entry.id) === target.id,
    )
    return row?.id ?? null
  }

  async function readAround(
    sessionId: string,
    target: RevealTarget,
    cursor: TranscriptCursor,
    reveal: LoadTurn,
  ): Promise<RevealResult> {
    const generation = sessionWindow.generation()
    const stale = () =>
      generation !== sessionWindow.generation() || links.selectedSessionId() !== sessionId || !reveal.current()
    try {
      const page = await apiClient.readTranscriptPage(sessionId, cursor)
      if (stale()) return 'superseded'
      const targetRow = target.kind === 'row' ? target.id : page.items.find((row) => row.entry.id === target.id)?.id
      sessionWindow.placeAround(cursor, page, targetRow ?? null)
      return heldRowId(target) ? 'held' : 'gone'
    } catch (error) {
      if (stale()) return 'superseded'
      if (describeAgentsError(error).state !== 'missing') return 'failed'
      await Promise.all([links.readOutline(sessionId, true), links.openTranscript(sessionId)])
      return 'gone'
    }
  }

  async function reveal(sessionId: string, target: RevealTarget, cursor?: TranscriptCursor): Promise<RevealResult> {
    if (links.selectedSessionId() !== sessionId) return 'superseded'
    const mine = revealTicket.take()
    while (!heldRowId(target) && revealInFlight) {
      await revealInFlight.catch(() => undefined)
      if (!mine.current() || links.selectedSessionId() !== sessionId) return 'superseded'
    }
    if (heldRowId(target)) return 'held'
    if (!cursor) return 'gone'
    const reading = readAround(sessionId, target, cursor, mine)
    revealInFlight = reading
    try {
      const result = await reading
      return !mine.current() ? 'superseded' : result
    } finally {
      if (revealInFlight === reading) revealInFlight = null
    }
  }

  /** Moves the window to one row of the open session; answers whether the row could be shown. */
  function revealRow(sessionId: string, rowId: string, cursor?: TranscriptCursor): Promise<RevealResult> {
    return reveal(sessionId, { kind: 'row', id: rowId }, cursor)
  }

  /** As `revealRow`, for the row of one entry, as the outline and the reader's saved places name them. */
  function revealEntry(sessionId: string, entryId: string, cursor?: TranscriptCursor): Promise<RevealResult> {
    return reveal(sessionId, { kind: 'entry', id: entryId }, cursor)
  }

  /** Every reveal under way is superseded, as another open empties the window. */
  function supersede(): void {
    revealTicket.drop()
  }

  return { revealRow, revealEntry, supersede }
}

export type WindowReveal = ReturnType<typeof createWindowReveal>
