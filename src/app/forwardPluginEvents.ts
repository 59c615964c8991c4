import { onScopeDispose, watch, type WatchSource } from 'vue'
import { dispatchPluginEvent } from '@/core/shell/pluginEvents'
import { openCalendarEvents, openTaskEvents, openTimerEvents } from '@/planning/liveEvents'

/**
 * Passes the workspace's task, calendar and timer events on to the client's plugin-event listeners
 * while a workspace is shown; an empty base path (a public page) opens nothing.
 */
export function forwardPluginEvents(workspaceBasePath: WatchSource<string>): void {
  let streams: { close: () => void }[] = []
  const closeAll = () => {
    for (const stream of streams.splice(0)) stream.close()
  }

  watch(
    workspaceBasePath,
    (path) => {
      closeAll()
      if (!path) return
      streams = [
        openTaskEvents({
          workspaceBasePath: path,
          onEvent: (event) => dispatchPluginEvent({ plugin: 'tasks', event }),
        }),
        openCalendarEvents({
          workspaceBasePath: path,
          onEvent: (event) => dispatchPluginEvent({ plugin: 'calendar', event }),
        }),
        openTimerEvents({
          workspaceBasePath: path,
          onEvent: (event) => {
            if (event.type === 'zero_reached') dispatchPluginEvent({ plugin: 'timers', event })
          },
        }),
      ]
    },
    { immediate: true },
  )
  onScopeDispose(closeAll)
}
