import { computed, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { errorMessage, messageOr } from '@/core/service/errors'
import { describeRunFailure, type RunFailure } from '../runFailure'
import {
  activitiesFromExecutions,
  createObservedRun,
  executionsFromResult,
  hasLiveRuns,
  draftRun,
  lightIncomingEdges,
  markSkippedEdgesIn,
  pruneExpiredRuns,
  rankedRuns,
  runDisplayOf,
  setNodeActivity,
  type ActivityState,
  type CachedExecution,
  type ExecutionsByNode,
  type ExecutionSource,
  type ObservedRun,
  type ObservedRuns,
  type RunDraft,
  type RunOrigin,
} from '../runActivity'
import {
  decodeCancelJobAnswer,
  decodeJobAnswer,
  nodeTypeOf,
  readJobStatusEvent,
  readRunEvent,
  workflowExecutionOf,
  type Job,
  type JobStatus,
  type NodeExecution,
  type NodeType,
  type Workflow,
  type WorkflowEdge,
  type WorkflowNode,
  type WorkflowRunEvent,
} from '../types'

export const JOB_GUARD_MS = 120_000
export const RUN_CLOCK_MS = 1_000
const SESSION_CACHE_PER_NODE = 20

export interface RunService {
  request(action: string, payload: unknown): Promise<unknown>
  subscribe(action: string, listener: (payload: unknown) => void): () => void
  getJob(jobId: string): Promise<unknown>
  cancelJob(jobId: string): Promise<unknown>
  /** Calls the listener each time the RPC socket is open again after a drop. */
  onRpcReconnect(listener: () => void): () => void
}

export interface RunNotices {
  showSuccess(text: string): void
  showError(text: string): void
}

export interface BuildFailure {
  message: string
  details: string | null
}

export interface WorkflowRunOptions {
  workflow: Ref<Workflow | null>
  /** The node type catalogue; null until it is loaded. */
  nodeTypes: Ref<readonly NodeType[] | null>
  service: RunService
  notices: RunNotices
  now?: () => number
  /** Runs a function before the next frame; display states are derived at most once a frame. */
  requestFrame?: (callback: () => void) => void
}

const TERMINAL: readonly JobStatus[] = ['completed', 'completed_with_warnings', 'failed', 'cancelled']

export function isTerminalJobStatus(status: JobStatus): boolean {
  return TERMINAL.includes(status)
}

export function isFailedJobStatus(status: JobStatus): boolean {
  return status === 'failed' || status === 'cancelled'
}

export function jobStatusMessage(status: JobStatus): string {
  return status === 'cancelled' ? 'Workflow was cancelled' : 'Workflow execution failed'
}

/** A failure gets a stand-in execution only when the node has none since the run began. */
export function needsSyntheticFailure(input: {
  nodeId: string
  runStartedAt: string | null
  failureNodeId: string | null
  runStartExecutionCount: number
  executionCount: number
  isFailed: boolean
}): boolean {
  if (!input.runStartedAt || input.executionCount > input.runStartExecutionCount) return false
  return !input.isFailed || input.nodeId === input.failureNodeId
}

function upstreamOf(workflow: Workflow, target: string): Set<string> {
  const found = new Set<string>()
  const queue = [target]
  while (queue.length) {
    const current = queue.pop()!
    for (const edge of workflow.edges) {
      if (edge.to[0] === current && !found.has(edge.from[0]) && edge.from[0] !== target) {
        found.add(edge.from[0])
        queue.push(edge.from[0])
      }
    }
  }
  return found
}

/** The outputs a run up to `target` may reuse: every node before it whose last cached output is still valid. */
export function partialRunInputs(
  workflow: Workflow,
  sessionCache: ExecutionsByNode,
  pinnedNodeIds: ReadonlySet<string>,
  target: WorkflowNode,
  now: number,
): { cached_outputs: Record<string, unknown>; pinned_node_ids: string[] } {
  const upstream = upstreamOf(workflow, target.id)
  const cached_outputs: Record<string, unknown> = {}
  for (const nodeId of upstream) {
    const last = sessionCache.get(nodeId)?.at(-1)
    if (!last || !last.data.success || (last.invalidatesAt !== null && last.invalidatesAt <= now)) continue
    cached_outputs[nodeId] = last.data.outputs
  }
  return { cached_outputs, pinned_node_ids: [...pinnedNodeIds].filter((id) => upstream.has(id)) }
}

interface JobWatch {
  jobId: string
  kind: 'full' | 'partial'
  stop: () => void
  guard: ReturnType<typeof setTimeout> | null
  ended: boolean
}

function readJobId(answer: unknown): string {
  const jobId = (answer as { job_id?: unknown } | null)?.job_id
  if (typeof jobId !== 'string' || !jobId) throw new Error('The service answered without a job id')
  return jobId
}

const RUN_EVENTS = [
  'event.workflow.started',
  'event.workflow.node.started',
  'event.workflow.node.completed',
  'event.workflow.node.skipped',
  'event.workflow.node.failed',
  'event.workflow.finished',
  'event.workflow.failed',
] as const

/**
 * The run state of the workflows page: runs started here and runs of the open workflow started
 * elsewhere, each followed through its job status and the run events into an `ObservedRun`.
 */
export function useWorkflowRun(options: WorkflowRunOptions) {
  const { workflow, service, notices } = options
  const nowMs = options.now ?? (() => Date.now())
  const nowIso = () => new Date(nowMs()).toISOString()
  const requestFrame =
    options.requestFrame ??
    ((callback: () => void) =>
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => callback()) : setTimeout(callback, 16))

  const observedRuns = shallowRef<ObservedRuns>(new Map())
  const focusedJobId = ref<string | null>(null)
  const currentJobId = ref<string | null>(null)
  const isExecuting = ref(false)
  const isStopping = ref(false)
  const runStatus = ref<'running' | 'idle'>('idle')
  const runStartedAt = ref<string | null>(null)
  const runTargetNodeId = ref<string | null>(null)
  const runStartExecutionCount = ref(0)
  const runError = shallowRef<RunFailure | null>(null)
  const buildFailures = shallowRef<ReadonlyMap<string, BuildFailure[]>>(new Map())
  const selectedExecutionIndex = shallowRef<ReadonlyMap<string, number>>(new Map())
  const sessionCache = shallowRef<ExecutionsByNode>(new Map())
  const pinnedNodeIds = shallowRef<ReadonlySet<string>>(new Set())
  const executionSource = shallowRef<ExecutionSource>({ kind: 'none' })
  const clockNow = ref(nowMs())

  const nodeTypesByTag = computed(() => new Map((options.nodeTypes.value ?? []).map((type) => [type.tag, type])))
  const triggerNodeId = computed(() => {
    const types = nodeTypesByTag.value
    return workflow.value?.nodes.find((node) => types.get(nodeTypeOf(node))?.trigger)?.id ?? null
  })
  const hasMissingNodeTypes = computed(() => {
    const types = options.nodeTypes.value
    return !!types && !!workflow.value?.nodes.some((node) => !nodeTypesByTag.value.has(nodeTypeOf(node)))
  })

  const ranked = computed(() => rankedRuns(observedRuns.value, focusedJobId.value))

  /** Per node of the session cache: "valid" while its last output may be reused, "stale" after. */
  const nodeCacheStates = computed(() => {
    const states = new Map<string, 'valid' | 'stale'>()
    for (const [nodeId, list] of sessionCache.value) {
      const last = list.at(-1)
      if (!last?.data.success) continue
      states.set(nodeId, last.invalidatesAt !== null && last.invalidatesAt <= clockNow.value ? 'stale' : 'valid')
    }
    return states
  })
  const cachedNodeOutputs = computed(() => {
    const outputs = new Map<string, unknown>()
    for (const [nodeId, state] of nodeCacheStates.value)
      if (state === 'valid') outputs.set(nodeId, sessionCache.value.get(nodeId)!.at(-1)!.data.outputs)
    return outputs
  })
  const runDisplay = computed(() => runDisplayOf(ranked.value, clockNow.value))

  const watches = new Map<string, JobWatch>()
  let clock: ReturnType<typeof setInterval> | null = null

  const edgeIndex = computed(() => {
    const bySource = new Map<string, WorkflowEdge[]>()
    const byTarget = new Map<string, WorkflowEdge[]>()
    for (const edge of workflow.value?.edges ?? []) {
      bySource.set(edge.from[0], [...(bySource.get(edge.from[0]) ?? []), edge])
      byTarget.set(edge.to[0], [...(byTarget.get(edge.to[0]) ?? []), edge])
    }
    return { bySource, byTarget }
  })
  const edgesFrom = (nodeId: string) => ({ edges: edgeIndex.value.bySource.get(nodeId) ?? [] })
  const edgesInto = (nodeId: string) => ({ edges: edgeIndex.value.byTarget.get(nodeId) ?? [] })

  const nodesById = computed(() => new Map((workflow.value?.nodes ?? []).map((node) => [node.id, node])))

  function invalidateAfterOf(nodeId: string): number | undefined {
    const node = nodesById.value.get(nodeId)
    const keep = node ? nodeTypesByTag.value.get(nodeTypeOf(node))?.invalidate_after_ms : undefined
    return keep ? keep : undefined
  }

  // The changes of one frame are written into private copies and published together, so the runs, the
  // selection and the session cache change (and display states are derived) at most once a frame.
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
    requestFrame(publish)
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
    const origin = originOf(jobId)
    let draft = runDrafts.get(jobId)
    if (!draft) {
      draft = draftRun(observedRuns.value.get(jobId) ?? createObservedRun(jobId, origin, startedAt))
      runDrafts.set(jobId, draft)
    }
    draft.origin = origin
    return draft
  }

  function originOf(jobId: string): RunOrigin {
    return jobId === focusedJobId.value ? 'manual' : 'external'
  }

  function trackedJobId(event: WorkflowRunEvent): string | null {
    return runOf(event.job_id) ? event.job_id : null
  }

  function belongsToOpenWorkflow(event: WorkflowRunEvent): boolean {
    const open = workflow.value
    if (!open) return false
    if (event.workflow_id !== null) return event.workflow_id === open.id
    return event.node_id !== null && open.nodes.some((node) => node.id === event.node_id)
  }

  function tick(): void {
    publish()
    clockNow.value = nowMs()
    const pruned = pruneExpiredRuns(observedRuns.value, clockNow.value, executionSource.value, null)
    if (pruned.dropped) observedRuns.value = pruned.runs
    if (!hasLiveRuns(observedRuns.value, clockNow.value) && clock) {
      clearInterval(clock)
      clock = null
    }
  }

  /** A run changed: the clock that ages and prunes runs keeps going while any is live. */
  function noteRun(_jobId: string): void {
    clockNow.value = nowMs()
    if (!clock) clock = setInterval(tick, RUN_CLOCK_MS)
  }

  function reportRunFailure(reason: unknown): void {
    runError.value = describeRunFailure(reason)
  }

  function runEnd(): void {
    currentJobId.value = null
  }

  function settleNodes(run: ObservedRun, state: ActivityState, at: number): ObservedRun {
    const settled = draftRun(run)
    for (const activity of run.nodeActivities.values()) {
      if (activity.state === 'waiting' || activity.state === 'running')
        setNodeActivity(settled, activity.nodeId, state, at)
    }
    return settled
  }

  function finishRun(jobId: string, status: JobStatus): ObservedRun | null {
    const run = runOf(jobId)
    if (!run) return null
    const failed = isFailedJobStatus(status)
    const finished = settleNodes(
      { ...run, status: failed ? 'failed' : 'completed', completedAt: run.completedAt ?? nowIso() },
      failed ? 'failed' : 'completed',
      nowMs(),
    )
    storeRun(finished)
    return finished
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

  /** The stored result replaces the live executions where it is complete; `keepRunning` for a job still under way. */
  function applyStoredResult(jobId: string, job: Job, keepRunning: boolean): void {
    const run = runOf(jobId)
    if (!run) return
    let execution
    try {
      execution = workflowExecutionOf(job.result)
    } catch {
      execution = null
    }
    if (!execution) return
    const at = nowMs()
    const stored = executionsFromResult(execution, at, invalidateAfterOf)
    if (stored.size === 0 && run.nodeExecutions.size > 0) {
      console.warn('[Workflow] Persisted execution contained no node executions for observed run', {
        jobId,
        liveNodeCount: run.nodeExecutions.size,
      })
    }
    const merged = new Map<string, readonly CachedExecution[]>()
    for (const [nodeId, live] of run.nodeExecutions) {
      const kept = stored.get(nodeId)
      merged.set(nodeId, kept && kept.length >= live.length ? kept : live)
    }
    for (const [nodeId, list] of stored) if (!merged.has(nodeId)) merged.set(nodeId, list)
    const succeeded = job.status === 'completed' || job.status === 'completed_with_warnings'
    const next: ObservedRun = {
      ...run,
      persistedExecution: execution,
      nodeExecutions: merged,
      status: keepRunning ? run.status : succeeded ? 'completed' : 'failed',
      completedAt: keepRunning ? run.completedAt : (job.completed_at ?? execution.completed_at),
    }
    storeRun(activitiesFromExecutions(next, at))
  }

  async function mergePersistedRun(jobId: string): Promise<void> {
    const open = workflow.value
    if (!open || !runOf(jobId)) return
    let job: Job
    try {
      job = decodeJobAnswer(await service.getJob(jobId))
    } catch (error) {
      console.warn('[Workflow] Failed to fetch run by job id:', jobId, error)
      return
    }
    if (workflow.value?.id !== open.id) return
    applyStoredResult(jobId, job, false)
  }

  function clearGuard(watch: JobWatch): void {
    if (watch.guard) clearTimeout(watch.guard)
    watch.guard = null
  }

  function endWatch(watch: JobWatch): void {
    watch.ended = true
    clearGuard(watch)
    watch.stop()
    watches.delete(watch.jobId)
  }

  function settleJob(watch: JobWatch, status: JobStatus, error?: string): void {
    if (watch.ended) return
    endWatch(watch)
    finishRun(watch.jobId, status)
    if (isFailedJobStatus(status)) reportRunFailure(error || jobStatusMessage(status))
    if (watch.jobId === currentJobId.value) {
      if (watch.kind === 'full') runStatus.value = 'idle'
      isExecuting.value = false
    }
    void mergePersistedRun(watch.jobId)
  }

  function timeOut(watch: JobWatch): void {
    endWatch(watch)
    const full = watch.kind === 'full'
    console.warn(
      full
        ? '[Workflow] Job timeout - no completion event received'
        : '[Workflow] Partial execution timeout - no completion event received',
    )
    if (full) runStatus.value = 'idle'
    isExecuting.value = false
    const run = runOf(watch.jobId)
    if (run) storeRun(settleNodes({ ...run, status: 'failed', completedAt: nowIso() }, 'failed', nowMs()))
    reportRunFailure(
      full
        ? 'Workflow event stream timed out before a completion event was received'
        : 'Workflow event stream timed out before a partial execution completion event was received',
    )
    if (full) runEnd()
  }

  /** What a stored job says it failed with: the error of its failed node, when it names one. */
  function storedFailureOf(job: Job): string | undefined {
    let execution
    try {
      execution = workflowExecutionOf(job.result)
    } catch {
      return undefined
    }
    for (const list of Object.values(execution?.node_results ?? {}))
      for (const entry of list) if (!entry.success && entry.error) return entry.error
    return undefined
  }

  function readJob(jobId: string): Promise<Job | null> {
    return service.getJob(jobId).then(decodeJobAnswer, () => null)
  }

  // Before timing a job out, ask for it: one still under way is given more time, one that ended ends
  // the run by its status, and only a job that cannot be read times out.
  function armGuard(watch: JobWatch): void {
    watch.guard = setTimeout(async () => {
      watch.guard = null
      if (watch.ended) return
      const job = await readJob(watch.jobId)
      if (watch.ended) return
      if (!job) timeOut(watch)
      else if (isTerminalJobStatus(job.status)) settleJob(watch, job.status, storedFailureOf(job))
      else armGuard(watch)
    }, JOB_GUARD_MS)
  }

  function watchJob(jobId: string, kind: JobWatch['kind']): void {
    const watch: JobWatch = { jobId, kind, stop: () => {}, guard: null, ended: false }
    watches.set(jobId, watch)
    watch.stop = service.subscribe(`event.job.${jobId}`, (payload) => {
      const event = readJobStatusEvent(payload)
      if (event && isTerminalJobStatus(event.status)) settleJob(watch, event.status, event.details?.error)
    })
    armGuard(watch)
    // The job may have ended before its subscription existed: read it once now.
    void readJob(jobId).then((job) => {
      if (job && !watch.ended && isTerminalJobStatus(job.status)) settleJob(watch, job.status, storedFailureOf(job))
    })
  }

  function startedRun(jobId: string, startedAt: string, trigger: string | null): void {
    currentJobId.value = jobId
    focusedJobId.value = jobId
    noteRun(jobId)
    selectionDraft = new Map()
    const run = draftOf(jobId, startedAt)
    if (trigger) setNodeActivity(run, trigger, 'waiting', nowMs())
    schedulePublish()
    executionSource.value = { kind: 'observed-run', jobId }
  }

  async function runWorkflow(): Promise<void> {
    const open = workflow.value
    if (!open || isExecuting.value) return
    runError.value = null
    const trigger = triggerNodeId.value
    if (!trigger) {
      reportRunFailure('No trigger node selected. Add a trigger node to run the workflow.')
      return
    }
    if (hasMissingNodeTypes.value) {
      reportRunFailure(
        'Cannot execute workflow: contains unknown node types that are not available in this version. Remove or replace the unknown nodes to run.',
      )
      return
    }
    isExecuting.value = true
    runStatus.value = 'running'
    currentJobId.value = null
    runStartedAt.value = nowIso()
    runTargetNodeId.value = trigger
    runStartExecutionCount.value = 0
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
      reportRunFailure(messageOr(error, 'Failed to run workflow'))
      runStatus.value = 'idle'
      isExecuting.value = false
      runEnd()
      return
    }
    startedRun(jobId, runStartedAt.value, trigger)
    watchJob(jobId, 'full')
  }

  async function runUpToNode(node: WorkflowNode): Promise<void> {
    const open = workflow.value
    if (!open || isExecuting.value) return
    if (node.id === triggerNodeId.value) return runWorkflow()
    if (hasMissingNodeTypes.value) {
      reportRunFailure('Cannot execute workflow: contains unknown node types that are not available in this version.')
      return
    }
    runError.value = null
    isExecuting.value = true
    runStartedAt.value = nowIso()
    runTargetNodeId.value = node.id
    runStartExecutionCount.value = 0
    const trigger = triggerNodeId.value
    const inputs = partialRunInputs(open, cache(), pinnedNodeIds.value, node, nowMs())
    let jobId: string
    try {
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
      reportRunFailure(messageOr(error, 'Failed to execute'))
      isExecuting.value = false
      return
    }
    startedRun(jobId, nowIso(), trigger)
    watchJob(jobId, 'partial')
  }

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

  /** The node and run a node event is about, when it is one this page follows; the run is noted as seen. */
  function nodeEventTarget(event: WorkflowRunEvent) {
    const open = workflow.value
    const nodeId = event.node_id
    if (!nodeId) return null
    const tracked = trackedJobId(event)
    if (!tracked && !(open && belongsToOpenWorkflow(event))) return null
    const jobId = tracked ?? event.job_id
    noteRun(jobId)
    return { open, nodeId, jobId, tracked }
  }

  function onNodeStarted(event: WorkflowRunEvent): void {
    const target = nodeEventTarget(event)
    if (!target) return
    const { open, nodeId, jobId } = target
    const at = nowMs()
    const run = draftOf(jobId, nowIso())
    setNodeActivity(run, nodeId, 'running', at)
    if (open) lightIncomingEdges(edgesInto(nodeId), run, nodeId, at)
    schedulePublish()
  }

  function onNodeFinished(event: WorkflowRunEvent, kind: 'completed' | 'skipped' | 'failed'): void {
    const target = nodeEventTarget(event)
    if (!target) return
    const { open, nodeId, jobId, tracked } = target
    const at = nowMs()
    const iso = new Date(at).toISOString()
    const keep = invalidateAfterOf(nodeId)
    const base = { node_id: nodeId, started_at: iso, completed_at: iso, duration_seconds: 0 }
    const data: NodeExecution =
      kind === 'completed'
        ? { ...base, success: true, inputs: event.inputs ?? {}, outputs: event.output ?? null }
        : kind === 'skipped'
          ? { ...base, success: false, final_status: 'skipped', inputs: null, outputs: null }
          : { ...base, success: false, error: event.error ?? undefined, inputs: event.inputs ?? {}, outputs: null }
    if (data.error === undefined) delete data.error
    const execution: CachedExecution = {
      data,
      cachedAt: at,
      invalidatesAt: kind !== 'skipped' && keep ? at + keep : null,
    }
    const run = draftOf(jobId, iso)
    const list = [...(run.nodeExecutions.get(nodeId) ?? []), execution]
    run.nodeExecutions.set(nodeId, list)
    followNewest(nodeId, list.length)
    if (kind !== 'skipped' && run.origin === 'manual' && jobId === focusedJobId.value)
      addToSessionCache(nodeId, execution)
    setNodeActivity(run, nodeId, kind, at)
    if (!tracked && kind !== 'skipped' && open) lightIncomingEdges(edgesInto(nodeId), run, nodeId, at)
    // Only this node's last execution changed, so only the edges leaving it can be newly skipped.
    if (open && kind !== 'failed') markSkippedEdgesIn(edgesFrom(nodeId), run, at)
    schedulePublish()
  }

  function onRunFinished(event: WorkflowRunEvent): void {
    const tracked = trackedJobId(event)
    if (!tracked) return
    finishRun(tracked, 'completed')
    if (!watches.has(tracked)) void mergePersistedRun(tracked)
  }

  function onRunFailed(event: WorkflowRunEvent): void {
    const jobId = trackedJobId(event)
    if (!jobId) return
    const at = nowMs()
    const run = runOf(jobId)!
    storeRun(settleNodes({ ...run, status: 'failed', completedAt: nowIso() }, 'failed', at))
    void mergePersistedRun(jobId)
    const current = jobId === currentJobId.value
    if (current) {
      runStatus.value = 'idle'
      isExecuting.value = false
    }
    reportRunFailure(event.error ? event : 'Workflow execution failed')
    const failureNodeId = event.failure?.node_id ?? null
    if (failureNodeId) setNodeActivity(draftOf(jobId, nowIso()), failureNodeId, 'failed', at)
    const nodeId = failureNodeId ?? runTargetNodeId.value
    if (nodeId && jobId === focusedJobId.value) {
      const latest = draftOf(jobId, nowIso())
      const executions = latest.nodeExecutions.get(nodeId) ?? []
      const needed = needsSyntheticFailure({
        nodeId,
        runStartedAt: runStartedAt.value,
        failureNodeId,
        runStartExecutionCount: runStartExecutionCount.value,
        executionCount: executions.length,
        isFailed: latest.nodeActivities.get(nodeId)?.state === 'failed',
      })
      if (needed) {
        const synthetic: CachedExecution = {
          data: {
            node_id: nodeId,
            started_at: runStartedAt.value!,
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
        selection().set(nodeId, executions.length)
      }
    }
    schedulePublish()
    if (current) runEnd()
    console.error('[Workflow] Error:', event.error)
    if (event.failure?.stage === 'build' && failureNodeId) {
      const failure = {
        message: event.failure.message ?? event.error ?? 'Build failed',
        details: event.failure.details ?? null,
      }
      const failures = new Map(buildFailures.value)
      failures.set(failureNodeId, [...(failures.get(failureNodeId) ?? []), failure])
      buildFailures.value = failures
    }
  }

  function onRunStarted(event: WorkflowRunEvent): void {
    const jobId = trackedJobId(event)
    if (jobId) noteRun(jobId)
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

  // Events that reached nobody while the socket was down: every run still under way is read again.
  async function recheckRunningRuns(): Promise<void> {
    const running = currentRuns().filter((run) => run.status === 'running')
    await Promise.all(
      running.map(async (run) => {
        const job = await readJob(run.jobId)
        if (!job) return
        const watch = watches.get(run.jobId)
        if (isTerminalJobStatus(job.status)) {
          if (watch) settleJob(watch, job.status, storedFailureOf(job))
          else {
            finishRun(run.jobId, job.status)
            applyStoredResult(run.jobId, job, false)
          }
        } else {
          applyStoredResult(run.jobId, job, true)
        }
      }),
    )
  }

  const stops = RUN_EVENTS.map((action) =>
    service.subscribe(action, (payload) => {
      const event = readRunEvent(payload)
      if (event) handlers[action](event)
    }),
  )
  stops.push(service.onRpcReconnect(() => void recheckRunningRuns()))

  /** Forgets every run and its watch: another workflow is opened, or a stored execution is shown. */
  function resetRuns(): void {
    for (const watch of [...watches.values()]) endWatch(watch)
    runDrafts.clear()
    selectionDraft = null
    cacheDraft = null
    observedRuns.value = new Map()
    focusedJobId.value = null
    currentJobId.value = null
    isExecuting.value = false
    isStopping.value = false
    runStatus.value = 'idle'
    runStartedAt.value = null
    runTargetNodeId.value = null
    runError.value = null
    buildFailures.value = new Map()
    selectedExecutionIndex.value = new Map()
    sessionCache.value = new Map()
    pinnedNodeIds.value = new Set()
    executionSource.value = { kind: 'none' }
  }

  function dispose(): void {
    for (const watch of [...watches.values()]) endWatch(watch)
    for (const stop of stops) stop()
    if (clock) clearInterval(clock)
    clock = null
  }
  onScopeDispose(dispose)

  /** Drops the session's cached outputs of nodes an edit made stale. */
  function invalidateCachedOutputs(nodeIds: readonly string[]): void {
    if (!nodeIds.some((id) => (cacheDraft ?? sessionCache.value).has(id))) return
    for (const id of nodeIds) cache().delete(id)
    schedulePublish()
  }

  return {
    observedRuns,
    focusedJobId,
    currentJobId,
    isExecuting,
    isStopping,
    runStatus,
    runStartedAt,
    runTargetNodeId,
    runStartExecutionCount,
    runError,
    buildFailures,
    selectedExecutionIndex,
    sessionCache,
    pinnedNodeIds,
    triggerNodeId,
    hasMissingNodeTypes,
    executionSource,
    runDisplay,
    ranked,
    nodeCacheStates,
    cachedNodeOutputs,
    runWorkflow,
    runUpToNode,
    stopRun,
    finishRun,
    mergePersistedRun,
    reportRunFailure,
    runEnd,
    selectExecution,
    replaceSelection,
    publish,
    invalidateCachedOutputs,
    resetRuns,
    dispose,
  }
}

export type WorkflowRun = ReturnType<typeof useWorkflowRun>
