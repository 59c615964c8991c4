import type { Job } from '@/workflows/types'

const WORKFLOW_PREFIX = 'Workflow: '

/** A workflow run is named after its workflow; the row leaves the "Workflow: " in front out. */
export function jobDisplayName(job: Pick<Job, 'name'>): string {
  return job.name.startsWith(WORKFLOW_PREFIX) ? job.name.slice(WORKFLOW_PREFIX.length) : job.name
}

/** The row's tint: failed runs as errors, runs with warnings as warnings. */
export function jobTint(job: Pick<Job, 'status' | 'warning_count'>): 'error' | 'warning' | null {
  if (job.status === 'failed') return 'error'
  if (job.status === 'completed_with_warnings' || job.warning_count > 0) return 'warning'
  return null
}

/** The priority badge's text, none for the normal priority. */
export function jobPriorityLabel(job: Pick<Job, 'priority'>): string | null {
  const priority = job.priority
  if (!priority || priority === 'normal') return null
  return priority.charAt(0).toUpperCase() + priority.slice(1)
}

/** When the job last changed: its completion, else its start, else its submission. */
export function jobTime(job: Pick<Job, 'completed_at' | 'started_at' | 'submitted_at'>): string | null {
  return job.completed_at ?? job.started_at ?? job.submitted_at
}

export interface JobOrigin {
  to: { path: string; query?: Record<string, string> }
  label: string
}

/**
 * Where a job came from: the workflow run it was, or the agent session it answered; none otherwise, and
 * none while the page layout cannot yet tell where that view lives.
 */
export function jobOrigin(
  job: Pick<Job, 'id' | 'workflow_id' | 'result'>,
  viewPath: (viewType: string, id?: string) => string | null,
): JobOrigin | null {
  if (job.workflow_id) {
    const path = viewPath('workflows', job.workflow_id)
    return path === null ? null : { to: { path, query: { execution: job.id } }, label: 'Open workflow run' }
  }
  const sessionId = job.result?.session_id
  if (typeof sessionId === 'string' && sessionId) {
    const path = viewPath('agents', sessionId)
    return path === null ? null : { to: { path }, label: 'Open agent session' }
  }
  return null
}
