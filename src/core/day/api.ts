import { decodeWorkspaceDay, type WorkspaceDay } from '@/core/day/types'
import type { ApiClientCore } from '../service/ApiClientCore'

export const dayOperations = {
  /** The workspace's day document, of the workspace named by id or slug. */
  getWorkspaceDay(this: ApiClientCore, workspace: string) {
    return this.workspaceRest('/day', {}, workspace).then(decodeWorkspaceDay)
  },

  /** Writes the whole document; the answer is what the service stored. */
  putWorkspaceDay(this: ApiClientCore, workspace: string, day: WorkspaceDay) {
    return this.workspaceRest('/day', { method: 'PUT', body: JSON.stringify(day) }, workspace).then(decodeWorkspaceDay)
  },
}

type DayOperations = typeof dayOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends DayOperations {}
}
