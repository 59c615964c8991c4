import { pathSegment } from '@/core/service/pathSegments'
import { WorkspaceSocket } from '@/core/service/WorkspaceSocket'

/** The workspace's agents socket; its messages are session frames. */
export function openAgentsSocket(workspaceKey: string): WorkspaceSocket {
  return new WorkspaceSocket(`${pathSegment(workspaceKey)}/agents/socket`)
}

export const FIRST_RECONNECT_MS = 1_000
export const LAST_RECONNECT_MS = 30_000

/** The pause before reconnect attempt `attempt` (0 first): doubling from one second, at most thirty. */
export function reconnectDelay(attempt: number): number {
  return Math.min(FIRST_RECONNECT_MS * 2 ** attempt, LAST_RECONNECT_MS)
}

export interface AgentsSocketLink {
  /** Opens the socket, closing one already open. */
  connect(workspaceKey: string): void
  close(): void
  readonly connected: boolean
}

/**
 * Keeps one agents socket open: after every close it opens a new one after a doubling pause, reset by
 * each successful opening. `onOpen` learns whether the socket had been open before, since frames sent
 * in between were missed.
 */
export function createAgentsSocketLink(handlers: {
  onOpen: (reopened: boolean) => void
  onMessage: (data: string) => void
  onConnectedChange?: (connected: boolean) => void
}): AgentsSocketLink {
  let socket: WorkspaceSocket | null = null
  let retry: ReturnType<typeof setTimeout> | null = null
  let attempt = 0
  let openedBefore = false
  let connected = false

  function setConnected(value: boolean) {
    connected = value
    handlers.onConnectedChange?.(value)
  }

  function stop() {
    if (retry !== null) clearTimeout(retry)
    retry = null
    const current = socket
    socket = null
    current?.close()
    if (connected) setConnected(false)
  }

  function connect(workspaceKey: string) {
    stop()
    const current = openAgentsSocket(workspaceKey)
    socket = current
    current.onopen = () => {
      if (socket !== current) return
      attempt = 0
      setConnected(true)
      handlers.onOpen(openedBefore)
      openedBefore = true
    }
    current.onmessage = (message) => {
      if (socket === current && typeof message.data === 'string') handlers.onMessage(message.data)
    }
    current.onerror = () => {
      if (socket === current) setConnected(false)
    }
    current.onclose = () => {
      if (socket !== current) return
      socket = null
      setConnected(false)
      retry = setTimeout(() => connect(workspaceKey), reconnectDelay(attempt++))
    }
  }

  return {
    connect,
    close() {
      stop()
      attempt = 0
      openedBefore = false
    },
    get connected() {
      return connected
    },
  }
}
