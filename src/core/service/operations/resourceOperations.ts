import type { ApiClientCore } from '../ApiClientCore'
import { serviceError } from '../errors'
import { queryString } from '../queryString'
import { decodeResolvedResources, type ResolvedResource } from '@/library/types'
import {
  decodeResourcePage,
  RESOURCE_PAGE_MEDIA_TYPE,
  resourceQueryKeys,
  type ResourcePage,
  type ResourceQuery,
} from '../resourcePage'

export const resourceOperations = {
  /** The workspace's resources as the service pages them (quick navigation decodes the items). */
  listResources(this: ApiClientCore, query: ResourceQuery = {}): Promise<unknown> {
    return this.restFetch(`/resources${queryString(resourceQueryKeys(query))}`)
  },

  /** The current records of one chunk of resource handles; handles that name nothing are absent. */
  resolveResources(this: ApiClientCore, handles: string[]): Promise<{ items: ResolvedResource[] }> {
    return this.workspaceRest('/resources/resolve', {
      method: 'POST',
      body: JSON.stringify({ handles }),
    }).then(decodeResolvedResources)
  },

  /** The same page in its binary form, with one embedding vector per resource, for the knowledge map. */
  async listResourcesWithEmbeddings(this: ApiClientCore, query: ResourceQuery = {}): Promise<ResourcePage> {
    const path = `/resources${queryString({ embeddings: 'true', ...resourceQueryKeys(query) })}`
    const response = await this.fetchWorkspaceFileRefreshingOnce(path)
    if (!response.ok) throw serviceError('Failed to list workspace resources', response.status)
    if (response.headers.get('content-type') !== RESOURCE_PAGE_MEDIA_TYPE) {
      throw serviceError('Unexpected resource page format', response.status)
    }
    return decodeResourcePage(await response.arrayBuffer())
  },
}
