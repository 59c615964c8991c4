import type { Fields } from '@/core/decode'
import { pathSegment } from '@/core/service/pathSegments'
import type { ReconnectScheduleOptions } from '@/core/service/reconnectSchedule'
import { createSocketLink } from '@/core/service/socketLink'
import { WorkspaceSocket } from '@/core/service/WorkspaceSocket'
import { decodePlanningEvent, parseLiveEvent } from './liveEventFrames'
import { decodeTimerEvent, type TimerEvent } from './types'

export interface LiveEventsOptions<Event = Fields> {
  workspaceBasePath: string
  onEvent: (event: Event) => void
}

const LIVE_EVENTS_RECONNECT: ReconnectScheduleOptions = { firstMs: 1_000, capMs: 30_000 }

/**
 * One feature's live event stream: each text frame its decoder reads is an event; anything else is
 * dropped whole. A socket that ends is opened again after a growing pause, until `close`.
 */
function openLiveEvents<Event>(
  feature: string,
  decode: (value: unknown) => Event,
  { workspaceBasePath, onEvent }: LiveEventsOptions<Event>,
): { close: () => void } {
  const slug = workspaceBasePath.replace(/^\/+|\/+$/g, '')
  const link = createSocketLink({
    open: () => new WorkspaceSocket(`${pathSegment(slug)}/${feature}/events`),
    reconnect: LIVE_EVENTS_RECONNECT,
    onMessage(data) {
      const event = parseLiveEvent(data, decode)
      if (event !== null) onEvent(event)
    },
  })

  if (slug) link.connect()
  return { close: link.close }
}

export const openTaskEvents = (options: LiveEventsOptions) => openLiveEvents('tasks', decodePlanningEvent, options)
export const openCalendarEvents = (options: LiveEventsOptions) =>
  openLiveEvents('calendar', decodePlanningEvent, options)
/** Timer events carry a `type`: "zero_reached" when a timer reaches zero. */
export const openTimerEvents = (options: LiveEventsOptions) => openLiveEvents('timers', decodePlanningEvent, options)
/** The timers' stream as the running timers read it: every event with the session as it now stands. */
export const openTimerSessionEvents = (options: LiveEventsOptions<TimerEvent>) =>
  openLiveEvents('timers', decodeTimerEvent, options)
