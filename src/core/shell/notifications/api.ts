import {
  decodeNotificationPage,
  type NotificationPage,
  type NotificationSelection,
} from '@/core/shell/notifications/types'
import type { ApiClientCore } from '../../service/ApiClientCore'
import { queryString } from '../../service/queryString'

const selectionBody = (selection: NotificationSelection) =>
  JSON.stringify(selection === 'all' ? { all: true } : { ids: selection.ids })

/** The user's notifications in one workspace, by the workspace's id, so an answer never lands in another. */
export const notificationOperations = {
  async listNotifications(this: ApiClientCore, workspaceId: string, cursor: string | null): Promise<NotificationPage> {
    const answer = await this.workspaceRest(
      `/notifications${queryString({ cursor: cursor ?? undefined })}`,
      {},
      workspaceId,
    )
    return decodeNotificationPage(answer)
  },

  async markNotificationsRead(this: ApiClientCore, workspaceId: string, selection: NotificationSelection) {
    await this.workspaceRest('/notifications/read', { method: 'POST', body: selectionBody(selection) }, workspaceId)
  },

  async discardNotifications(this: ApiClientCore, workspaceId: string, selection: NotificationSelection) {
    await this.workspaceRest('/notifications/discard', { method: 'POST', body: selectionBody(selection) }, workspaceId)
  },
}

type NotificationOperations = typeof notificationOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends NotificationOperations {}
}
