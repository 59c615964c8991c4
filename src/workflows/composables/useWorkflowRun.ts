/*
 * Builds the run state from smaller parts that share refs and call one another, then joins them
 * into one object. The order of construction follows the dependencies: drafts hold the runs and
 * the session cache, and the clock, watches, results, manual run and event handlers are each given
 * the parts built before them. Two links point back to the manual run, which is built later, so
 * they go through callbacks. Cache states, reusable outputs and the display are computed from the
 * drafts and the clock.
 */
import { computed, onScopeDispose, shallowRef, type Ref } from 'vue'
import { rankedRuns, runDisplayOf, type ExecutionSource } from '../runActivity'
import type { NodeType, Workflow } from '../types'
import { createJobWatches } from './workflowRun/jobWatches'
import { createManualRun } from './workflowRun/manualRun'
import { createRunClock } from './workflowRun/runClock'
import { createRunDrafts } from './workflowRun/runDrafts'
import { createRunEventHandlers } from './workflowRun/runEventHandlers'
import { createRunGraph } from './workflowRun/runGraph'
import { createRunResults } from './workflowRun/runResults'
import type { RunNotices, RunService } from './workflowRun/runService'

export { JOB_GUARD_MS } from './workflowRun/jobWatches'
export type { BuildFailure } from './workflowRun/runEventHandlers'
export type { RunNotices, RunService } from './workflowRun/runService'

export interface WorkflowRunOptions {
  workflow: Ref<Workflow | null>
  /** The node type catalogue; null until it is loaded. */
  nodeTypes: Ref<readonly NodeType[] | null>
  service: RunService
  notices: RunNotices
  /**
   * Current time in milliseconds; falls back to `Date.now`.
   */
  now?: () => number
  /** Runs a function before the next frame; display states are derived at most once a frame. */
  requestFrame?: (callback: () => void) => void
}

/**
 * The run state of the workflows page: runs started here and runs of the open workflow started
 * elsewhere, each followed through its job status and the run events into an `ObservedRun`.
 */
export function useWorkflowRun(options: WorkflowRunOptions) {
  const { workflow, service, notices } = options
  const nowMs = options.now ?? (() => Date.now())
  // Without `requestAnimationFrame`, as outside a browser, a 16 ms timer stands in for it, about
  // one frame at 60 Hz.
  const requestFrame =
    options.requestFrame ??
    ((callback: () => void) =>
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => callback()) : setTimeout(callback, 16))

  // Shallow, so a change takes effect only when the whole set is replaced; adding to it in place
  // would trigger nothing.
  const pinnedNodeIds = shallowRef<ReadonlySet<string>>(new Set())
  const executionSource = shallowRef<ExecutionSource>({ kind: 'none' })
  const graph = createRunGraph(workflow, options.nodeTypes)
  // `manual` is declared further down, so it may only be read inside the arrow; passing
  // `manual.originOf` directly would throw here.
  const drafts = createRunDrafts({ requestFrame, originOf: (jobId) => manual.originOf(jobId) })
  const clock = createRunClock(drafts, executionSource, nowMs)
  // Watches and the manual run need each other: the manual run takes the watches as an argument,
  // and these callbacks look it up only when a job ends.
  const watches = createJobWatches(service, {
    settled: (jobId, kind, status, error) => manual.jobSettled(jobId, kind, status, error),
    timedOut: (jobId, kind) => manual.jobTimedOut(jobId, kind),
  })
  const results = createRunResults({ workflow, service, graph, drafts, watches, nowMs })
  const manual = createManualRun({
    workflow,
    service,
    notices,
    graph,
    drafts,
    clock,
    watches,
    results,
    pinnedNodeIds,
    executionSource,
    nowMs,
  })
  const events = createRunEventHandlers({ workflow, service, graph, drafts, clock, watches, results, manual, nowMs })
  const { observedRuns, sessionCache } = drafts
  const { clockNow } = clock

  const ranked = computed(() => rankedRuns(observedRuns.value, manual.focusedJobId.value))

  /** Per node of the session cache: "valid" while its last output may be reused, "stale" after. */
  const nodeCacheStates = computed(() => {
    const states = new Map<string, 'valid' | 'stale'>()
    for (const [nodeId, list] of sessionCache.value) {
      // Only the newest entry counts: an empty list or a failed last run leaves the node out, even
      // if an earlier run succeeded.
      const last = list.at(-1)
      if (!last?.data.success) continue
      // The limit itself is already stale: with `invalidatesAt` 5000, a clock of 4999 gives
      // "valid" and 5000 gives "stale". Null never expires.
      states.set(nodeId, last.invalidatesAt !== null && last.invalidatesAt <= clockNow.value ? 'stale' : 'valid')
    }
    return states
  })
  const cachedNodeOutputs = computed(() => {
    const outputs = new Map<string, unknown>()
    // The assertions hold because a node gets a state only when its list has a last entry.
    for (const [nodeId, state] of nodeCacheStates.value)
      if (state === 'valid') outputs.set(nodeId, sessionCache.value.get(nodeId)!.at(-1)!.data.outputs)
    return outputs
  })
  const runDisplay = computed(() => runDisplayOf(ranked.value, clockNow.value))

  const stops = events.subscribe()
  // Running jobs are checked again after a reconnect, since events sent while the connection was
  // down may have been missed.
  stops.push(service.onRpcReconnect(() => void results.recheckRunningRuns()))

  /** Forgets every run and its watch: another workflow is opened, or a stored execution is shown. */
  function resetRuns(): void {
    // Ended first, so a guard or job read still pending finds its watch ended and cannot settle a
    // run that is being forgotten.
    watches.endAll()
    drafts.reset()
    manual.reset()
    events.reset()
    pinnedNodeIds.value = new Set()
    executionSource.value = { kind: 'none' }
  }

  // Unlike `resetRuns`, this stops listening and leaves the last values in the refs.
  function dispose(): void {
    watches.endAll()
    for (const stop of stops) stop()
    clock.dispose()
  }
  // Registers only inside an active effect scope; elsewhere the caller has to call `dispose`
  // itself.
  onScopeDispose(dispose)

  return {
    observedRuns,
    focusedJobId: manual.focusedJobId,
    currentJobId: manual.currentJobId,
    isExecuting: manual.isExecuting,
    isStopping: manual.isStopping,
    runStatus: manual.runStatus,
    runStartedAt: manual.runStartedAt,
    runTargetNodeId: manual.runTargetNodeId,
    runStartExecutionCount: manual.runStartExecutionCount,
    runError: manual.runError,
    buildFailures: events.buildFailures,
    selectedExecutionIndex: drafts.selectedExecutionIndex,
    sessionCache,
    pinnedNodeIds,
    triggerNodeId: graph.triggerNodeId,
    hasMissingNodeTypes: graph.hasMissingNodeTypes,
    executionSource,
    runDisplay,
    ranked,
    nodeCacheStates,
    cachedNodeOutputs,
    runWorkflow: manual.runWorkflow,
    runUpToNode: manual.runUpToNode,
    stopRun: manual.stopRun,
    finishRun: results.finishRun,
    mergePersistedRun: results.mergePersistedRun,
    reportRunFailure: manual.reportRunFailure,
    runEnd: manual.runEnd,
    selectExecution: drafts.selectExecution,
    replaceSelection: drafts.replaceSelection,
    publish: drafts.publish,
    invalidateCachedOutputs: drafts.invalidateCachedOutputs,
    resetRuns,
    dispose,
  }
}

export type WorkflowRun = ReturnType<typeof useWorkflowRun>
