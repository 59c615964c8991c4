import { pathSegment } from '@/core/service/pathSegments'
import { WorkspaceSocket } from '@/core/service/WorkspaceSocket'

export interface LiveEventsOptions {
  workspaceBasePath: string
  onEvent: (event: Record<string, unknown>) => void
}

const FIRST_RETRY_MS = 1_000
const LAST_RETRY_MS = 30_000

/**
 * One feature's live event stream: each text frame that is a JSON object is an event; anything else
 * is dropped whole. A socket that ends is opened again after a growing pause, until `close`.
 */
function openLiveEvents(feature: string, { workspaceBasePath, onEvent }: LiveEventsOptions): { close: () => void } {
  const slug = workspaceBasePath.replace(/^\/+|\/+$/g, '')
  let socket: WorkspaceSocket | null = null
  let retry: ReturnType<typeof setTimeout> | null = null
  let pause = FIRST_RETRY_MS
  let closed = false

  function connect() {
    const current = new WorkspaceSocket(`${pathSegment(slug)}/${feature}/events`)
    socket = current
    current.onopen = () => {
      pause = FIRST_RETRY_MS
    }
    current.onmessage = (message) => {
      if (typeof message.data !== 'string') return
      let event: unknown
      try {
        event = JSON.parse(message.data)
      } catch {
        return
      }
      if (event && typeof event === 'object' && !Array.isArray(event)) onEvent(event as Record<string, unknown>)
    }
    current.onclose = () => {
      if (closed || socket !== current) return
      retry = setTimeout(connect, pause)
      pause = Math.min(pause * 2, LAST_RETRY_MS)
    }
  }

  if (slug) connect()
  return {
    close() {
      closed = true
      if (retry !== null) clearTimeout(retry)
      socket?.close()
      socket = null
    },
  }
}

export const openTaskEvents = (options: LiveEventsOptions) => openLiveEvents('tasks', options)
export const openCalendarEvents = (options: LiveEventsOptions) => openLiveEvents('calendar', options)
/** Timer events carry a `type`: "zero_reached" when a timer reaches zero. */
export const openTimerEvents = (options: LiveEventsOptions) => openLiveEvents('timers', options)
