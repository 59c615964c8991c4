import { shallowRef } from 'vue'
import {
  createObservedRun,
  draftRun,
  type CachedExecution,
  type ExecutionsByNode,
  type ObservedRun,
  type ObservedRuns,
  type RunDraft,
  type RunOrigin,
} from '../../runActivity'

const SESSION_CACHE_PER_NODE = 20

/**
 * The runs seen, the execution shown of each node and the session's cache of node outputs, changed in
 * batches: the changes of one frame are written into private copies and published together, so that they
 * change (and display states are derived) at most once a frame.
 */
export function createRunDrafts(options: {
  /** Runs a function before the next frame. */
  requestFrame: (callback: () => void) => void
  /** Whether a job is the run this page started or one started elsewhere. */
  originOf: (jobId: string) => RunOrigin
}) {
  const observedRuns = shallowRef<ObservedRuns>(new Map())
  const selectedExecutionIndex = shallowRef<ReadonlyMap<string, number>>(new Map())
  const sessionCache = shallowRef<ExecutionsByNode>(new Map())
  const runDrafts = new Map<string, RunDraft>()
  let selectionDraft: Map<string, number> | null = null
  let cacheDraft: Map<string, readonly CachedExecution[]> | null = null
  let publishPending = false

  function publish(): void {
    publishPending = false
    if (runDrafts.size > 0) {
      const next = new Map(observedRuns.value)
      for (const [jobId, draft] of runDrafts) next.set(jobId, draft)
      runDrafts.clear()
      observedRuns.value = next
    }
    if (selectionDraft) selectedExecutionIndex.value = selectionDraft
    if (cacheDraft) sessionCache.value = cacheDraft
    selectionDraft = null
    cacheDraft = null
  }

  function schedulePublish(): void {
    if (publishPending) return
    publishPending = true
    options.requestFrame(publish)
  }

  function runOf(jobId: string): ObservedRun | undefined {
    return runDrafts.get(jobId) ?? observedRuns.value.get(jobId)
  }

  function currentRuns(): ObservedRun[] {
    const runs = new Map(observedRuns.value)
    for (const [jobId, draft] of runDrafts) runs.set(jobId, draft)
    return [...runs.values()]
  }

  function selection(): Map<string, number> {
    return (selectionDraft ??= new Map(selectedExecutionIndex.value))
  }

  function cache(): Map<string, readonly CachedExecution[]> {
    return (cacheDraft ??= new Map(sessionCache.value))
  }

  /** Replaces a whole run; it is published with the frame's other changes. */
  function storeRun(run: ObservedRun): void {
    runDrafts.set(run.jobId, draftRun(run))
    schedulePublish()
  }

  /** The run of a job as a draft of this frame, made from the stored run or new. */
  function draftOf(jobId: string, startedAt: string): RunDraft {
    const origin = options.originOf(jobId)
    let draft = runDrafts.get(jobId)
    if (!draft) {
      draft = draftRun(observedRuns.value.get(jobId) ?? createObservedRun(jobId, origin, startedAt))
      runDrafts.set(jobId, draft)
    }
    draft.origin = origin
    return draft
  }

  /** A new run starts with no execution chosen for any node. */
  function clearSelection(): void {
    selectionDraft = new Map()
  }

  function followNewest(nodeId: string, count: number): void {
    const selected = selection().get(nodeId)
    if (selected !== undefined && selected < count - 2) return
    selection().set(nodeId, count - 1)
  }

  function selectExecution(nodeId: string, index: number): void {
    selection().set(nodeId, index)
    schedulePublish()
  }

  /** Replaces the whole selection of shown executions at once. */
  function replaceSelection(indexes: ReadonlyMap<string, number>): void {
    publish()
    selectedExecutionIndex.value = indexes
  }

  function addToSessionCache(nodeId: string, execution: CachedExecution): void {
    const list = [...(cache().get(nodeId) ?? []), execution].slice(-SESSION_CACHE_PER_NODE)
    cache().set(nodeId, list)
  }

  /** Drops the session's cached outputs of nodes an edit made stale. */
  function invalidateCachedOutputs(nodeIds: readonly string[]): void {
    if (!nodeIds.some((id) => (cacheDraft ?? sessionCache.value).has(id))) return
    for (const id of nodeIds) cache().delete(id)
    schedulePublish()
  }

  function reset(): void {
    runDrafts.clear()
    selectionDraft = null
    cacheDraft = null
    observedRuns.value = new Map()
    selectedExecutionIndex.value = new Map()
    sessionCache.value = new Map()
  }

  return {
    observedRuns,
    selectedExecutionIndex,
    sessionCache,
    publish,
    schedulePublish,
    runOf,
    currentRuns,
    selection,
    cache,
    storeRun,
    draftOf,
    clearSelection,
    followNewest,
    selectExecution,
    replaceSelection,
    addToSessionCache,
    invalidateCachedOutputs,
    reset,
  }
}

export type RunDrafts = ReturnType<typeof createRunDrafts>
