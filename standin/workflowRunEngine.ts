/*
 * Turns a workflow request into a list of small steps and runs them in order: by timer, by hand
 * through `advance`, or all at once inside `start`. The node order is fixed while planning; the
 * steps then share the outputs and results gathered so far, so a later step relies on the earlier
 * ones having run. Steps update the job record and publish events through the hub. Emptying a
 * run's list is what stops it, both on failure and on cancelling. No node does real work: its
 * output is a cached value, the type's sample, or a placeholder for each output socket.
 */
import { evaluateShape } from '../src/workflows/nodeShape'
import type { StandinJob } from './contextRecords'
import type { RpcHub } from './rpcHub'
import type { WorkspaceRecords } from './workspaceRecords'

export interface RunNode {
  id: string
  /**
   * Keyed by the node's type tag, with its configuration as the value; only the first key is read.
   */
  node: Record<string, Record<string, unknown>>
  label?: string | null
}

export interface RunEdge {
  /**
   * The node id, then the name of its output socket; `to` pairs a node id with an input socket the
   * same way.
   */
  from: [string, string]
  to: [string, string]
}

/** What "workflow.execute" and "workflow.execute_partial" carry, checked by the area. */
export interface RunRequest {
  definition_id: string
  name: string
  nodes: RunNode[]
  edges: RunEdge[]
  /**
   * When null, each node in scope without an incoming edge is a start.
   */
  start_node_id: string | null
  /**
   * Limits the run to this node and the ones upstream of it.
   */
  target_node_id?: string
  /**
   * Outputs by node id. A node with an entry here completes with that output in a single step,
   * even when the entry is null.
   */
  cached_outputs?: Record<string, unknown>
  pinned_node_ids?: string[]
}

export interface RunPace {
  /** Time between two steps of a run. */
  stepMs: number
  /** Steps wait for `advance` instead of a timer. */
  hold: boolean
}

interface NodeExecution {
  node_id: string
  started_at: string
  completed_at: string
  duration_seconds: number
  success: boolean
  final_status: string
  error?: string
  inputs: unknown
  outputs: unknown
}

interface Run {
  workspaceId: string
  job: StandinJob
  /**
   * What is left to do, next step first.
   */
  steps: (() => void)[]
  /**
   * Set only while a timed step is pending, so it stays null for a held run.
   */
  timer: ReturnType<typeof setTimeout> | null
}

const DEFAULT_PACE: RunPace = { stepMs: 250, hold: false }

function tagOf(node: RunNode): string {
  return Object.keys(node.node)[0] ?? ''
}

/**
 * Anything but a plain object counts as an empty configuration, so callers can read keys without
 * checking.
 */
function configOf(node: RunNode): Record<string, unknown> {
  const value = node.node[tagOf(node)]
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
}

/**
 * Marks an output socket that a branch did not take. The key's presence is enough, whatever its
 * value.
 */
function isSkip(value: unknown): boolean {
  return typeof value === 'object' && value !== null && '$skip' in value
}

/** The nodes that lead to `target`, and the target itself. */
function upstreamOf(target: string, edges: RunEdge[]): Set<string> {
  const found = new Set([target])
  const queue = [target]
  while (queue.length) {
    const current = queue.pop()!
    for (const edge of edges) {
      // Testing `found` before queueing visits a node once, so a cycle in the graph cannot loop
      // forever.
      if (edge.to[0] === current && !found.has(edge.from[0])) {
        found.add(edge.from[0])
        queue.push(edge.from[0])
      }
    }
  }
  return found
}

/**
 * The stand-in's scripted runs: a run walks the graph from its start node in topological order, one
 * step at a time, and publishes the job's status and the run events as the service does. A branch
 * node takes the route its configuration names and skips the others; a node listed in the failures
 * fails the run.
 */
export class WorkflowRunEngine {
  pace: RunPace = { ...DEFAULT_PACE }
  /**
   * By job id; finished runs stay until `reset`.
   */
  private runs = new Map<string, Run>()
  private held: Run[] = []
  /**
   * Restarts at zero on `reset`, so the first run after it is again "job_run_1".
   */
  private numbered = 0
  /**
   * Messages by node id, applied to each run started until `reset`.
   */
  private failingNodes = new Map<string, string>()
  private buildFailure: { nodeId: string; message: string } | null = null
  private endNextBeforeAnswer = false
  lastJobId: string | null = null

  constructor(
    private readonly rpc: RpcHub,
    private readonly jobs: WorkspaceRecords<StandinJob>,
    private readonly typeOf: (
      tag: string,
    ) => { shape_config?: Record<string, unknown>; sample_output?: Record<string, unknown> } | undefined,
  ) {}

  reset(): void {
    // Timers are cleared before the runs are forgotten; otherwise a step of an old run would still
    // publish after the reset.
    for (const run of this.runs.values()) if (run.timer) clearTimeout(run.timer)
    this.runs.clear()
    this.held = []
    this.numbered = 0
    this.pace = { ...DEFAULT_PACE }
    this.failingNodes.clear()
    this.buildFailure = null
    this.endNextBeforeAnswer = false
    this.lastJobId = null
  }

  failNode(nodeId: string, message: string): void {
    this.failingNodes.set(nodeId, message)
  }

  /**
   * Applies to the next run that is planned and to no other, unlike `failNode`.
   */
  failBuild(nodeId: string, message: string): void {
    this.buildFailure = { nodeId, message }
  }

  endNextRunBeforeAnswer(): void {
    this.endNextBeforeAnswer = true
  }

  /** Runs the next steps of held runs, oldest run first; answers how many ran. */
  advance(steps: number): number {
    let ran = 0
    while (ran < steps && this.held.length) {
      // The oldest run is drained before the next one moves. With two held runs of three steps
      // each, advancing by 4 finishes the first and takes one step of the second.
      const run = this.held[0]!
      const step = run.steps.shift()
      if (step) {
        step()
        ran++
      }
      // Checked after the step has run, because a failing step empties the list and the run must
      // then leave the queue.
      if (!run.steps.length) this.held.shift()
    }
    return ran
  }

  /** Starts a run and answers its job id; `failures` are the workflow's own scripted failures. */
  start(workspaceId: string, request: RunRequest, failures: Record<string, string> = {}): string {
    const jobId = `job_run_${++this.numbered}`
    const now = new Date().toISOString()
    const job: StandinJob = {
      id: jobId,
      name: `Workflow: ${request.name}`,
      status: 'queued',
      priority: 'normal',
      warning_count: 0,
      submitted_at: now,
      started_at: null,
      completed_at: null,
      workflow_id: request.definition_id,
      result: null,
    }
    this.jobs.add(workspaceId, job)
    this.lastJobId = jobId
    // The run has to exist before it is planned: its steps hold on to it and replace `run.steps`
    // when a node fails.
    const run: Run = { workspaceId, job, steps: [], timer: null }
    this.runs.set(jobId, run)
    // Failures set through `failNode` are spread last, so they win over the workflow's own for the
    // same node.
    run.steps = this.plan(run, request, { ...failures, ...Object.fromEntries(this.failingNodes) })
    // Takes precedence over holding. The whole run is over, with its events published, before the
    // caller gets the job id.
    if (this.endNextBeforeAnswer) {
      this.endNextBeforeAnswer = false
      // Reads `run.steps` afresh on each turn, since a failing step puts an empty array in its
      // place.
      while (run.steps.length) run.steps.shift()!()
    } else if (this.pace.hold) {
      this.held.push(run)
    } else {
      this.schedule(run)
    }
    return jobId
  }

  cancel(workspaceId: string, jobId: string): { cancelled: boolean; reason?: string } {
    // Looked up within the workspace, so a job of another workspace is answered as not found.
    const job = this.jobs.list(workspaceId).find((entry) => entry.id === jobId)
    if (!job) return { cancelled: false, reason: 'Job not found' }
    if (job.status !== 'queued' && job.status !== 'running')
      return { cancelled: false, reason: 'The job has already finished' }
    const run = this.runs.get(jobId)
    // A job in the records need not have a run here; it is marked cancelled all the same.
    if (run) {
      if (run.timer) clearTimeout(run.timer)
      run.steps = []
      this.held = this.held.filter((entry) => entry !== run)
    }
    this.end(workspaceId, job, 'cancelled', 'Cancelled by the user')
    return { cancelled: true }
  }

  /**
   * Sets one timer per step instead of an interval, so a changed pace counts from the next timer
   * on, and a step that empties the list ends the chain.
   */
  private schedule(run: Run): void {
    run.timer = setTimeout(() => {
      run.timer = null
      run.steps.shift()?.()
      if (run.steps.length) this.schedule(run)
    }, this.pace.stepMs)
  }

  private publish(workspaceId: string, action: string, payload: Record<string, unknown>): void {
    this.rpc.publish(workspaceId, action, payload)
  }

  private end(workspaceId: string, job: StandinJob, status: StandinJob['status'], error?: string): void {
    job.status = status
    job.completed_at = new Date().toISOString()
    // The result is still null when a job is cancelled before its first step.
    if (job.result) job.result.completed_at = job.completed_at
    this.publish(workspaceId, `event.job.${job.id}`, error ? { status, details: { error } } : { status, details: {} })
  }

  /**
   * Builds the steps without running them. There is one to start, two for each node (begin and
   * complete), one for a cached node, and one to finish: a run of one plain and one cached node
   * takes 1 + 2 + 1 + 1 = 5 steps, which is what `advance` counts.
   */
  private plan(run: Run, request: RunRequest, failures: Record<string, string>): (() => void)[] {
    const { workspaceId, job } = run
    const base = { job_id: job.id, workflow_id: request.definition_id }
    const byId = new Map(request.nodes.map((node) => [node.id, node]))
    const allowed = request.target_node_id ? upstreamOf(request.target_node_id, request.edges) : new Set(byId.keys())
    // Edges that leave the scope are dropped, so they neither carry values nor affect the order.
    const edges = request.edges.filter((edge) => allowed.has(edge.from[0]) && allowed.has(edge.to[0]))
    const starts = request.start_node_id
      ? [request.start_node_id]
      : [...allowed].filter((id) => !edges.some((edge) => edge.to[0] === id))
    const order = this.reachableInOrder(starts, request.nodes, edges, allowed)
    // The job's result holds this same object, so each recorded execution shows up in the job at
    // once.
    const results: Record<string, NodeExecution[]> = {}
    // No entry means the node has not completed, null means it was skipped, and an object is its
    // output.
    const outputs = new Map<string, Record<string, unknown> | null>()
    const steps: (() => void)[] = []
    const startedAt = new Date().toISOString()

    steps.push(() => {
      job.status = 'running'
      job.started_at = new Date().toISOString()
      job.result = {
        id: job.id,
        started_at: startedAt,
        completed_at: null,
        node_results: results,
        scheduled_node_ids: order,
      }
      this.publish(workspaceId, `event.job.${job.id}`, { status: 'running', details: {} })
      this.publish(workspaceId, 'event.workflow.started', base)
    })

    const build = this.buildFailure
    // Cleared while planning, so a later run builds normally.
    this.buildFailure = null
    if (build) {
      steps.push(() => {
        const node = byId.get(build.nodeId)
        const failure = {
          stage: 'build',
          node_id: build.nodeId,
          node_type: node ? tagOf(node) : null,
          message: build.message,
        }
        this.publish(workspaceId, 'event.workflow.failed', { ...base, error: build.message, failure })
        this.end(workspaceId, job, 'failed', build.message)
      })
      // A failed build has just two steps, running and then failed; no node is started.
      return steps
    }

    const record = (execution: NodeExecution) => {
      ;(results[execution.node_id] ??= []).push(execution)
    }
    // Collects values by input socket. Edges from skipped nodes are left out, a socket missing
    // from the output gives null, and when two edges feed one input the later edge wins.
    const inputsOf = (id: string) =>
      Object.fromEntries(
        edges
          .filter((edge) => edge.to[0] === id && outputs.get(edge.from[0]))
          .map((edge) => [edge.to[1], outputs.get(edge.from[0])![edge.from[1]] ?? null]),
      )

    for (const id of order) {
      const node = byId.get(id)!
      // Tests for the key and not the value, so that a cached null still counts.
      const cached = request.cached_outputs && Object.prototype.hasOwnProperty.call(request.cached_outputs, id)
      steps.push(() => {
        const incoming = edges.filter((edge) => edge.to[0] === id)
        // A node runs if it is a start or at least one incoming edge carries a value that is not a
        // skip. When a branch with sockets "a" and "b" takes "a", a node fed only by "b" is
        // skipped; its null output then skips the nodes fed only by it.
        const reached =
          starts.includes(id) ||
          incoming.some((edge) => {
            const out = outputs.get(edge.from[0])
            return out !== undefined && out !== null && !isSkip(out[edge.from[1]])
          })
        const at = new Date().toISOString()
        if (!reached) {
          outputs.set(id, null)
          record({
            node_id: id,
            started_at: at,
            completed_at: at,
            duration_seconds: 0,
            success: false,
            final_status: 'skipped',
            inputs: null,
            outputs: null,
          })
          this.publish(workspaceId, 'event.workflow.node.skipped', { ...base, node_id: id })
          return
        }
        if (cached) {
          const output = request.cached_outputs![id] as Record<string, unknown> | null
          // A null stored here would read as skipped and stop the nodes below, so an empty object
          // takes its place; the record and the event keep the null.
          outputs.set(id, output ?? {})
          record({
            node_id: id,
            started_at: at,
            completed_at: at,
            duration_seconds: 0,
            success: true,
            final_status: 'completed',
            inputs: {},
            outputs: output,
          })
          this.publish(workspaceId, 'event.workflow.node.completed', { ...base, node_id: id, inputs: {}, output })
          return
        }
        this.publish(workspaceId, 'event.workflow.node.started', { ...base, node_id: id })
      })
      if (cached) continue
      steps.push(() => {
        // The node was skipped in its first step, but this second one still uses up a turn of the
        // timer or of `advance`.
        if (outputs.get(id) === null) return
        const at = new Date().toISOString()
        const inputs = inputsOf(id)
        const failure = failures[id]
        if (failure) {
          record({
            node_id: id,
            started_at: at,
            completed_at: at,
            duration_seconds: 0.2,
            success: false,
            final_status: 'failed',
            error: failure,
            inputs,
            outputs: null,
          })
          this.publish(workspaceId, 'event.workflow.node.failed', { ...base, node_id: id, inputs, error: failure })
          this.publish(workspaceId, 'event.workflow.failed', {
            ...base,
            node_id: id,
            error: failure,
            failure: { stage: 'run', node_id: id, node_type: tagOf(node), message: failure },
          })
          // Drops the remaining nodes and the finishing step, which would otherwise mark the
          // failed job as completed.
          run.steps = []
          this.end(workspaceId, job, 'failed', failure)
          return
        }
        const output = this.outputOf(node)
        outputs.set(id, output)
        record({
          node_id: id,
          started_at: at,
          completed_at: at,
          duration_seconds: 0.2,
          success: true,
          final_status: 'completed',
          inputs,
          outputs: output,
        })
        this.publish(workspaceId, 'event.workflow.node.completed', { ...base, node_id: id, inputs, output })
      })
    }
    steps.push(() => {
      this.publish(workspaceId, 'event.workflow.finished', base)
      this.end(workspaceId, job, 'completed')
    })
    return steps
  }

  /** Reachable nodes from the starts, in topological order, ties in the nodes' list order. */
  private reachableInOrder(starts: string[], nodes: RunNode[], edges: RunEdge[], allowed: Set<string>): string[] {
    const reachable = new Set(starts.filter((id) => allowed.has(id)))
    const queue = [...reachable]
    while (queue.length) {
      const current = queue.shift()!
      for (const edge of edges) {
        if (edge.from[0] === current && !reachable.has(edge.to[0])) {
          reachable.add(edge.to[0])
          queue.push(edge.to[0])
        }
      }
    }
    const waiting = new Map<string, number>()
    for (const id of reachable) waiting.set(id, 0)
    // Counts edges, not source nodes: two edges between the same pair add 2 here and both come off
    // again when the source is placed.
    for (const edge of edges)
      if (reachable.has(edge.from[0]) && reachable.has(edge.to[0]))
        waiting.set(edge.to[0], waiting.get(edge.to[0])! + 1)
    const order: string[] = []
    // Ids that are not in the node list are dropped here, which lets `plan` look up each ordered
    // id without a check.
    const listed = nodes.map((node) => node.id).filter((id) => reachable.has(id))
    while (order.length < listed.length) {
      const next = listed.find((id) => waiting.get(id) === 0 && !order.includes(id))
      // No free node is left when the rest wait on a cycle. For A to B, B to C and C to B,
      // starting at A, only A is ordered; B still waits for C, and neither runs.
      if (!next) break
      order.push(next)
      for (const edge of edges)
        if (edge.from[0] === next && waiting.has(edge.to[0])) waiting.set(edge.to[0], waiting.get(edge.to[0])! - 1)
    }
    return order
  }

  private outputOf(node: RunNode): Record<string, unknown> {
    const config = configOf(node)
    const type = this.typeOf(tagOf(node))
    // Copied so that nothing done to a run's output can change the type's sample.
    if (type?.sample_output) return structuredClone(type.sample_output)
    const shape = type?.shape_config
    // A type without a shape gets a single socket named "output".
    const sockets = shape ? evaluateShape(shape, config).outputs.map((socket) => socket.name) : ['output']
    if (tagOf(node) === 'branch') {
      // Without a configured route the first socket is taken. With sockets "yes" and "no" and
      // `take` set to "no", "yes" gets the skip marker and "no" the match; a name that fits no
      // socket skips them all.
      const taken = typeof config.take === 'string' ? config.take : sockets[0]
      return Object.fromEntries(
        sockets.map((name) => [
          name,
          name === taken ? { matched: true } : { $skip: { reason: `The branch took “${taken}”` } },
        ]),
      )
    }
    return Object.fromEntries(sockets.map((name) => [name, { ok: true, from: node.label || node.id }]))
  }
}
