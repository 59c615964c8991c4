import type { ApiClientCore } from '../ApiClientCore'
import { pathSegment } from '../pathSegments'
import { nonEmpty, nonZero, queryString } from '../queryString'

export interface JobFilter {
  state?: string
  limit?: number
  offset?: number
  kind?: string
  workflowId?: string
  from?: string
  to?: string
}

export function jobQueryKeys(filter: JobFilter): Record<string, string | undefined> {
  return {
    state: nonEmpty(filter.state),
    limit: nonZero(filter.limit),
    offset: nonZero(filter.offset),
    kind: nonEmpty(filter.kind),
    workflow_id: nonEmpty(filter.workflowId),
    from: nonEmpty(filter.from),
    to: nonEmpty(filter.to),
  }
}

export const jobOperations = {
  /** {items, total} as the service sends it; the jobs page decodes the records. */
  listJobs(this: ApiClientCore, filter: JobFilter = {}): Promise<unknown> {
    return this.restFetch(`/jobs${queryString(jobQueryKeys(filter))}`)
  },

  /** The counters of the jobs page, over the jobs submitted since `from` when given. */
  getJobOverview(this: ApiClientCore, window: { from?: string } = {}): Promise<unknown> {
    return this.restFetch(`/jobs/overview${queryString({ from: nonEmpty(window.from) })}`)
  },

  /** {job}: one job with its status and result. */
  async getJob(this: ApiClientCore, jobId: string): Promise<unknown> {
    return this.restFetch(`/jobs/${pathSegment(jobId)}`)
  },

  /** {cancelled, reason?}: asks the service to stop a job. */
  async cancelJob(this: ApiClientCore, jobId: string): Promise<unknown> {
    return this.workspaceRest(`/jobs/${pathSegment(jobId)}/cancel`, { method: 'POST' })
  },
}
