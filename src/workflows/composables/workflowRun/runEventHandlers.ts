/*
 * Turns run events into changes of the run they name: node events append executions and set
 * activities, run events settle the run and release the manual run's state. Payloads go through
 * readRunEvent and then a table keyed by event name. A node event may create the run of an unseen
 * job if it belongs to the open workflow, while run events act only on jobs that already have one.
 * Changes are written into the shared drafts and come out together with the scheduled publish.
 */
import { shallowRef, type Ref } from 'vue'
import { lightIncomingEdges, markSkippedEdgesIn, setNodeActivity, type CachedExecution } from '../../runActivity'
import { readRunEvent, type NodeExecution, type Workflow, type WorkflowRunEvent } from '../../types'
import type { JobWatches } from './jobWatches'
import type { ManualRun } from './manualRun'
import type { RunClock } from './runClock'
import type { RunDrafts } from './runDrafts'
import type { RunGraph } from './runGraph'
import { settleNodes, type RunResults } from './runResults'
import type { RunService } from './runService'

export interface BuildFailure {
  message: string
  details: string | null
}

/**
 * The handler table is typed by these names, so a name added here without a handler does not
 * compile.
 */
const RUN_EVENTS = [
  'event.workflow.started',
  'event.workflow.node.started',
  'event.workflow.node.completed',
  'event.workflow.node.skipped',
  'event.workflow.node.failed',
  'event.workflow.finished',
  'event.workflow.failed',
] as const

/** A failure gets a stand-in execution only when the node has none since the run began. */
export function needsSyntheticFailure(input: {
  nodeId: string
  runStartedAt: string | null
  failureNodeId: string | null
  runStartExecutionCount: number
  executionCount: number
  isFailed: boolean
}): boolean {
  // With a start count of 0 and one execution recorded, 1 > 0 means the node already shows its own
  // result.
  if (!input.runStartedAt || input.executionCount > input.runStartExecutionCount) return false
  // onRunFailed marks the named node failed before asking, so that node arrives with isFailed set
  // and passes by its id. A run target that is already failed, but was not named, gets nothing.
  return !input.isFailed || input.nodeId === input.failureNodeId
}

/**
 * The run events of the RPC socket, folded into the runs they are about: runs started here, and runs of the
 * open workflow started elsewhere, from their first node event on. A failure at build time is kept per node.
 */
export function createRunEventHandlers(options: {
  workflow: Ref<Workflow | null>
  service: RunService
  graph: RunGraph
  drafts: RunDrafts
  clock: RunClock
  watches: JobWatches
  results: RunResults
  manual: ManualRun
  nowMs: () => number
}) {
  const { workflow, service, graph, drafts, clock, watches, results, manual, nowMs } = options
  const nowIso = () => new Date(nowMs()).toISOString()
  const buildFailures = shallowRef<ReadonlyMap<string, BuildFailure[]>>(new Map())

  function trackedJobId(event: WorkflowRunEvent): string | null {
    return drafts.runOf(event.job_id) ? event.job_id : null
  }

  /** The node and run a node event is about, when it is one this page follows; the run is noted as seen. */
  function nodeEventTarget(event: WorkflowRunEvent) {
    const open = workflow.value
    const nodeId = event.node_id
    if (!nodeId) return null
    // Read before the handlers call draftOf, which gives the job a run: null here marks the first
    // event seen of a job.
    const tracked = trackedJobId(event)
    if (!tracked && !(open && graph.belongsToOpenWorkflow(event))) return null
    const jobId = tracked ?? event.job_id
    clock.noteRun()
    return { open, nodeId, jobId, tracked }
  }

  function onNodeStarted(event: WorkflowRunEvent): void {
    const target = nodeEventTarget(event)
    if (!target) return
    const { open, nodeId, jobId } = target
    const at = nowMs()
    const run = drafts.draftOf(jobId, nowIso())
    setNodeActivity(run, nodeId, 'running', at)
    if (open) lightIncomingEdges(graph.edgesInto(nodeId), run, nodeId, at)
    drafts.schedulePublish()
  }

  function onNodeFinished(event: WorkflowRunEvent, kind: 'completed' | 'skipped' | 'failed'): void {
    const target = nodeEventTarget(event)
    if (!target) return
    const { open, nodeId, jobId, tracked } = target
    const at = nowMs()
    const iso = new Date(at).toISOString()
    const keep = graph.invalidateAfterOf(nodeId)
    const base = { node_id: nodeId, started_at: iso, completed_at: iso, duration_seconds: 0 }
    const data: NodeExecution =
      kind === 'completed'
        ? { ...base, success: true, inputs: event.inputs ?? {}, outputs: event.output ?? null }
        : kind === 'skipped'
          ? { ...base, success: false, final_status: 'skipped', inputs: null, outputs: null }
          : { ...base, success: false, error: event.error ?? undefined, inputs: event.inputs ?? {}, outputs: null }
    // A failure without a message ends up with no error key at all, rather than one holding
    // undefined.
    if (data.error === undefined) delete data.error
    // With a keep time of 60000, an execution at 1000 expires at 61000. Skipped nodes and types
    // without a keep time get null, which never expires.
    const execution: CachedExecution = {
      data,
      cachedAt: at,
      invalidatesAt: kind !== 'skipped' && keep ? at + keep : null,
    }
    const run = drafts.draftOf(jobId, iso)
    // A new list instead of a push, so whoever holds the previous one sees it unchanged.
    const list = [...(run.nodeExecutions.get(nodeId) ?? []), execution]
    run.nodeExecutions.set(nodeId, list)
    // At a count of 3, a selection on index 1, the newest until now, moves to 2, while an older
    // choice of 0 stays.
    drafts.followNewest(nodeId, list.length)
    // Only the focused manual run feeds the cache that partial runs reuse. Failures go in too: as
    // the newest entry, one keeps partialRunInputs from reusing an older success.
    if (kind !== 'skipped' && run.origin === 'manual' && jobId === manual.focusedJobId.value)
      drafts.addToSessionCache(nodeId, execution)
    setNodeActivity(run, nodeId, kind, at)
    // When a job is first seen through a finished node, no start event lit the edges into that
    // node, so it is done here.
    if (!tracked && kind !== 'skipped' && open) lightIncomingEdges(graph.edgesInto(nodeId), run, nodeId, at)
    // Only this node's last execution changed, so only the edges leaving it can be newly skipped.
    if (open && kind !== 'failed') markSkippedEdgesIn(graph.edgesFrom(nodeId), run, at)
    drafts.schedulePublish()
  }

  function onRunFinished(event: WorkflowRunEvent): void {
    const tracked = trackedJobId(event)
    if (!tracked) return
    results.finishRun(tracked, 'completed')
    manual.finishedByEvents(tracked)
    // jobSettled fetches the stored result of a job it is told about, so only an unwatched one is
    // read here.
    if (!watches.isWatched(tracked)) void results.mergePersistedRun(tracked)
  }

  /** Gives the node a run failed at a stand-in execution, when it has none of its own since the run began. */
  function addSyntheticFailure(jobId: string, event: WorkflowRunEvent, failureNodeId: string | null, at: number) {
    // A failure that names no node falls to the run's target, which for a whole run is the
    // trigger.
    const nodeId = failureNodeId ?? manual.runTargetNodeId.value
    // The target and start time used below describe the focused run, so failures of other jobs
    // stop here.
    if (!nodeId || jobId !== manual.focusedJobId.value) return
    const latest = drafts.draftOf(jobId, nowIso())
    const executions = latest.nodeExecutions.get(nodeId) ?? []
    const needed = needsSyntheticFailure({
      nodeId,
      runStartedAt: manual.runStartedAt.value,
      failureNodeId,
      runStartExecutionCount: manual.runStartExecutionCount.value,
      executionCount: executions.length,
      isFailed: latest.nodeActivities.get(nodeId)?.state === 'failed',
    })
    if (!needed) return
    const synthetic: CachedExecution = {
      data: {
        node_id: nodeId,
        started_at: manual.runStartedAt.value!,
        completed_at: nowIso(),
        duration_seconds: 0,
        success: false,
        error: event.error ?? 'Workflow execution failed',
        inputs: {},
        outputs: null,
      },
      cachedAt: at,
      invalidatesAt: null,
    }
    latest.nodeExecutions.set(nodeId, [...executions, synthetic])
    drafts.selection().set(nodeId, executions.length)
  }

  function onRunFailed(event: WorkflowRunEvent): void {
    const jobId = trackedJobId(event)
    if (!jobId) return
    const at = nowMs()
    const run = drafts.runOf(jobId)!
    // Stored first, because storeRun replaces the job's draft; the draftOf calls below then write
    // into the settled one.
    drafts.storeRun(settleNodes({ ...run, status: 'failed', completedAt: nowIso() }, 'failed', at))
    // The stored result is applied only after an await, when the synchronous steps below are done.
    void results.mergePersistedRun(jobId)
    const current = jobId === manual.currentJobId.value
    if (current) manual.stopExecuting()
    // The whole event is passed when it carries an error, so the description can draw on more than
    // the text.
    manual.reportRunFailure(event.error ? event : 'Workflow execution failed')
    const failureNodeId = event.failure?.node_id ?? null
    if (failureNodeId) setNodeActivity(drafts.draftOf(jobId, nowIso()), failureNodeId, 'failed', at)
    addSyntheticFailure(jobId, event, failureNodeId, at)
    drafts.schedulePublish()
    if (current) manual.runEnd()
    console.error('[Workflow] Error:', event.error)
    if (event.failure?.stage === 'build' && failureNodeId) {
      const failure = {
        message: event.failure.message ?? event.error ?? 'Build failed',
        details: event.failure.details ?? null,
      }
      // A shallowRef notices only a new value, so the map is copied and assigned instead of
      // changed in place.
      const failures = new Map(buildFailures.value)
      failures.set(failureNodeId, [...(failures.get(failureNodeId) ?? []), failure])
      buildFailures.value = failures
    }
  }

  function onRunStarted(event: WorkflowRunEvent): void {
    // A start event creates no run: for an unseen job it is ignored, and the run appears with its
    // first node event.
    const jobId = trackedJobId(event)
    if (jobId) clock.noteRun()
  }

  const handlers: Record<(typeof RUN_EVENTS)[number], (event: WorkflowRunEvent) => void> = {
    'event.workflow.started': onRunStarted,
    'event.workflow.node.started': onNodeStarted,
    'event.workflow.node.completed': (event) => onNodeFinished(event, 'completed'),
    'event.workflow.node.skipped': (event) => onNodeFinished(event, 'skipped'),
    'event.workflow.node.failed': (event) => onNodeFinished(event, 'failed'),
    'event.workflow.finished': onRunFinished,
    'event.workflow.failed': onRunFailed,
  }

  /** Listens to the run events; gives what stops listening. */
  function subscribe(): (() => void)[] {
    // Gives one stop function per event name; the caller has to call each of them to stop
    // listening entirely.
    return RUN_EVENTS.map((action) =>
      service.subscribe(action, (payload) => {
        const event = readRunEvent(payload)
        if (event) handlers[action](event)
      }),
    )
  }

  function reset(): void {
    buildFailures.value = new Map()
  }

  return { buildFailures, subscribe, reset }
}
