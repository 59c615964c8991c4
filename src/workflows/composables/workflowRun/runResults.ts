import type { Ref } from 'vue'
import {
  activitiesFromExecutions,
  executionsFromResult,
  setNodeActivity,
  draftRun,
  type ActivityState,
  type CachedExecution,
  type ObservedRun,
} from '../../runActivity'
import { decodeJobAnswer, workflowExecutionOf, type Job, type JobStatus, type Workflow } from '../../types'
import { isFailedJobStatus, isTerminalJobStatus, type JobWatches } from './jobWatches'
import type { RunDrafts } from './runDrafts'
import type { RunGraph } from './runGraph'
import type { RunService } from './runService'

/** The run with every node still waiting or running set to `state`. */
export function settleNodes(run: ObservedRun, state: ActivityState, at: number): ObservedRun {
  const settled = draftRun(run)
  for (const activity of run.nodeActivities.values()) {
    if (activity.state === 'waiting' || activity.state === 'running')
      setNodeActivity(settled, activity.nodeId, state, at)
  }
  return settled
}

/**
 * How runs end and what the service stored of them: a finished run settles its nodes, and the stored
 * execution of its job replaces the live one wherever it is complete. After a reconnection every run still
 * under way is read again, since its events may have reached nobody.
 */
export function createRunResults(options: {
  workflow: Ref<Workflow | null>
  service: RunService
  graph: RunGraph
  drafts: RunDrafts
  watches: JobWatches
  nowMs: () => number
}) {
  const { workflow, service, graph, drafts, watches, nowMs } = options
  const nowIso = () => new Date(nowMs()).toISOString()

  function finishRun(jobId: string, status: JobStatus): ObservedRun | null {
    const run = drafts.runOf(jobId)
    if (!run) return null
    const failed = isFailedJobStatus(status)
    const finished = settleNodes(
      { ...run, status: failed ? 'failed' : 'completed', completedAt: run.completedAt ?? nowIso() },
      failed ? 'failed' : 'completed',
      nowMs(),
    )
    drafts.storeRun(finished)
    return finished
  }

  /** The stored result replaces the live executions where it is complete; `keepRunning` for a job still under way. */
  function applyStoredResult(jobId: string, job: Job, keepRunning: boolean): void {
    const run = drafts.runOf(jobId)
    if (!run) return
    let execution
    try {
      execution = workflowExecutionOf(job.result)
    } catch {
      execution = null
    }
    if (!execution) return
    const at = nowMs()
    const stored = executionsFromResult(execution, at, graph.invalidateAfterOf)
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
    drafts.storeRun(activitiesFromExecutions(next, at))
  }

  async function mergePersistedRun(jobId: string): Promise<void> {
    const open = workflow.value
    if (!open || !drafts.runOf(jobId)) return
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

  // Events that reached nobody while the socket was down: every run still under way is read again.
  async function recheckRunningRuns(): Promise<void> {
    const running = drafts.currentRuns().filter((run) => run.status === 'running')
    await Promise.all(
      running.map(async (run) => {
        const job = await watches.readJob(run.jobId)
        if (!job) return
        if (isTerminalJobStatus(job.status)) {
          if (!watches.settleWatched(run.jobId, job)) {
            finishRun(run.jobId, job.status)
            applyStoredResult(run.jobId, job, false)
          }
        } else {
          applyStoredResult(run.jobId, job, true)
        }
      }),
    )
  }

  return { finishRun, mergePersistedRun, recheckRunningRuns }
}

export type RunResults = ReturnType<typeof createRunResults>
