import { shallowRef } from 'vue'
import type { TranscriptCursor } from '@/agents/api'
import type { Problem } from '@/core/problem'
import { apiClient } from '@/core/service/apiClient'
import { isUnreachableError } from '@/core/service/errors'
import { nextTask } from '@/core/nextTask'
import { describeAgentsError } from '../describeAgentsError'
import type { ScrollPosition } from '../transcriptList/places'
import {
  emptyWindow,
  fillGap as fillGapRows,
  mergeNewestPage as mergePageRows,
  placePage,
  trimWindow as trimRows,
  type MeasureRows,
  type TranscriptWindow,
  type VisibleRange,
} from '../transcriptWindow'
import type { TranscriptPage, TranscriptRow } from '../types'

/** A read of more of the transcript: idle, under way, or failed with what to show. */
export type ReadState = { kind: 'idle' } | { kind: 'reading' } | { kind: 'failed'; problem: Problem }

export const IDLE: ReadState = { kind: 'idle' }
export const READING: ReadState = { kind: 'reading' }

/** The most rows of an earlier page put in place in one task, besides the frame the page draws. */
const EARLIER_SLICE_ROWS = 20

/** What the window asks of the open session. */
export interface SessionWindowLinks {
  selectedSessionId: () => string | null
  /** Reads the open session's newest page again, as when the row a read started from has gone. */
  openTranscript: (sessionId: string) => Promise<boolean>
}

/**
 * The window of the open session's transcript: the rows it holds, the gap between them, trimmed to what the
 * view shows, and the reads that fill it (the rows in a gap, the page before the first row). A read that
 * answers after the window was emptied for another open changes nothing. Each session's place is kept.
 */
export function createSessionWindow(links: SessionWindowLinks) {
  const transcript = shallowRef<TranscriptWindow>(emptyWindow)
  const gapRead = shallowRef<ReadState>(IDLE)
  const earlierRead = shallowRef<ReadState>(IDLE)
  /** Where the reader was in each session's transcript, to open it there again. */
  const scrollPositions = new Map<string, ScrollPosition>()
  let revealTarget: string | null = null
  let visibleRange: VisibleRange | null = null
  let measureRows: MeasureRows | undefined
  let windowGeneration = 0
  let gapReadsInFlight = 0
  /** The gap and earlier reads that failed for want of a network, to be made again when it returns. */
  let unreachableReads: { gap?: () => Promise<void>; earlier?: () => Promise<void> } = {}

  function isCurrent(generation: number, sessionId: string): boolean {
    return generation === windowGeneration && links.selectedSessionId() === sessionId
  }

  function setWindow(next: TranscriptWindow): void {
    transcript.value = trimRows(next, visibleRange, measureRows)
  }

  /** Lays a page read without a cursor over the window. */
  function mergeNewestPage(page: TranscriptPage): void {
    setWindow(mergePageRows(transcript.value, page, { measureRows, revealTarget }))
  }

  function trimWindow(): void {
    setWindow(transcript.value)
  }

  /** Lays a page read around a row over the window, aiming the view at that row. */
  function placeAround(cursor: TranscriptCursor, page: TranscriptPage, targetRowId: string | null): void {
    revealTarget = targetRowId
    visibleRange = null
    setWindow(placePage(transcript.value, cursor, page))
  }

  /** Reads rows into the gap from one side: after its upper row or before its lower row. */
  async function fillGap(sessionId: string, side: 'after' | 'before', anchor: string): Promise<void> {
    const generation = windowGeneration
    gapReadsInFlight++
    gapRead.value = READING
    try {
      const cursor: TranscriptCursor = side === 'after' ? { after: anchor } : { before: anchor }
      const page = await apiClient.readTranscriptPage(sessionId, cursor)
      if (!isCurrent(generation, sessionId)) return
      if (gapReadsInFlight === 1) gapRead.value = IDLE
      const filled = fillGapRows(transcript.value, side, anchor, page)
      if (filled) setWindow({ ...filled, rewindFrom: page.rewind_from })
    } catch (error) {
      if (!isCurrent(generation, sessionId)) return
      const found = describeAgentsError(error)
      gapRead.value = { kind: 'failed', problem: found }
      if (isUnreachableError(error)) unreachableReads.gap = () => fillGap(sessionId, side, anchor)
      // The row the gap was read from has gone: the newest page shows what the session holds now.
      if (found.state === 'missing') void links.openTranscript(sessionId)
    } finally {
      if (generation === windowGeneration) gapReadsInFlight--
    }
  }

  /** Reads the page before the window's first row, for a user scrolling back. */
  async function readEarlier(sessionId: string): Promise<void> {
    const first = transcript.value.rows[0]
    if (!first || !transcript.value.earlier || earlierRead.value.kind === 'reading') return
    const generation = windowGeneration
    earlierRead.value = READING
    try {
      const page = await apiClient.readTranscriptPage(sessionId, { before: first.id })
      if (!isCurrent(generation, sessionId)) return
      await placeEarlier(page, first.id, () => isCurrent(generation, sessionId))
      if (isCurrent(generation, sessionId)) earlierRead.value = IDLE
    } catch (error) {
      if (!isCurrent(generation, sessionId)) return
      earlierRead.value = { kind: 'failed', problem: describeAgentsError(error) }
      if (isUnreachableError(error)) unreachableReads.earlier = () => readEarlier(sessionId)
    }
  }

  /**
   * Puts a page read before the window's first row in place a slice at a time, the rows nearest the window first and
   * each slice in a task of its own, so that however long the page, no frame waits for more than a slice of it. The
   * page stays one run of the window. The rest is let go when the window no longer starts where the last slice did
   * (trimmed, moved or emptied meanwhile): the window then reads its earlier rows again as it would anyway.
   */
  async function placeEarlier(page: TranscriptPage, firstId: string, current: () => boolean): Promise<void> {
    let joinedAt = firstId
    let end = page.items.length
    do {
      const start = Math.max(0, end - EARLIER_SLICE_ROWS)
      const slice = { ...page, items: page.items.slice(start, end), earlier: start > 0 || page.earlier }
      const placed = placePage(transcript.value, { before: joinedAt }, slice)
      if (joinedAt === firstId) setWindow(placed)
      else {
        const runStarts = new Set(placed.runStarts)
        runStarts.delete(joinedAt)
        setWindow({ ...placed, runStarts })
      }
      end = start
      if (end === 0) return
      joinedAt = slice.items[0]!.id
      await nextTask()
    } while (current() && transcript.value.rows[0]?.id === joinedAt)
  }

  /** The network is back: the gap and earlier reads that failed for want of it, and still show so, are made again. */
  function readAgainAfterNetwork(): void {
    const { gap, earlier } = unreachableReads
    unreachableReads = {}
    if (gap && gapRead.value.kind === 'failed') void gap()
    if (earlier && earlierRead.value.kind === 'failed') {
      earlierRead.value = IDLE
      void earlier()
    }
  }

  function holdsEntry(entryId: string): boolean {
    return transcript.value.rows.some((row) => row.entry.id === entryId)
  }

  /** Puts a changed row in place of the one of its id, when the window holds it. */
  function replaceRow(row: TranscriptRow): void {
    if (!transcript.value.rows.some((known) => known.id === row.id)) return
    transcript.value = {
      ...transcript.value,
      rows: transcript.value.rows.map((known) => (known.id === row.id ? row : known)),
    }
  }

  function rememberScrollPosition(sessionId: string, position: ScrollPosition): void {
    scrollPositions.set(sessionId, position)
  }

  function scrollPositionOf(sessionId: string): ScrollPosition | undefined {
    return scrollPositions.get(sessionId)
  }

  /** The transcript view says which rows it shows and how to measure rows; trimming needs both. */
  function reportTranscriptView(range: VisibleRange | null, measure?: MeasureRows): void {
    visibleRange = range
    measureRows = measure
  }

  /** Empties the window for another open: reads still under way change nothing when they answer. */
  function clear(): void {
    windowGeneration++
    // The reads of the emptied window no longer count down, so the new window counts from none.
    gapReadsInFlight = 0
    transcript.value = emptyWindow
    gapRead.value = IDLE
    earlierRead.value = IDLE
    unreachableReads = {}
    revealTarget = null
    visibleRange = null
  }

  function reset(): void {
    scrollPositions.clear()
  }

  return {
    transcript,
    gapRead,
    earlierRead,
    generation: () => windowGeneration,
    mergeNewestPage,
    trimWindow,
    placeAround,
    fillGap,
    readEarlier,
    readAgainAfterNetwork,
    holdsEntry,
    replaceRow,
    rememberScrollPosition,
    scrollPositionOf,
    reportTranscriptView,
    clear,
    reset,
  }
}

export type SessionWindow = ReturnType<typeof createSessionWindow>
