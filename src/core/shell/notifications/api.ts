import {
  decodeNotificationPage,
  type NotificationPage,
  type NotificationSelection,
} from '@/core/shell/notifications/types'
import type { ApiClientCore } from '../../service/ApiClientCore'
import { queryString } from '../../service/queryString'

const selectionBody = (selection: NotificationSelection) =>
  JSON.stringify(selection === 'all' ? { all: true } : { ids: selection.ids })

/**
 * The user's notifications in one workspace, named by its slug as every workspace call is, and given with each
 * call, so that an answer never lands in another workspace.
 */
export const notificationOperations = {
  async listNotifications(this: ApiClientCore, workspace: string, cursor: string | null): Promise<NotificationPage> {
    const answer = await this.workspaceRest(
      `/notifications${queryString({ cursor: cursor ?? undefined })}`,
      {},
      workspace,
    )
    return decodeNotificationPage(answer)
  },

  async markNotificationsRead(this: ApiClientCore, workspace: string, selection: NotificationSelection) {
    await this.workspaceRest('/notifications/read', { method: 'POST', body: selectionBody(selection) }, workspace)
  },

  async discardNotifications(this: ApiClientCore, workspace: string, selection: NotificationSelection) {
    await this.workspaceRest('/notifications/discard', { method: 'POST', body: selectionBody(selection) }, workspace)
  },
}

type NotificationOperations = typeof notificationOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends NotificationOperations {}
}
