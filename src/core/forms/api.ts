import type { ApiClientCore } from '../service/ApiClientCore'
import { queryString } from '../service/queryString'
import { pathSegment } from '../service/pathSegments'

export const modelOperations = {
  /** {items}: the voices a model of a connection offers. */
  async listModelVoices(this: ApiClientCore, connectionId: string, modelId: string): Promise<unknown> {
    return this.restFetch(`/connections/${pathSegment(connectionId)}/models/${pathSegment(modelId)}/voices`)
  },

  /** {catalog: {groups}}: the tool groups offered for a kind of tool selection. */
  getToolSelectionCatalog(this: ApiClientCore, kind: string): Promise<unknown> {
    return this.restFetch(`/tool-selection/catalog${queryString({ kind })}`)
  },
}

type ModelOperations = typeof modelOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends ModelOperations {}
}
