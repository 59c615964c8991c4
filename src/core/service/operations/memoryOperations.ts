import { decodeMemorySettings, type MemorySettings } from '@/settings/connections/types'
import type { ApiClientCore } from '../ApiClientCore'
import { nonEmpty, nonZero, queryString } from '../queryString'

export interface MemoryFilter {
  namespaceId?: string
  query?: string
  superseded?: boolean
  limit?: number
  offset?: number
}

export function memoryQueryKeys(filter: MemoryFilter): Record<string, string | undefined> {
  return {
    namespace_id: nonEmpty(filter.namespaceId),
    query: nonEmpty(filter.query),
    superseded: filter.superseded === undefined ? undefined : String(filter.superseded),
    limit: nonZero(filter.limit),
    offset: nonZero(filter.offset),
  }
}

export const memoryOperations = {
  listMemories(this: ApiClientCore, filter: MemoryFilter = {}): Promise<unknown> {
    return this.restFetch(`/memory${queryString(memoryQueryKeys(filter))}`)
  },

  /** The workspace's memory settings, of which the connect dialog reads the embedding providers. */
  getMemorySettings(this: ApiClientCore): Promise<MemorySettings> {
    return this.restFetch('/memory/settings').then(decodeMemorySettings)
  },
}
