/*
 * Records what happens during workflow runs and derives what to show of them. A run starts empty,
 * and changes go either through functions that return a changed copy or through a draft whose maps
 * may be written; node and edge steps draw numbers from one counter per run. Stored executions
 * supply skipped edges and can rebuild node activities. For drawing, runs are first ranked, then
 * each node and edge takes its state from the newest run that still shows it. Expiry applies to
 * external runs only, and a separate selection decides which executions and labels are presented.
 */
import { isRecord } from '@/core/decode'
import type { NodeExecution, Workflow, WorkflowEdge, WorkflowExecution } from './types'

/**
 * Measured from an activity's last sighting when drawing, and from the run's completion when
 * pruning.
 */
export const EXTERNAL_RUN_KEEP_MS = 6_000
export const EXTERNAL_FAILED_RUN_KEEP_MS = 15_000
/**
 * Matches the three fading steps of a finished activity: rank 0 is recent, 1 is dim and 2 is
 * ghost.
 */
export const MAX_RANKED_RUNS = 3

export type RunOrigin = 'manual' | 'external'
export type ObservedRunStatus = 'running' | 'completed' | 'failed'
/**
 * Keeps 'routed' apart from 'completed', a difference that activityStateOf then removes for node
 * activities.
 */
export type RunState = 'completed' | 'skipped' | 'routed' | 'failed'
export type ActivityState = 'waiting' | 'running' | 'completed' | 'skipped' | 'failed'
/**
 * 'expired' is a signal to leave the item out; runDisplayOf does not store it.
 */
export type DisplayState = 'waiting' | 'running' | 'skipped' | 'expired' | 'failed' | 'recent' | 'dim' | 'ghost'

export interface CachedExecution {
  data: NodeExecution
  cachedAt: number
  /** After this time the outputs no longer count as valid cached outputs; null for never. */
  invalidatesAt: number | null
}

/**
 * Lists run from oldest to newest: the last entry is read as the node's current result, and the
 * length serves as a lower bound for its visit count.
 */
export type ExecutionsByNode = ReadonlyMap<string, readonly CachedExecution[]>

export interface NodeActivity {
  nodeId: string
  state: ActivityState
  jobId: string
  origin: RunOrigin
  firstSeenAtMs: number
  lastSeenAtMs: number
  /**
   * The run's counter value at the latest recorded step. Nodes and edges share that counter, so
   * their numbers can be compared within one run.
   */
  sequence: number
  visitCount: number
}

/**
 * Must not gain a `nodeId` member, because isNodeActivity tells the two activity types apart by
 * its presence.
 */
export interface EdgeActivity {
  edgeId: string
  /**
   * Node id first, then the name of the output; `to` likewise holds a node id and an input.
   */
  from: [string, string]
  to: [string, string]
  jobId: string
  origin: RunOrigin
  lastSeenAtMs: number
  sequence: number
  visitCount: number
  /** Null for a travelled edge, else what the run's executions say of the skip. */
  skip: unknown
}

export interface ObservedRun {
  jobId: string
  origin: RunOrigin
  status: ObservedRunStatus
  /**
   * Has to be a date that Date.parse can read, since the ranking compares runs by it.
   */
  startedAt: string
  /**
   * While this is null, an external run is not pruned, whatever its status.
   */
  completedAt: string | null
  nodeActivities: ReadonlyMap<string, NodeActivity>
  edgeActivities: ReadonlyMap<string, EdgeActivity>
  nodeExecutions: ExecutionsByNode
  /**
   * The number last handed out; a step raises it before using it, so the first one gets 1.
   */
  sequenceCounter: number
  persistedExecution: WorkflowExecution | null
}

export type ObservedRuns = ReadonlyMap<string, ObservedRun>

export type ExecutionSource =
  | { kind: 'history'; executionId: string }
  | { kind: 'observed-run'; jobId: string }
  | { kind: 'latest-persisted' }
  | { kind: 'none' }

/**
 * Describes the chosen source for display. A history execution fills both ids with its own id,
 * while the session-only context leaves them null.
 */
export interface ExecutionContext {
  kind: ExecutionSource['kind']
  label: string
  jobId: string | null
  executionId: string | null
  startedAt: string | null
  completedAt: string | null
  isLive: boolean
  scheduledNodeIds: string[]
}

/**
 * The id under which an edge is drawn. JSON of the four ends can be read back only one way, so two
 * edges never share an id, whatever characters their node ids and socket names hold.
 */
export function edgeIdOf(from: readonly [string, string], to: readonly [string, string]): string {
  return JSON.stringify([from[0], from[1], to[0], to[1]])
}

export function createObservedRun(jobId: string, origin: RunOrigin, startedAt: string): ObservedRun {
  return {
    jobId,
    origin,
    status: 'running',
    startedAt,
    completedAt: null,
    nodeActivities: new Map(),
    edgeActivities: new Map(),
    nodeExecutions: new Map(),
    sequenceCounter: 0,
    persistedExecution: null,
  }
}

/**
 * The final status outranks `success`, which is read only when no status is given. For example,
 * success false with failed_ignore is completed. A stored execution still marked pending or
 * running counts as failed, and a status not listed gives null, on which activitiesFromExecutions
 * leaves the node as it was.
 */
export function runStateFromExecution(execution: Pick<NodeExecution, 'success' | 'final_status'>): RunState | null {
  switch (execution.final_status) {
    case undefined:
      return execution.success ? 'completed' : 'failed'
    case 'completed':
    case 'failed_ignore':
      return 'completed'
    case 'skipped':
      return 'skipped'
    case 'failed_routed':
      return 'routed'
    case 'failed':
    case 'failed_stop_workflow':
    case 'timed_out':
    case 'cancelled':
    case 'pending':
    case 'running':
      return 'failed'
    default:
      return null
  }
}

/** A routed node failed but handed its error on, so the run went on through it: it counts as done. */
export function activityStateOf(state: RunState | null): ActivityState | null {
  if (state === 'routed') return 'completed'
  return state
}

/** A new start counts one more visit; an end counts at least as many visits as the node has executions. */
export function visitCountFor(previous: NodeActivity | undefined, state: ActivityState, visitHint: number): number {
  const before = previous?.visitCount ?? 0
  // Repeated reports of running belong to one visit: from 1 the count stays 1, while running after
  // completed makes it 2. A hint of 3 would lift either to 3.
  const newVisit = state === 'running' && previous?.state !== 'running'
  return Math.max(newVisit ? before + 1 : before, visitHint)
}

function isNodeActivity(activity: NodeActivity | EdgeActivity): activity is NodeActivity {
  return 'nodeId' in activity
}

/**
 * The order of the checks is the rule: waiting, running and skipped come before the age test, so
 * they do not expire, and failed comes before rank, so a failure is not dimmed.
 */
export function activityDisplayState(
  now: number,
  activity: NodeActivity | EdgeActivity,
  origin: RunOrigin,
  status: ObservedRunStatus,
  rank = 0,
): DisplayState {
  const node = isNodeActivity(activity) ? activity : null
  if (node?.state === 'waiting') return 'waiting'
  if (node?.state === 'running') return 'running'
  // Edges have no state of their own. A null skip means a travelled edge, which goes on to the age
  // and rank tests like a finished node.
  if ((!node && (activity as EdgeActivity).skip !== null) || node?.state === 'skipped') return 'skipped'
  // A last sighting later than `now` counts as age 0 instead of a negative age.
  const age = Math.max(0, now - activity.lastSeenAtMs)
  // The run's status decides, not the node's: a completed node in a failed external run also stays
  // for 15 seconds.
  const keep = status === 'failed' ? EXTERNAL_FAILED_RUN_KEEP_MS : EXTERNAL_RUN_KEEP_MS
  if (origin === 'external' && age > keep) return 'expired'
  if (node?.state === 'failed') return 'failed'
  if (rank <= 0) return 'recent'
  return rank === 1 ? 'dim' : 'ghost'
}

/** A run record whose maps belong to it alone, so a batch of changes can write into them. */
export interface RunDraft extends ObservedRun {
  nodeActivities: Map<string, NodeActivity>
  edgeActivities: Map<string, EdgeActivity>
  nodeExecutions: Map<string, readonly CachedExecution[]>
}

/**
 * Copies the three maps but shares the activity objects and execution lists in them with the
 * source run. Writers must therefore replace an entry rather than change it in place.
 */
export function draftRun(run: ObservedRun): RunDraft {
  return {
    ...run,
    nodeActivities: new Map(run.nodeActivities),
    edgeActivities: new Map(run.edgeActivities),
    nodeExecutions: new Map(run.nodeExecutions),
  }
}

/** Writes a node's new activity into a draft. */
export function setNodeActivity(
  draft: RunDraft,
  nodeId: string,
  state: ActivityState,
  now: number,
  visitHint = draft.nodeExecutions.get(nodeId)?.length ?? 0,
): void {
  // Read before the entry is replaced, since the first sighting and the visit count carry over
  // from it. The default hint comes from the stored executions, so a finished execution should be
  // added to the draft before this call if it is to count.
  const previous = draft.nodeActivities.get(nodeId)
  draft.sequenceCounter += 1
  draft.nodeActivities.set(nodeId, {
    nodeId,
    state,
    jobId: draft.jobId,
    origin: draft.origin,
    firstSeenAtMs: previous?.firstSeenAtMs ?? now,
    lastSeenAtMs: now,
    sequence: draft.sequenceCounter,
    visitCount: visitCountFor(previous, state, visitHint),
  })
}

/**
 * The copying form of setNodeActivity. For several changes at once, one draft avoids copying the
 * maps each time.
 */
export function withNodeActivity(
  run: ObservedRun,
  nodeId: string,
  state: ActivityState,
  now: number,
  visitHint = run.nodeExecutions.get(nodeId)?.length ?? 0,
): ObservedRun {
  const draft = draftRun(run)
  setNodeActivity(draft, nodeId, state, now, visitHint)
  return draft
}

/** Puts an edge's newest activity into a draft, as the run's next step in sequence. */
function recordEdgeActivity(
  draft: RunDraft,
  edge: Pick<WorkflowEdge, 'from' | 'to'>,
  edgeId: string,
  now: number,
  visitCount: number,
  skip: unknown,
): void {
  // Raised even when the edge already has an entry, so a renewed edge moves to the run's latest
  // step.
  draft.sequenceCounter += 1
  draft.edgeActivities.set(edgeId, {
    edgeId,
    from: edge.from,
    to: edge.to,
    jobId: draft.jobId,
    origin: draft.origin,
    lastSeenAtMs: now,
    sequence: draft.sequenceCounter,
    visitCount,
    skip,
  })
}

/** Writes into a draft the edges along which the run reached a node. */
export function lightIncomingEdges(
  workflow: Pick<Workflow, 'edges'>,
  draft: RunDraft,
  nodeId: string,
  now: number,
): void {
  for (const edge of workflow.edges) {
    // Any activity of the source node is enough, whatever its state; edges from nodes this run has
    // not seen stay unlit.
    if (edge.to[0] !== nodeId || !draft.nodeActivities.has(edge.from[0])) continue
    const edgeId = edgeIdOf(edge.from, edge.to)
    // Each call counts one more passage, and the null skip turns an edge marked skipped back into
    // a travelled one.
    recordEdgeActivity(draft, edge, edgeId, now, (draft.edgeActivities.get(edgeId)?.visitCount ?? 0) + 1, null)
  }
}

export function markIncomingEdges(
  workflow: Pick<Workflow, 'edges'>,
  run: ObservedRun,
  nodeId: string,
  now: number,
): ObservedRun {
  const draft = draftRun(run)
  lightIncomingEdges(workflow, draft, nodeId, now)
  return draft
}

/** The skip that an output value carries: a record with a `$skip` member. */
function skipOf(value: unknown): unknown {
  // An own `$skip` of null or undefined becomes an empty record. The result undefined thus means
  // only that there is no skip, and null stays free to mark a travelled edge.
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, '$skip') ? (value.$skip ?? {}) : undefined
}

const SOURCE_SKIPPED = { reason: 'The node before it was skipped' }

/**
 * The edges a run skipped: an output holding a skip record skips the edges leaving that output, and
 * every edge leaving a skipped node is skipped too.
 */
export function skippedEdgesOf(workflow: Pick<Workflow, 'edges'>, run: ObservedRun): Map<string, unknown> {
  const skipped = new Map<string, unknown>()
  for (const edge of workflow.edges) {
    // Only the newest execution counts: a skip in an earlier visit has no effect once the node has
    // run again. Nodes without executions skip nothing.
    const last = run.nodeExecutions.get(edge.from[0])?.at(-1)?.data
    if (!last) continue
    let skip: unknown
    // A skipped node skips its outgoing edges whatever its outputs hold. Otherwise only the output
    // the edge leaves from is looked at, so one node can skip "no" and travel "yes".
    if (last.final_status === 'skipped') skip = SOURCE_SKIPPED
    else if (isRecord(last.outputs) && Object.prototype.hasOwnProperty.call(last.outputs, edge.from[1]))
      skip = skipOf(last.outputs[edge.from[1]])
    if (skip !== undefined) skipped.set(edgeIdOf(edge.from, edge.to), skip)
  }
  return skipped
}

function writeSkippedEdges(
  workflow: Pick<Workflow, 'edges'>,
  draft: RunDraft,
  skipped: ReadonlyMap<string, unknown>,
  now: number,
): void {
  for (const edge of workflow.edges) {
    const edgeId = edgeIdOf(edge.from, edge.to)
    if (!skipped.has(edgeId)) continue
    const previous = draft.edgeActivities.get(edgeId)
    // Without this test, repeated marking would give the edge a new time and sequence on each
    // call. A travelled edge has a null skip and can still become skipped.
    if (previous && previous.skip !== null) continue
    // Being skipped is not a passage, so the visit count carries over unchanged, or starts at 0.
    recordEdgeActivity(draft, edge, edgeId, now, previous?.visitCount ?? 0, skipped.get(edgeId))
  }
}

/** Writes into a draft the edges its executions skipped; an edge marked skipped keeps its first mark. */
export function markSkippedEdgesIn(workflow: Pick<Workflow, 'edges'>, draft: RunDraft, now: number): void {
  const skipped = skippedEdgesOf(workflow, draft)
  if (skipped.size > 0) writeSkippedEdges(workflow, draft, skipped, now)
}

export function markSkippedEdges(workflow: Pick<Workflow, 'edges'>, run: ObservedRun, now: number): ObservedRun {
  const skipped = skippedEdgesOf(workflow, run)
  // With nothing skipped the same run object comes back. Otherwise the result is a new object,
  // even if the edges were already marked.
  if (skipped.size === 0) return run
  const draft = draftRun(run)
  writeSkippedEdges(workflow, draft, skipped, now)
  return draft
}

/**
 * Brings node activities in line with the stored executions. Nodes without a usable execution keep
 * their entry, and edge activities are not touched. The last sighting becomes `now`, which
 * restarts the age used for drawing.
 */
export function activitiesFromExecutions(run: ObservedRun, now: number): ObservedRun {
  const nodeActivities = new Map(run.nodeActivities)
  let counter = run.sequenceCounter
  for (const [nodeId, executions] of run.nodeExecutions) {
    const last = executions.at(-1)
    if (!last) continue
    const state = activityStateOf(runStateFromExecution(last.data))
    if (!state) continue
    const previous = nodeActivities.get(nodeId)
    let sequence = previous?.sequence
    // A known node keeps its place in the sequence; only a node not seen before takes a new
    // number.
    if (sequence === undefined) sequence = ++counter
    nodeActivities.set(nodeId, {
      nodeId,
      state,
      jobId: run.jobId,
      origin: run.origin,
      firstSeenAtMs: previous?.firstSeenAtMs ?? now,
      lastSeenAtMs: now,
      sequence,
      visitCount: Math.max(previous?.visitCount ?? 0, executions.length),
    })
  }
  return { ...run, nodeActivities, sequenceCounter: counter }
}

export interface RankedRun {
  run: ObservedRun
  rank: number
  isFocusedRun: boolean
}

/**
 * A finished run without activities has nothing to draw and would use up a rank, so it is removed
 * before the cut to three. Rank is the index after sorting, with 0 the newest.
 */
export function rankedRuns(runs: ObservedRuns, focusedJobId: string | null): RankedRun[] {
  return [...runs.values()]
    .filter((run) => run.status === 'running' || run.nodeActivities.size > 0 || run.edgeActivities.size > 0)
    .sort((a, b) => {
      const byStart = Date.parse(b.startedAt) - Date.parse(a.startedAt)
      if (byStart) return byStart
      // Gives runs with equal start times a fixed order, so their ranks do not depend on the order
      // of the map.
      return a.jobId < b.jobId ? 1 : a.jobId > b.jobId ? -1 : 0
    })
    .slice(0, MAX_RANKED_RUNS)
    .map((run, rank) => ({ run, rank, isFocusedRun: run.jobId === focusedJobId }))
}

function keepTimeOf(run: ObservedRun): number {
  return run.status === 'failed' ? EXTERNAL_FAILED_RUN_KEEP_MS : EXTERNAL_RUN_KEEP_MS
}

export function pruneExpiredRuns(
  runs: ObservedRuns,
  now: number,
  source: ExecutionSource,
  selectedRunJobId: string | null,
): { runs: ObservedRuns; dropped: boolean; selectionCleared: boolean } {
  // Copied only at the first removal. Staying null means nothing was dropped, and the caller gets
  // its own map back.
  let kept: Map<string, ObservedRun> | null = null
  let selectionCleared = false
  for (const run of runs.values()) {
    if (run.origin !== 'external' || run.status === 'running' || !run.completedAt) continue
    // A run is kept up to and including its keep time: one that completed normally goes at 6001
    // ms, not at 6000.
    if (now - Date.parse(run.completedAt) <= keepTimeOf(run)) continue
    // The run whose executions are being shown stays, however old, until the source points
    // elsewhere.
    if (source.kind === 'observed-run' && source.jobId === run.jobId) continue
    kept ??= new Map(runs)
    kept.delete(run.jobId)
    if (run.jobId === selectedRunJobId) selectionCleared = true
  }
  return { runs: kept ?? runs, dropped: kept !== null, selectionCleared }
}

/**
 * True while a run of either origin is running or a finished external run is within its keep time.
 * The limit is the one pruning uses, but a run kept only as the shown source does not count as
 * live.
 */
export function hasLiveRuns(runs: ObservedRuns, now: number): boolean {
  let anyRunning = false
  for (const run of runs.values()) {
    if (run.status === 'running') anyRunning = true
    if (run.origin !== 'external') continue
    if (run.status === 'running') return true
    if (run.completedAt && now - Date.parse(run.completedAt) <= keepTimeOf(run)) return true
  }
  return anyRunning
}

/** A stored result's executions per node, wrapped with the time taken and each node type's validity. */
export function executionsFromResult(
  execution: WorkflowExecution,
  now: number,
  invalidateAfterOf: (nodeId: string) => number | undefined,
): Map<string, CachedExecution[]> {
  const wrapped = new Map<string, CachedExecution[]>()
  for (const [nodeId, list] of Object.entries(execution.node_results)) {
    const keep = invalidateAfterOf(nodeId)
    // A validity of undefined or 0 gives null, so the outputs stay valid without limit. With `now`
    // 1000 and a validity of 500, they end at 1500.
    wrapped.set(
      nodeId,
      list.map((data) => ({ data, cachedAt: now, invalidatesAt: keep ? now + keep : null })),
    )
  }
  return wrapped
}

export function scheduledNodeIds(execution: WorkflowExecution | null | undefined): string[] {
  return execution?.scheduled_node_ids ?? []
}

/** The source's executions, with the nodes that only this session ran taken from the session cache. */
function withSessionCache(
  executions: ExecutionsByNode,
  sessionCache: ExecutionsByNode,
): Map<string, readonly CachedExecution[]> {
  const merged = new Map(executions)
  // A node's list is taken whole from one side: where the source has the node, the session's
  // executions of it are ignored and not appended.
  for (const [nodeId, list] of sessionCache) if (!merged.has(nodeId)) merged.set(nodeId, list)
  return merged
}

function sessionCacheOnly(sessionCache: ExecutionsByNode) {
  const context: ExecutionContext = {
    kind: 'none',
    label: 'This session',
    jobId: null,
    executionId: null,
    startedAt: null,
    completedAt: null,
    isLive: false,
    scheduledNodeIds: [],
  }
  return { executions: new Map(sessionCache) as ExecutionsByNode, context }
}

/**
 * Tries the requested source and falls back to the session cache if its data is absent or belongs
 * to another run. The other sources are not tried in its place.
 */
export function selectExecutionSource(input: {
  source: ExecutionSource
  viewingExecution: WorkflowExecution | null
  observedRun: ObservedRun | null
  latestPersistedExecutionResults: ExecutionsByNode
  latestPersistedExecution: WorkflowExecution | null
  sessionCache: ExecutionsByNode
  now: number
  invalidateAfterOf: (nodeId: string) => number | undefined
}): { executions: ExecutionsByNode; context: ExecutionContext } {
  const { source, viewingExecution, observedRun, sessionCache } = input
  // The viewed execution must be the one the source names; otherwise its results could appear
  // under the wrong selection.
  if (source.kind === 'history' && viewingExecution && viewingExecution.id === source.executionId) {
    return {
      executions: withSessionCache(
        executionsFromResult(viewingExecution, input.now, input.invalidateAfterOf),
        sessionCache,
      ),
      context: {
        kind: 'history',
        label: 'History Execution',
        jobId: viewingExecution.id,
        executionId: viewingExecution.id,
        startedAt: viewingExecution.started_at,
        completedAt: viewingExecution.completed_at,
        isLive: false,
        scheduledNodeIds: scheduledNodeIds(viewingExecution),
      },
    }
  }
  // The run's own executions are used even while it runs. Its execution id and scheduled nodes
  // stay empty until a persisted execution is attached.
  if (source.kind === 'observed-run' && observedRun && observedRun.jobId === source.jobId) {
    return {
      executions: withSessionCache(observedRun.nodeExecutions, sessionCache),
      context: {
        kind: 'observed-run',
        label: 'Current run',
        jobId: observedRun.jobId,
        executionId: observedRun.persistedExecution?.id ?? null,
        startedAt: observedRun.startedAt,
        completedAt: observedRun.completedAt,
        isLive: observedRun.status === 'running',
        scheduledNodeIds: scheduledNodeIds(observedRun.persistedExecution),
      },
    }
  }
  // Results decide, not the execution record: the record may be null, and then ids and times are
  // null too.
  if (source.kind === 'latest-persisted' && input.latestPersistedExecutionResults.size > 0) {
    const latest = input.latestPersistedExecution
    return {
      executions: withSessionCache(input.latestPersistedExecutionResults, sessionCache),
      context: {
        kind: 'latest-persisted',
        label: 'Last Saved Execution',
        jobId: null,
        executionId: latest?.id ?? null,
        startedAt: latest?.started_at ?? null,
        completedAt: latest?.completed_at ?? null,
        isLive: false,
        scheduledNodeIds: scheduledNodeIds(latest),
      },
    }
  }
  return sessionCacheOnly(sessionCache)
}

export type ExecutionState = ActivityState | 'idle'

export interface EdgeDisplay {
  phase: DisplayState
  skip: unknown
}

export interface RunDisplay {
  nodeDisplayStates: Map<string, DisplayState>
  nodeExecutionStates: Map<string, ExecutionState>
  edgeDisplayStates: Map<string, EdgeDisplay>
}

/**
 * What the canvas draws of the ranked runs: each node and edge as its newest run that holds it says,
 * leaving out what has expired. An edge into a running node is drawn running.
 */
export function runDisplayOf(ranked: readonly RankedRun[], now: number): RunDisplay {
  const nodeDisplayStates = new Map<string, DisplayState>()
  const nodeExecutionStates = new Map<string, ExecutionState>()
  const edgeDisplayStates = new Map<string, EdgeDisplay>()
  // Relies on the runs being ordered newest first, because the first state stored for an id wins.
  for (const { run, rank } of ranked) {
    for (const [nodeId, activity] of run.nodeActivities) {
      if (nodeDisplayStates.has(nodeId)) continue
      const state = activityDisplayState(now, activity, run.origin, run.status, rank)
      // Skipping before anything is stored lets an older run in the list still supply this node.
      if (state === 'expired') continue
      nodeDisplayStates.set(nodeId, state)
      // The plain activity state goes in beside the faded one, so a node drawn as ghost can still
      // be read as completed.
      nodeExecutionStates.set(nodeId, activity.state)
    }
    for (const [edgeId, activity] of run.edgeActivities) {
      if (edgeDisplayStates.has(edgeId)) continue
      const state = activityDisplayState(now, activity, run.origin, run.status, rank)
      if (state === 'expired') continue
      const target = run.nodeActivities.get(activity.to[0])
      // The target is looked up in the same run as the edge. While it runs, the phase is running
      // even for a skipped or failed-run edge, and the skip value is passed on unchanged.
      edgeDisplayStates.set(edgeId, { phase: target?.state === 'running' ? 'running' : state, skip: activity.skip })
    }
  }
  return { nodeDisplayStates, nodeExecutionStates, edgeDisplayStates }
}
