import { decodeDailyNoteDays } from '@/planning/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { queryString } from '@/core/service/queryString'

export const planningOperations = {
  /** The new capture of the workspace's GTD inbox. */
  createInboxCapture(this: ApiClientCore, text: string): Promise<unknown> {
    return this.workspaceRest('/gtd/captures', { method: 'POST', body: JSON.stringify({ text }) })
  },

  /** {items}: the workspace's timers. */
  listTimers(this: ApiClientCore): Promise<unknown> {
    return this.restFetch('/timers')
  },

  /** The new timer; `length` in seconds. */
  createTimer(this: ApiClientCore, timer: { name: string; length: number }): Promise<unknown> {
    return this.workspaceRest('/timers', { method: 'POST', body: JSON.stringify(timer) })
  },

  /** The days from `from` up to `to` (local dates, the last one left out) that have a daily note. */
  listDailyNoteDays(this: ApiClientCore, range: { from: string; to: string }): Promise<string[]> {
    return this.restFetch(`/daily-notes/days${queryString(range)}`).then(decodeDailyNoteDays)
  },
}

type PlanningOperations = typeof planningOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends PlanningOperations {}
}
