import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { decodeResolvedResources, type ResolvedResource } from '../types'

export const resourceResolveOperations = {
  /** The current records of one chunk of resource handles; handles that name nothing are absent. */
  resolveResources(this: ApiClientCore, handles: string[]): Promise<{ items: ResolvedResource[] }> {
    return this.workspaceRest('/resources/resolve', {
      method: 'POST',
      body: JSON.stringify({ handles }),
    }).then(decodeResolvedResources)
  },
}

type ResourceResolveOperations = typeof resourceResolveOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends ResourceResolveOperations {}
}
