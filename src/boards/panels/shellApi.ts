import { decodePanelBadges, type PanelBadge } from '@/boards/panels/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'

/** The counts the sidebar draws beside the workspace's panel pages, so it reads them with the shell's own operations. */
export const panelBadgeOperations = {
  listPanelBadges(this: ApiClientCore): Promise<PanelBadge[]> {
    return this.restFetch('/panel-badges').then(decodePanelBadges)
  },
}

type PanelBadgeOperations = typeof panelBadgeOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends PanelBadgeOperations {}
}
