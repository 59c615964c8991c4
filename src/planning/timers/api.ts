import { decodeTimerSession, decodeTimerSessions } from '@/planning/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { pathSegment } from '@/core/service/pathSegments'
import { queryString } from '@/core/service/queryString'

/** The running timers that every workspace screen shows; the timers themselves are edited lazily. */
export const timerOperations = {
  /** The newest sessions of the workspace's timers, running and ended. */
  listTimerSessions(this: ApiClientCore, options: { limit: number }) {
    return this.restFetch(`/timers/sessions${queryString({ limit: String(options.limit) })}`).then(decodeTimerSessions)
  },

  /** The session as it stands after the stop. */
  stopTimerSession(this: ApiClientCore, id: string) {
    return this.workspaceRest(`/timers/sessions/${pathSegment(id)}/stop`, { method: 'POST' }).then(decodeTimerSession)
  },
}

type TimerOperations = typeof timerOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends TimerOperations {}
}
