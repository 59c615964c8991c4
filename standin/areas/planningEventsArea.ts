import type { AreaFactory } from '../area'

/**
 * The live event sockets of the tasks, calendar and timers features. They send what tests push
 * through the control interface (`pushFrame`); the client sends nothing on them.
 */
export const planningEventsArea: AreaFactory = ({ core, sockets }) => {
  for (const feature of ['tasks', 'calendar', 'timers']) {
    sockets.on(
      `/api/w/:workspace/${feature}/events`,
      () => undefined,
      (request, params) => {
        core.requireSocketWorkspace(request, params.workspace!)
      },
    )
  }
  return { reset() {} }
}
