import { decodeJobAnswer, workflowExecutionOf, readJobStatusEvent, type Job, type JobStatus } from '../../types'
import type { RunService } from './runService'

export const JOB_GUARD_MS = 120_000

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

/** What a stored job says it failed with: the error of its failed node, when it names one. */
export function storedFailureOf(job: Job): string | undefined {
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

export type JobKind = 'full' | 'partial'

interface JobWatch {
  jobId: string
  kind: JobKind
  stop: () => void
  guard: ReturnType<typeof setTimeout> | null
  ended: boolean
}

/** How a watched job ends: by a terminal status, or timed out with no status. */
export interface JobEnds {
  settled(jobId: string, kind: JobKind, status: JobStatus, error?: string): void
  timedOut(jobId: string, kind: JobKind): void
}

/**
 * The watch of each job started here: its status events, a guard that asks for the job before timing it out,
 * and one read at the start for a job that ended before its subscription existed. A watch ends once.
 */
export function createJobWatches(service: RunService, ends: JobEnds) {
  const watches = new Map<string, JobWatch>()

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
    ends.settled(watch.jobId, watch.kind, status, error)
  }

  function timeOut(watch: JobWatch): void {
    endWatch(watch)
    console.warn(
      watch.kind === 'full'
        ? '[Workflow] Job timeout - no completion event received'
        : '[Workflow] Partial execution timeout - no completion event received',
    )
    ends.timedOut(watch.jobId, watch.kind)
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

  function watchJob(jobId: string, kind: JobKind): void {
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

  function isWatched(jobId: string): boolean {
    return watches.has(jobId)
  }

  /** Ends the watch of a job that a read found ended; false when the job has no watch. */
  function settleWatched(jobId: string, job: Job): boolean {
    const watch = watches.get(jobId)
    if (!watch) return false
    settleJob(watch, job.status, storedFailureOf(job))
    return true
  }

  function endAll(): void {
    for (const watch of [...watches.values()]) endWatch(watch)
  }

  return { watchJob, readJob, isWatched, settleWatched, endAll }
}

export type JobWatches = ReturnType<typeof createJobWatches>
