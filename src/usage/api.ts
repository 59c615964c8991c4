/*
 * Asks the workspace's usage endpoints for reports and decodes each answer before the caller sees
 * it. Workflow and model usage share one request shape, one query builder and one decoder; stored
 * media and current plan usage each have their own decoder. The operations are written against
 * `this` as the client core, and the closing declaration adds their types to the client. An abort
 * signal, if given, is passed on to the request.
 */
import {
  decodeGroupedUsageReport,
  decodeMediaUsageReport,
  type LlmUsageReport,
  type MediaUsageReport,
  type WorkflowUsageReport,
} from '@/usage/types'
import { decodePlanUsage, type PlanUsage } from '@/usage/planUsage'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { nonZero, queryString } from '@/core/service/queryString'

export interface UsageReportRequest {
  from: string
  to: string
  /** Asks for time buckets of this size ("hour", "day"). */
  bucket?: string
  group_by?: string[]
  sort?: string
  limit?: number
}

/**
 * Unlike the other reports, this one has no period: it is grouped by a single dimension and
 * optionally limited.
 */
export interface MediaUsageRequest {
  group_by: 'kind' | 'owner'
  limit?: number
}

/**
 * An empty bucket, sort or grouping is turned into undefined, so it counts as not given. Several
 * dimensions travel as one comma-joined value: ['workflow', 'day'] would become "workflow,day".
 */
function usageQuery(request: UsageReportRequest): string {
  return queryString({
    from: request.from,
    to: request.to,
    bucket: request.bucket || undefined,
    group_by: request.group_by?.length ? request.group_by.join(',') : undefined,
    sort: request.sort || undefined,
    limit: nonZero(request.limit),
  })
}

export const usageOperations = {
  getUsageWorkflows(
    this: ApiClientCore,
    request: UsageReportRequest,
    signal?: AbortSignal,
  ): Promise<WorkflowUsageReport> {
    return this.workspaceRest(`/usage/workflows${usageQuery(request)}`, { signal }).then(decodeGroupedUsageReport)
  },

  getUsageLlm(this: ApiClientCore, request: UsageReportRequest, signal?: AbortSignal): Promise<LlmUsageReport> {
    return this.workspaceRest(`/usage/llm${usageQuery(request)}`, { signal }).then(decodeGroupedUsageReport)
  },

  getUsageMedia(this: ApiClientCore, request: MediaUsageRequest, signal?: AbortSignal): Promise<MediaUsageReport> {
    return this.workspaceRest(
      `/usage/media${queryString({ group_by: request.group_by, limit: nonZero(request.limit) })}`,
      { signal },
    ).then(decodeMediaUsageReport)
  },

  getUsageCurrent(this: ApiClientCore, signal?: AbortSignal): Promise<PlanUsage> {
    return this.workspaceRest('/usage/current', { signal }).then(decodePlanUsage)
  },
}

type UsageOperations = typeof usageOperations

/**
 * This merge affects types only and emits no code. The operations must also be present on the
 * client object at run time, with the client as `this`.
 */
declare module '@/core/service/apiClient' {
  interface ApiClient extends UsageOperations {}
}
