import type { Router } from 'vue-router'
import { apiClient } from '@/core/service/apiClient'
import { segmentPath } from '@/core/service/pathSegments'
import { firstParam } from '@/core/session/routeParams'
import { panelEditorRoute } from '@/core/session/settingsNavigation'
import { addPanelPage } from './addPanelPage'

export const NEW_PANEL_NAME = 'New panel'

/**
 * Makes a panel on the service and takes the user to it: to its new navigation page when `addPage`,
 * else to its settings page. Fails with the service's or the layout's message.
 */
export async function createNewPanel(router: Router, options: { addPage: boolean }): Promise<void> {
  const workspaceId = firstParam(router.currentRoute.value.params.workspaceId)
  if (!workspaceId) throw new Error('Open a workspace first.')
  const panel = await apiClient.createPanel(NEW_PANEL_NAME)
  if (options.addPage) {
    const slug = await addPanelPage(panel)
    await router.push(segmentPath(workspaceId, 'view', slug))
    return
  }
  await router.push({ name: panelEditorRoute, params: { workspaceId, panelId: panel.id } })
}
