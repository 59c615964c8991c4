import { decodeChangedPluginModule, type PluginModule } from '@/settings/plugins/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { pathSegment } from '@/core/service/pathSegments'

/** Changes to one plugin of the workspace, each answered with the plugin as it now stands. */
export const pluginChangeOperations = {
  /** Installs the plugin, or finishes a set-up that stopped part-way. */
  installPlugin(this: ApiClientCore, key: string): Promise<PluginModule> {
    return this.workspaceRest(`/plugins/${pathSegment(key)}/install`, { method: 'POST' }).then(
      decodeChangedPluginModule,
    )
  },

  setPluginEnabled(this: ApiClientCore, key: string, enabled: boolean): Promise<PluginModule> {
    return this.workspaceRest(`/plugins/${pathSegment(key)}`, {
      method: 'PATCH',
      body: JSON.stringify({ enabled }),
    }).then(decodeChangedPluginModule)
  },
}

type PluginChangeOperations = typeof pluginChangeOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends PluginChangeOperations {}
}
