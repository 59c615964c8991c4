import { decodePluginModules, type PluginModule } from '@/settings/plugins/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'

/** The workspace's plugins, which every workspace screen asks for to know which surfaces it offers. */
export const pluginOperations = {
  listPluginModules(this: ApiClientCore): Promise<PluginModule[]> {
    return this.restFetch('/plugins').then(decodePluginModules)
  },
}

type PluginOperations = typeof pluginOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends PluginOperations {}
}
