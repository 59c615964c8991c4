/*
 * Routes each socket frame to the stores it concerns. An `opened` frame brings its own session and
 * ends there; for the others, an unknown session is announced first and the frame is still
 * processed. Liveness, stop and event frames update the run state, then reach the live reply if
 * their session is open, and events finally have their side effects. The remaining frames return
 * from the switch and never touch the live reply. The run state goes first because the preview
 * asks `runs` whether the session is running.
 */
import type { RunEvent } from '../runEvents'
import type { AgentSessionFrame } from '../sessionFrames'
import type { createSpokenReplies } from '../voice/spokenReplies'
import type { AgentsScope } from './agentsScope'
import type { DecidedCalls } from './decidedCalls'
import type { LiveReplies } from './liveReplies'
import type { RunActivities } from './runActivities'
import type { SessionArrivals } from './sessionArrivals'
import type { SessionRecords } from './sessionRecords'
import type { UnreadCounts } from './unreadCounts'

/** The parts of the store the frames of the agents socket change. */
export interface FrameTargets {
  scope: AgentsScope
  records: SessionRecords
  arrivals: SessionArrivals
  unread: UnreadCounts
  runs: RunActivities
  live: LiveReplies
  decided: DecidedCalls
  spoken: ReturnType<typeof createSpokenReplies>
  selectedSessionId: () => string | null
}

/** What each frame of the agents socket does to the store. */
export function createFrameDispatch(targets: FrameTargets) {
  const { scope, records, arrivals, unread, runs, live, decided, spoken, selectedSessionId } = targets

  /** What an event of a run changes beyond the run itself: usage, queued messages, problems, the newest page. */
  function runEventEffects(sessionId: string, event: RunEvent): void {
    runs.noteContextUsage(sessionId, event)
    if (event.kind === 'user_message') {
      const author = event.author
      const named = author.kind === 'agent_session' || author.kind === 'delegation_response' ? author.session : null
      // A message written by another session makes that session's own record be read again, if it
      // is known here and is not the receiving one.
      if (named && named !== sessionId && records.sessionsById.value.has(named)) void records.rereadSession(named)
      // The message is now part of the run, so its entry no longer counts as queued.
      records.takeQueuedEntries(sessionId, [event.entry_id])
    }
    const open = selectedSessionId() === sessionId
    // Only the open session's failure is shown, as the problem is shared by all the agents
    // screens.
    if (event.kind === 'compaction_finished' && event.outcome.status === 'failed' && 'error' in event.outcome && open) {
      scope.problem.value = { state: 'error', message: event.outcome.error.message }
    }
    // An automatic compaction asks for no page here; only a manual one does, like the end of a
    // run.
    const manualCompaction =
      event.kind === 'compaction_finished' &&
      'compaction' in event.outcome &&
      event.outcome.compaction.trigger === 'manual'
    if (open && (manualCompaction || event.kind === 'run_finished' || event.kind === 'run_failed')) {
      // With `true`, a refresh already under way is followed by one more, since its page may have
      // been read before the newest rows were stored.
      void live.refreshNewestPage(sessionId, true)
    }
  }

  /** Applies one frame of the agents socket; answers the session it concerns. */
  return function dispatchSessionFrame(frame: AgentSessionFrame): string | null {
    if (frame.frame === 'opened') {
      arrivals.applyOpenedSession(frame.session, frame.agent)
      return frame.session.id
    }
    const sessionId = frame.session_id
    if (!records.sessionsById.value.has(sessionId)) arrivals.announce(sessionId)
    switch (frame.frame) {
      case 'liveness':
        if (frame.running) runs.setRunning(sessionId, true)
        else {
          runs.endRun(sessionId)
          live.refreshAfterRunEnd(sessionId)
        }
        break
      case 'stop_requested':
        runs.noteStopRequested(sessionId)
        break
      case 'event':
        runs.applyRunEvent(sessionId, frame.event)
        break
      case 'read': {
        const known = records.sessionsById.value.get(sessionId)
        if (!known) return sessionId
        // The mark only moves forward: with 12 known, a late frame saying 9 leaves 12, and a
        // missing mark counts as 0.
        records.updateSession(sessionId, { read_through: Math.max(known.read_through ?? 0, frame.read_through) })
        void unread.refreshUnread(sessionId)
        return sessionId
      }
      case 'named':
        records.updateSession(sessionId, { title: frame.title, has_name: true })
        return sessionId
      case 'call_decided':
        decided.receiveDecidedCall(frame)
        return sessionId
      default:
        spoken.handleVoiceFrame(frame)
        return sessionId
    }
    // This comes before the effects: on `run_failed` the preview notes which entries the window
    // holds, and the page read started below is later compared with that note to tell this failure
    // from older ones.
    if (sessionId === selectedSessionId()) live.receiveFrame(frame)
    if (frame.frame === 'event') runEventEffects(sessionId, frame.event)
    return sessionId
  }
}
