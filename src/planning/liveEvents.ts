import { pathSegment } from '@/core/service/pathSegments'
import type { ReconnectScheduleOptions } from '@/core/service/reconnectSchedule'
import { createSocketLink } from '@/core/service/socketLink'
import { WorkspaceSocket } from '@/core/service/WorkspaceSocket'

export interface LiveEventsOptions {
  workspaceBasePath: string
  onEvent: (event: Record<string, unknown>) => void
}

const LIVE_EVENTS_RECONNECT: ReconnectScheduleOptions = { firstMs: 1_000, capMs: 30_000 }

/**
 * One feature's live event stream: each text frame that is a JSON object is an event; anything else
 * is dropped whole. A socket that ends is opened again after a growing pause, until `close`.
 */
function openLiveEvents(feature: string, { workspaceBasePath, onEvent }: LiveEventsOptions): { close: () => void } {
  const slug = workspaceBasePath.replace(/^\/+|\/+$/g, '')
  const link = createSocketLink({
    open: () => new WorkspaceSocket(`${pathSegment(slug)}/${feature}/events`),
    reconnect: LIVE_EVENTS_RECONNECT,
    onMessage(data) {
      let event: unknown
      try {
        event = JSON.parse(data)
      } catch {
        return
      }
      if (event && typeof event === 'object' && !Array.isArray(event)) onEvent(event as Record<string, unknown>)
    },
  })

  if (slug) link.connect()
  return { close: link.close }
}

export const openTaskEvents = (options: LiveEventsOptions) => openLiveEvents('tasks', options)
export const openCalendarEvents = (options: LiveEventsOptions) => openLiveEvents('calendar', options)
/** Timer events carry a `type`: "zero_reached" when a timer reaches zero. */
export const openTimerEvents = (options: LiveEventsOptions) => openLiveEvents('timers', options)
