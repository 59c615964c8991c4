import { decodePluginModules, type PluginModule } from '@/settings/plugins/types'
import type { ApiClientCore } from '../ApiClientCore'

/** The workspace's plugins, which every workspace screen asks for to know which surfaces it offers. */
export const pluginOperations = {
  listPluginModules(this: ApiClientCore): Promise<PluginModule[]> {
    return this.restFetch('/plugins').then(decodePluginModules)
  },
}
