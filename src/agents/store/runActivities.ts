import { shallowRef } from 'vue'
import { idleActivity, reduceRunActivity, type RunEvent, type SessionActivity } from '../runEvents'
import { without } from './collections'

/**
 * The live run of every session the socket tells of: whether it runs, what it is doing, whether the user
 * asked it to stop, and how full its context is. All of it is what the socket said since it last opened.
 */
export function createRunActivities(onReplyEntry: (sessionId: string, entryId: string) => void) {
  const runningSessionIds = shallowRef(new Set<string>())
  const sessionActivities = shallowRef(new Map<string, SessionActivity>())
  const stopRequestedSessionIds = shallowRef(new Set<string>())
  const contextUsage = shallowRef(new Map<string, { size: number; limit: number }>())
  /** The entry each session's reply text last grew in. */
  const lastTextEntry = new Map<string, string>()

  function isRunning(sessionId: string): boolean {
    return runningSessionIds.value.has(sessionId)
  }

  function setRunning(sessionId: string, running: boolean): void {
    if (runningSessionIds.value.has(sessionId) === running) return
    runningSessionIds.value = running
      ? new Set(runningSessionIds.value).add(sessionId)
      : without(runningSessionIds.value, sessionId)
  }

  function endRun(sessionId: string): void {
    setRunning(sessionId, false)
    if (sessionActivities.value.has(sessionId)) {
      const next = new Map(sessionActivities.value)
      next.delete(sessionId)
      sessionActivities.value = next
    }
    if (stopRequestedSessionIds.value.has(sessionId)) {
      stopRequestedSessionIds.value = without(stopRequestedSessionIds.value, sessionId)
    }
  }

  function noteStopRequested(sessionId: string): void {
    stopRequestedSessionIds.value = new Set(stopRequestedSessionIds.value).add(sessionId)
  }

  function applyRunEvent(sessionId: string, event: RunEvent): void {
    if (event.kind === 'run_finished' || event.kind === 'run_failed') {
      endRun(sessionId)
      return
    }
    const activity = sessionActivities.value.get(sessionId) ?? idleActivity
    const next = reduceRunActivity(activity, event)
    if (next !== activity || !sessionActivities.value.has(sessionId)) {
      sessionActivities.value = new Map(sessionActivities.value).set(sessionId, next)
    }
    if (event.kind === 'text_delta' && lastTextEntry.get(sessionId) !== event.entry_id) {
      lastTextEntry.set(sessionId, event.entry_id)
      onReplyEntry(sessionId, event.entry_id)
    }
  }

  /** Keeps the context usage an event reports, when it reports a usable one. */
  function noteContextUsage(sessionId: string, event: RunEvent): void {
    const usage =
      event.kind === 'response_finished' || event.kind === 'run_finished'
        ? event.usage
        : event.kind === 'compaction_finished' && 'context_usage' in event.outcome
          ? event.outcome.context_usage
          : null
    if (usage && usage.current_context_size > 0 && usage.total_context_size > 0) {
      contextUsage.value = new Map(contextUsage.value).set(sessionId, {
        size: usage.current_context_size,
        limit: usage.total_context_size,
      })
    }
  }

  /** Forgets what the socket said: the runs may have changed while it was closed. */
  function reset(): void {
    runningSessionIds.value = new Set()
    sessionActivities.value = new Map()
    stopRequestedSessionIds.value = new Set()
    contextUsage.value = new Map()
    lastTextEntry.clear()
  }

  return {
    runningSessionIds,
    sessionActivities,
    stopRequestedSessionIds,
    contextUsage,
    isRunning,
    setRunning,
    endRun,
    noteStopRequested,
    applyRunEvent,
    noteContextUsage,
    reset,
  }
}

export type RunActivities = ReturnType<typeof createRunActivities>
