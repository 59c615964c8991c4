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

export interface MediaUsageRequest {
  group_by: 'kind' | 'owner'
  limit?: number
}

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
  getUsageWorkflows(this: ApiClientCore, request: UsageReportRequest): Promise<WorkflowUsageReport> {
    return this.restFetch(`/usage/workflows${usageQuery(request)}`).then(decodeGroupedUsageReport)
  },

  getUsageLlm(this: ApiClientCore, request: UsageReportRequest): Promise<LlmUsageReport> {
    return this.restFetch(`/usage/llm${usageQuery(request)}`).then(decodeGroupedUsageReport)
  },

  getUsageMedia(this: ApiClientCore, request: MediaUsageRequest): Promise<MediaUsageReport> {
    return this.restFetch(
      `/usage/media${queryString({ group_by: request.group_by, limit: nonZero(request.limit) })}`,
    ).then(decodeMediaUsageReport)
  },

  getUsageCurrent(this: ApiClientCore): Promise<PlanUsage> {
    return this.restFetch('/usage/current').then(decodePlanUsage)
  },
}

type UsageOperations = typeof usageOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends UsageOperations {}
}
