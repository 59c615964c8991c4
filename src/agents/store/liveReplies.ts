import { shallowRef } from 'vue'
import { authorPresentation, type AuthorPresentation } from '@/conversation/authorPresentation'
import {
  foldPreviewEvent,
  previewEntryId,
  putUserEntry,
  startPreview,
  userMessageOf,
  type LivePreview,
} from '../livePreview'
import { streamEventEntryId, type RunEvent } from '../runEvents'
import type { AgentSessionFrame } from '../sessionFrames'
import type { TranscriptEntry, UserMessage } from '@/conversation/transcriptEntries'
import type { TranscriptPage } from '../types'
import { withoutKey } from './collections'
import type { RunActivities } from './runActivities'
import type { SessionRecords } from './sessionRecords'
import type { SessionWindow } from './sessionWindow'

/** What the live reply asks of the open session. */
export interface LiveReplyLinks {
  selectedSessionId: () => string | null
  /** Reads the open session's newest page, so that the stored rows take the preview's place. */
  openTranscript: (sessionId: string) => Promise<boolean>
}

/**
 * The reply of the open session as it grows, ahead of its stored rows: the preview the run's frames fold
 * into, the authors of messages shown before their rows, and the frames held after a reopening until the
 * newest page is in. A frame the preview cannot place reads the newest page again.
 */
export function createLiveReplies(
  records: SessionRecords,
  sessionWindow: SessionWindow,
  runs: RunActivities,
  links: LiveReplyLinks,
) {
  const preview = shallowRef<LivePreview | null>(null)
  const optimisticAuthors = shallowRef(new Map<string, AuthorPresentation>())
  const frameBuffers = new Map<string, AgentSessionFrame[]>()
  /** The session whose frames are held until its newest page is in. */
  let replaySessionId: string | null = null
  /** The entries the window held when the open run failed: a failed status among them is not this run's. */
  let failedRunEntryIds: ReadonlySet<string> | null = null
  const outOfSyncSessions = new Set<string>()
  const refreshes = new Map<string, { again: boolean }>()

  function previewOf(sessionId: string): LivePreview | null {
    return preview.value?.conversationId === sessionId ? preview.value : null
  }

  function addPreviewUserEntry(sessionId: string, entryId: string, fields: UserMessage): void {
    if (sessionWindow.holdsEntry(entryId)) return
    preview.value = putUserEntry(previewOf(sessionId) ?? startPreview(sessionId), entryId, fields)
    const author = fields.author
    const kind =
      !author || author.kind === 'user' ? 'user' : author.kind === 'delegation_response' ? 'delegation' : author.kind
    const shown = authorPresentation(kind, author, (id) => records.sessionsById.value.has(id))
    optimisticAuthors.value = new Map(optimisticAuthors.value).set(entryId, shown)
  }

  function addPreviewCompaction(sessionId: string, entry: TranscriptEntry): void {
    const kind = entry.kind
    if (kind.type !== 'compaction' || sessionWindow.holdsEntry(entry.id)) return
    const base = previewOf(sessionId) ?? {
      ...startPreview(sessionId),
      state: kind.trigger === 'manual' ? ('completed' as const) : ('running' as const),
    }
    const item = { transcriptEntryId: entry.id, timestamp: entry.timestamp, kind }
    const at = base.entries.findIndex((known) => previewEntryId(known) === entry.id)
    const entries = at < 0 ? [...base.entries, item] : base.entries.map((known, index) => (index === at ? item : known))
    preview.value = { ...base, entries }
  }

  function applyPreviewEvent(sessionId: string, event: RunEvent): boolean {
    switch (event.kind) {
      case 'user_message':
        addPreviewUserEntry(sessionId, event.entry_id, userMessageOf(event))
        return true
      case 'transcript_entry_finished':
        if (event.entry.kind.type !== 'run_status' || event.entry.kind.status !== 'failed') return true
        break
      case 'compaction_finished':
        if (event.outcome.status === 'completed' && 'compaction' in event.outcome) {
          const { message, trigger } = event.outcome.compaction
          addPreviewCompaction(sessionId, {
            id: event.entry_id,
            timestamp: event.timestamp,
            kind: { type: 'compaction', message, trigger },
          })
          return true
        }
        break
      case 'run_failed':
        failedRunEntryIds = new Set(sessionWindow.transcript.value.rows.map((row) => row.entry.id))
        break
      default:
        break
    }
    const known = previewOf(sessionId)
    const base = known ?? startPreview(sessionId)
    const folded = foldPreviewEvent(base, event)
    if (folded === null) return false
    if (folded !== base || known) preview.value = folded
    return true
  }

  /** Applies a liveness, stop or event frame of the open session to its preview; false when it is out of sync. */
  function applyPreviewFrame(frame: AgentSessionFrame): boolean {
    if (frame.frame === 'opened') return true
    const sessionId = frame.session_id
    const known = previewOf(sessionId)
    if (frame.frame === 'liveness') {
      if (frame.running) {
        if (!known) preview.value = startPreview(sessionId)
        else if (known.state !== 'running') preview.value = { ...known, state: 'running' }
      } else if (known && known.state === 'running') {
        preview.value = { ...known, state: 'completed' }
      }
      return true
    }
    if (frame.frame !== 'event') return true
    if (!applyPreviewEvent(sessionId, frame.event)) return false
    if (frame.event.kind === 'text_delta' || frame.event.kind === 'reasoning_delta') outOfSyncSessions.delete(sessionId)
    const now = previewOf(sessionId)
    if (now && now.state !== 'running' && frame.event.kind !== 'run_failed' && runs.isRunning(sessionId)) {
      preview.value = { ...now, state: 'running' }
    }
    return true
  }

  function replayBufferedFrames(sessionId: string): void {
    replaySessionId = null
    const frames = frameBuffers.get(sessionId) ?? []
    frameBuffers.delete(sessionId)
    for (const frame of frames) previewFrameOrResync(frame)
  }

  /**
   * A frame the preview cannot place means deltas were missed: the newest page is read again, once per
   * burst (until a delta applies again), so that resent deltas never double the text.
   */
  function previewFrameOrResync(frame: AgentSessionFrame): void {
    if (applyPreviewFrame(frame) || frame.frame === 'opened') return
    const sessionId = frame.session_id
    if (outOfSyncSessions.has(sessionId)) return
    outOfSyncSessions.add(sessionId)
    void refreshNewestPage(sessionId, false)
  }

  /** A frame of the open session: held while its newest page is on its way after a reopening, else applied. */
  function receiveFrame(frame: Exclude<AgentSessionFrame, { frame: 'opened' }>): void {
    const sessionId = frame.session_id
    if (replaySessionId === sessionId) frameBuffers.set(sessionId, [...(frameBuffers.get(sessionId) ?? []), frame])
    else previewFrameOrResync(frame)
  }

  /** Reads the open session's newest page again; a refresh asked for while one runs runs once more after it. */
  async function refreshNewestPage(sessionId: string, again: boolean): Promise<void> {
    const running = refreshes.get(sessionId)
    if (running) {
      if (again) running.again = true
      return
    }
    const mark = { again: false }
    refreshes.set(sessionId, mark)
    try {
      await links.openTranscript(sessionId)
    } finally {
      refreshes.delete(sessionId)
      if (mark.again && links.selectedSessionId() === sessionId) void refreshNewestPage(sessionId, false)
    }
  }

  /**
   * A run can end without its last events reaching this socket: when the open session's preview still
   * shows entries or a failure, the newest page is read so that the stored rows take their place.
   */
  function refreshAfterRunEnd(sessionId: string): void {
    const shown = previewOf(sessionId)
    if (links.selectedSessionId() === sessionId && (shown?.entries.length || shown?.failureMessage)) {
      void refreshNewestPage(sessionId, true)
    }
  }

  /** The socket opened: the open session's frames are held until its newest page is in. */
  function holdFramesFor(sessionId: string): void {
    replaySessionId = sessionId
  }

  /** Another session is opened: frames held for an earlier one are no longer waited for. */
  function keepHoldingOnlyFor(sessionId: string | null): void {
    if (replaySessionId !== sessionId) replaySessionId = null
  }

  /** An open of the session ended without a page: the frames held for it are applied now. */
  function releaseHeldFrames(sessionId: string): void {
    if (replaySessionId === sessionId) replayBufferedFrames(sessionId)
  }

  /** The mark of the failed run an open began under; `settlePage` compares it with the one then current. */
  function failureMark(): ReadonlySet<string> | null {
    return failedRunEntryIds
  }

  /**
   * What a newest page settles: held frames of entries it holds are dropped, preview entries and optimistic
   * authors it holds give way to its rows, and a failure it stores ends the preview's; then held frames apply.
   */
  function settlePage(
    sessionId: string,
    page: TranscriptPage,
    held: ReadonlySet<string>,
    failureSet: ReadonlySet<string> | null,
  ): void {
    const buffer = frameBuffers.get(sessionId)
    if (buffer) {
      const oldest = page.earlier ? page.items[0]?.entry.timestamp : undefined
      const heldFrame = (frame: AgentSessionFrame) => {
        if (frame.frame !== 'event') return false
        const event = frame.event
        if (oldest !== undefined && event.kind === 'transcript_entry_finished' && event.entry.timestamp <= oldest) {
          return true
        }
        const entryId = streamEventEntryId(event)
        return entryId !== null && held.has(entryId)
      }
      frameBuffers.set(
        sessionId,
        buffer.filter((frame) => !heldFrame(frame)),
      )
    }
    const shown = preview.value
    if (shown?.conversationId === sessionId) {
      let next: LivePreview = shown
      const entries = shown.entries.filter((entry) => !held.has(previewEntryId(entry)))
      if (entries.length !== shown.entries.length) next = { ...next, entries }
      const storedFailure = page.items.some(
        (row) =>
          row.entry.kind.type === 'run_status' && row.entry.kind.status === 'failed' && !failureSet?.has(row.entry.id),
      )
      if (failureSet === failedRunEntryIds && storedFailure && (next.failureMessage || next.state === 'failed')) {
        failedRunEntryIds = null
        next = withoutKey({ ...next, state: next.state === 'failed' ? 'completed' : next.state }, 'failureMessage')
      }
      if (next !== shown) preview.value = next
    }
    if ([...optimisticAuthors.value.keys()].some((id) => held.has(id))) {
      optimisticAuthors.value = new Map([...optimisticAuthors.value].filter(([id]) => !held.has(id)))
    }
    releaseHeldFrames(sessionId)
  }

  /** Forgets the preview for another open. */
  function clear(): void {
    preview.value = null
    failedRunEntryIds = null
    outOfSyncSessions.clear()
    optimisticAuthors.value = new Map()
  }

  /** The socket opened again: frames held or missed are gone, and a run shown as running says so again. */
  function connectionReset(): void {
    frameBuffers.clear()
    outOfSyncSessions.clear()
    replaySessionId = null
    // The run may have ended while the socket was closed; a running one says so again.
    const shown = preview.value
    if (shown?.state === 'running') preview.value = { ...shown, state: 'completed' }
  }

  function reset(): void {
    preview.value = null
    refreshes.clear()
  }

  return {
    preview,
    optimisticAuthors,
    addPreviewUserEntry,
    addPreviewCompaction,
    applyPreviewFrame,
    receiveFrame,
    refreshNewestPage,
    refreshAfterRunEnd,
    holdFramesFor,
    keepHoldingOnlyFor,
    releaseHeldFrames,
    failureMark,
    settlePage,
    clear,
    connectionReset,
    reset,
  }
}

export type LiveReplies = ReturnType<typeof createLiveReplies>
