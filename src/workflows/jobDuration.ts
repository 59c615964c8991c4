import type { Job } from './types'

/** How long a finished job ran, in seconds with one decimal ("12.3s"); none until it has both ends. */
export function jobDuration(job: Pick<Job, 'started_at' | 'completed_at'>): string | null {
  if (!job.started_at || !job.completed_at) return null
  const ms = Date.parse(job.completed_at) - Date.parse(job.started_at)
  return Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)}s` : null
}
