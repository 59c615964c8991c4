/*
 * Starts a run of the open workflow, whole or up to one node, and follows the job the service
 * answers with until it ends. A start raises the executing flags before its request goes out; the
 * answer's job id then passes to startedRun, which seeds the run's draft, and on to the job
 * watches. The end comes through jobSettled, jobTimedOut, finishedByEvents or stopExecuting, which
 * lower the same flags. Because opening another workflow can overtake a pending request, each
 * start compares the shared ticket before it touches any state again.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { errorMessage, messageOr } from '@/core/service/errors'
import { describeRunFailure, type RunFailure } from '../../runFailure'
import { setNodeActivity, type ExecutionSource, type RunOrigin } from '../../runActivity'
import { decodeCancelJobAnswer, type JobStatus, type Workflow, type WorkflowNode } from '../../types'
import { isFailedJobStatus, jobStatusMessage, type JobKind, type JobWatches } from './jobWatches'
import { partialRunInputs } from './partialRunInputs'
import type { RunClock } from './runClock'
import type { RunDrafts } from './runDrafts'
import type { RunGraph } from './runGraph'
import { settleNodes, type RunResults } from './runResults'
import type { RunNotices, RunService } from './runService'

function readJobId(answer: unknown): string {
  // A null answer or a missing id both end in the throw below, which happens inside the caller's
  // try block and so is shown like a failed request.
  const jobId = (answer as { job_id?: unknown } | null)?.job_id
  if (typeof jobId !== 'string' || !jobId) throw new Error('The service answered without a job id')
  return jobId
}

/**
 * The run this page starts, whole or up to one node, and stops: whether it is executing, the job it follows
 * and the failure shown for it, until its job settles or times out.
 */
export function createManualRun(options: {
  workflow: Ref<Workflow | null>
  service: RunService
  notices: RunNotices
  graph: RunGraph
  drafts: RunDrafts
  clock: RunClock
  watches: JobWatches
  results: RunResults
  pinnedNodeIds: Readonly<Ref<ReadonlySet<string>>>
  executionSource: Ref<ExecutionSource>
  nowMs: () => number
}) {
  const { workflow, service, notices, graph, drafts, clock, watches, results, nowMs } = options
  const nowIso = () => new Date(nowMs()).toISOString()
  // Stays set after the run has ended, so late events of that job still count as the manual run's;
  // the next start or a reset changes it.
  const focusedJobId = ref<string | null>(null)
  // The job stopRun would cancel. runEnd clears it while focusedJobId stays.
  const currentJobId = ref<string | null>(null)
  const isExecuting = ref(false)
  const isStopping = ref(false)
  const runStatus = ref<'running' | 'idle'>('idle')
  const runStartedAt = ref<string | null>(null)
  const runTargetNodeId = ref<string | null>(null)
  // Baseline for needsSyntheticFailure. Both starts set it to 0, so a single recorded execution
  // already counts as one of this run.
  const runStartExecutionCount = ref(0)
  const runError = shallowRef<RunFailure | null>(null)
  /** Taken before a start is asked for; a reset for another workflow makes the answer stale. */
  let ticket = 0

  function originOf(jobId: string): RunOrigin {
    return jobId === focusedJobId.value ? 'manual' : 'external'
  }

  function reportRunFailure(reason: unknown): void {
    runError.value = describeRunFailure(reason)
  }

  function runEnd(): void {
    currentJobId.value = null
  }

  function startedRun(jobId: string, startedAt: string, trigger: string | null): void {
    currentJobId.value = jobId
    // originOf compares against this, so it is set before the draft is made; otherwise the new run
    // could be taken for an external one.
    focusedJobId.value = jobId
    clock.noteRun()
    drafts.clearSelection()
    const run = drafts.draftOf(jobId, startedAt)
    // The trigger shows as waiting until the first node event arrives.
    if (trigger) setNodeActivity(run, trigger, 'waiting', nowMs())
    // Neither clearSelection nor draftOf publishes by itself; without this call both changes would
    // wait for some other one.
    drafts.schedulePublish()
    options.executionSource.value = { kind: 'observed-run', jobId }
  }

  async function runWorkflow(): Promise<void> {
    const open = workflow.value
    if (!open || isExecuting.value) return
    runError.value = null
    const trigger = graph.triggerNodeId.value
    if (!trigger) {
      reportRunFailure('No trigger node selected. Add a trigger node to run the workflow.')
      return
    }
    if (graph.hasMissingNodeTypes.value) {
      reportRunFailure(
        'Cannot execute workflow: contains unknown node types that are not available in this version. Remove or replace the unknown nodes to run.',
      )
      return
    }
    // Raised before the first await, so a second call made while the request is pending returns at
    // the guard above.
    isExecuting.value = true
    runStatus.value = 'running'
    currentJobId.value = null
    runStartedAt.value = nowIso()
    runTargetNodeId.value = trigger
    runStartExecutionCount.value = 0
    // If the ticket is 3 here and a reset raises it to 4 during the request, 3 no longer matches
    // and the answer is dropped.
    const mine = ticket
    let jobId: string
    try {
      jobId = readJobId(
        await service.request('workflow.execute', {
          definition_id: open.id,
          name: open.name || 'Untitled Workflow',
          nodes: open.nodes,
          edges: open.edges,
          start_node_id: trigger,
        }),
      )
    } catch (error) {
      // Checked before anything is written: after a reset the flags may already belong to a newer
      // run, and this error must not lower them.
      if (mine !== ticket) return
      reportRunFailure(messageOr(error, 'Failed to run workflow'))
      runStatus.value = 'idle'
      isExecuting.value = false
      runEnd()
      return
    }
    // Another workflow was opened meanwhile: its page does not follow the run the old one asked for.
    if (mine !== ticket) return
    startedRun(jobId, runStartedAt.value, trigger)
    watches.watchJob(jobId, 'full')
  }

  async function runUpToNode(node: WorkflowNode): Promise<void> {
    const open = workflow.value
    if (!open || isExecuting.value) return
    // Running up to the trigger itself becomes a run of the whole workflow. This comes before any
    // state is set, since runWorkflow has its own guards and flags.
    if (node.id === graph.triggerNodeId.value) return runWorkflow()
    if (graph.hasMissingNodeTypes.value) {
      reportRunFailure('Cannot execute workflow: contains unknown node types that are not available in this version.')
      return
    }
    runError.value = null
    isExecuting.value = true
    runStartedAt.value = nowIso()
    runTargetNodeId.value = node.id
    runStartExecutionCount.value = 0
    const trigger = graph.triggerNodeId.value
    // Reads the cache with this frame's unpublished changes, so an output that arrived a moment
    // ago can be reused too.
    const inputs = partialRunInputs(open, drafts.cache(), options.pinnedNodeIds.value, node, nowMs())
    const mine = ticket
    let jobId: string
    try {
      // The node passed in takes the place of the workflow's node with the same id, so the
      // caller's version of the target is the one sent.
      jobId = readJobId(
        await service.request('workflow.execute_partial', {
          definition_id: open.id,
          name: open.name || 'Untitled Workflow',
          nodes: open.nodes.map((candidate) => (candidate.id === node.id ? node : candidate)),
          edges: open.edges,
          start_node_id: trigger,
          target_node_id: node.id,
          ...inputs,
        }),
      )
    } catch (error) {
      if (mine !== ticket) return
      reportRunFailure(messageOr(error, 'Failed to execute'))
      isExecuting.value = false
      return
    }
    if (mine !== ticket) return
    startedRun(jobId, nowIso(), trigger)
    watches.watchJob(jobId, 'partial')
  }

  // Only asks for the cancellation. The executing flags stay up until the job settles or its
  // events end the run, so a refused cancellation leaves the run followed as before.
  async function stopRun(): Promise<void> {
    const jobId = currentJobId.value
    if (!jobId) return
    isStopping.value = true
    try {
      const answer = decodeCancelJobAnswer(await service.cancelJob(jobId))
      if (answer.cancelled) notices.showSuccess('Workflow stopped')
      else notices.showError(`Could not stop workflow: ${answer.reason ?? 'Unknown reason'}`)
    } catch (error) {
      notices.showError(errorMessage(error))
    } finally {
      isStopping.value = false
    }
  }

  /** The job of a run started here settled: its run ends by the status, and takes what the service stored. */
  function jobSettled(jobId: string, kind: JobKind, status: JobStatus, error?: string): void {
    results.finishRun(jobId, status)
    // Reported even when the job is no longer current, because finishedByEvents may have cleared
    // it before a failing status came. An empty error text falls back to the message for the
    // status.
    if (isFailedJobStatus(status)) reportRunFailure(error || jobStatusMessage(status))
    // Once a newer run has started, the late status of an older job must not lower the newer run's
    // flags.
    if (jobId === currentJobId.value) {
      if (kind === 'full') runStatus.value = 'idle'
      isExecuting.value = false
      runEnd()
    }
    // Comes after finishRun, so the run already shows as ended while the stored result is being
    // fetched.
    void results.mergePersistedRun(jobId)
  }

  /** No status of the job came, and the job could not be read: its run fails. */
  function jobTimedOut(jobId: string, kind: JobKind): void {
    const full = kind === 'full'
    if (full) runStatus.value = 'idle'
    isExecuting.value = false
    const run = drafts.runOf(jobId)
    // Nodes still waiting or running become failed along with the run; those that already finished
    // keep their state.
    if (run) drafts.storeRun(settleNodes({ ...run, status: 'failed', completedAt: nowIso() }, 'failed', nowMs()))
    reportRunFailure(
      full
        ? 'Workflow event stream timed out before a completion event was received'
        : 'Workflow event stream timed out before a partial execution completion event was received',
    )
    if (full) runEnd()
  }

  /** The current run failed by its events: it is no longer executing. */
  function stopExecuting(): void {
    runStatus.value = 'idle'
    isExecuting.value = false
  }

  /**
   * The run started here finished by its events: it shows as finished at once, with nothing left to stop,
   * though its job's status, which may still report a failure, comes later.
   */
  function finishedByEvents(jobId: string): void {
    // Events of runs started elsewhere pass through here as well and must leave the manual run
    // alone.
    if (jobId !== currentJobId.value) return
    stopExecuting()
    runEnd()
  }

  function reset(): void {
    ticket++
    focusedJobId.value = null
    currentJobId.value = null
    isExecuting.value = false
    isStopping.value = false
    runStatus.value = 'idle'
    runStartedAt.value = null
    runTargetNodeId.value = null
    runError.value = null
  }

  return {
    focusedJobId,
    currentJobId,
    isExecuting,
    isStopping,
    runStatus,
    runStartedAt,
    runTargetNodeId,
    runStartExecutionCount,
    runError,
    originOf,
    reportRunFailure,
    runEnd,
    runWorkflow,
    runUpToNode,
    stopRun,
    jobSettled,
    jobTimedOut,
    stopExecuting,
    finishedByEvents,
    reset,
  }
}

export type ManualRun = ReturnType<typeof createManualRun>
