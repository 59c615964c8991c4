import { ref, shallowRef } from 'vue'
import type { Problem } from '@/core/problem'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket, type LoadTurn } from '@/core/service/createLoad'
import { describeAgentsError } from '../describeAgentsError'
import type { SessionExchange, TranscriptPage } from '../types'
import type { AgentsScope } from './agentsScope'
import type { LiveReplies } from './liveReplies'
import type { SessionRecords } from './sessionRecords'
import { IDLE, READING, type ReadState, type SessionWindow } from './sessionWindow'
import type { WindowReveal } from './windowReveal'

/** Entry ids a page holds, with the tool use ids of its tool calls, which live tool entries go by. */
function heldIdsOf(page: TranscriptPage): Set<string> {
  const held = new Set<string>()
  for (const row of page.items) {
    held.add(row.entry.id)
    if (row.entry.kind.type === 'tool_invocation') held.add(row.entry.kind.tool_use_id)
  }
  return held
}

/**
 * The session the user opened: its record (read when the lists have not brought it), its newest page laid
 * over the window, and its outline of exchanges. Opening another session forgets what the window, the reveal
 * and the live reply held of this one; an answer for an earlier open changes nothing.
 */
export function createOpenSession(
  scope: AgentsScope,
  records: SessionRecords,
  sessionWindow: SessionWindow,
  reveal: WindowReveal,
  live: LiveReplies,
) {
  const { sessionsById } = records
  const selectedSessionId = ref<string | null>(null)
  /** The session whose transcript an open is reading, perhaps not yet known to the lists. */
  let openingSessionId: string | null = null
  const transcriptLoading = ref(false)
  const outline = shallowRef<SessionExchange[] | null>(null)
  const outlineRead = shallowRef<ReadState>(IDLE)
  const openTicket = createLoadTicket()
  const outlineTicket = createLoadTicket()
  /** The problem a failed open showed: the next open that succeeds takes it back. */
  let openProblem: Problem | null = null

  function isCurrentOpen(open: LoadTurn, sessionId: string): boolean {
    return open.current() && selectedSessionId.value === sessionId
  }

  /** Opens one session by id: its record (read when the list has not brought it), its transcript and outline. */
  async function selectSession(sessionId: string | null): Promise<void> {
    if (selectedSessionId.value === sessionId && (sessionId === null || sessionWindow.transcript.value.rows.length))
      return
    selectedSessionId.value = sessionId
    resetTranscript()
    live.keepHoldingOnlyFor(sessionId)
    if (sessionId === null) return
    await Promise.all([openTranscript(sessionId), readOutline(sessionId, true)])
  }

  /** Forgets what the store showed of the open session's transcript; a newer open starts from nothing. */
  function resetTranscript(): void {
    openTicket.drop()
    outlineTicket.drop()
    sessionWindow.clear()
    reveal.supersede()
    transcriptLoading.value = false
    outline.value = null
    outlineRead.value = IDLE
    live.clear()
  }

  /** What a newest page settles: the window, the queue, and the live reply it overtakes. */
  function settleNewestPage(sessionId: string, page: TranscriptPage, failureSet: ReadonlySet<string> | null): void {
    sessionWindow.mergeNewestPage(page)
    const held = heldIdsOf(page)
    records.takeQueuedEntries(sessionId, held)
    live.settlePage(sessionId, page, held, failureSet)
  }

  /** Reads the open session and its newest page, and lays the page over the window. */
  async function openTranscript(sessionId: string): Promise<boolean> {
    const open = openTicket.take()
    const failureSet = live.failureMark()
    const shown = live.preview.value
    if (!sessionWindow.transcript.value.rows.length && !shown?.entries.length && !shown?.failureMessage) {
      transcriptLoading.value = true
    }
    const known = sessionsById.value.has(sessionId)
    openingSessionId = sessionId
    try {
      const again = known ? apiClient.getAgentSession(sessionId).catch(() => null) : null
      if (!known) {
        const session = await apiClient.getAgentSession(sessionId)
        if (!isCurrentOpen(open, sessionId)) return false
        records.upsertSession(session)
        records.pin(session.id)
      }
      const page = await apiClient.readTranscriptPage(sessionId)
      if (!isCurrentOpen(open, sessionId)) return false
      const session = await again
      if (!isCurrentOpen(open, sessionId)) return false
      if (session?.id === sessionId) records.upsertSession(session)
      settleNewestPage(sessionId, page, failureSet)
      scope.withdrawProblem(openProblem)
      openProblem = null
      return session !== null && session !== undefined
    } catch (error) {
      if (!isCurrentOpen(open, sessionId)) return false
      openProblem = scope.reportFailure(error, () => {
        if (selectedSessionId.value === sessionId) return openTranscript(sessionId)
      })
      if (!known && !sessionsById.value.has(sessionId)) selectedSessionId.value = null
      live.releaseHeldFrames(sessionId)
      return false
    } finally {
      if (open.current()) {
        transcriptLoading.value = false
        openingSessionId = null
      }
    }
  }

  async function readOutline(sessionId: string, full: boolean): Promise<void> {
    if (selectedSessionId.value !== sessionId) return
    const read = outlineTicket.take()
    const start = full ? undefined : outline.value?.at(-1)?.opener
    outlineRead.value = READING
    try {
      const exchanges = await apiClient.readSessionOutline(sessionId, start)
      if (!read.current()) return
      outlineRead.value = IDLE
      const from = start === undefined ? -1 : (outline.value ?? []).findIndex((exchange) => exchange.opener === start)
      outline.value = from >= 0 ? [...outline.value!.slice(0, from), ...exchanges] : exchanges
    } catch (error) {
      if (!read.current()) return
      const found = describeAgentsError(error)
      if (start !== undefined && found.state === 'missing') {
        void readOutline(sessionId, true)
        return
      }
      outlineRead.value = { kind: 'failed', problem: found }
    }
  }

  /** Reads the open session's transcript again from its foot, as after an edit or a decision refused as stale. */
  function reloadTranscript(sessionId: string): Promise<unknown> {
    if (selectedSessionId.value !== sessionId) return Promise.resolve(false)
    resetTranscript()
    return openTranscript(sessionId)
  }

  /** Forgets the selection without touching the window, as when the lists no longer hold the session. */
  function clearSelection(): void {
    selectedSessionId.value = null
  }

  function reset(): void {
    openingSessionId = null
    selectedSessionId.value = null
  }

  return {
    selectedSessionId,
    transcriptLoading,
    outline,
    outlineRead,
    openingSessionId: () => openingSessionId,
    selectSession,
    resetTranscript,
    openTranscript,
    readOutline,
    reloadTranscript,
    clearSelection,
    reset,
  }
}

export type OpenSession = ReturnType<typeof createOpenSession>
