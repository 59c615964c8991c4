import type { ApiClientCore } from '../ApiClientCore'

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
}
