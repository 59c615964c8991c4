import { pathSegment } from '@/core/service/pathSegments'
import type { ReconnectScheduleOptions } from '@/core/service/reconnectSchedule'
import { createSocketLink } from '@/core/service/socketLink'
import { WorkspaceSocket } from '@/core/service/WorkspaceSocket'

/** The workspace's agents socket; its messages are session frames. */
export function openAgentsSocket(workspaceKey: string): WorkspaceSocket {
  return new WorkspaceSocket(`${pathSegment(workspaceKey)}/agents/socket`)
}

/** Pauses doubling from one second to thirty, each drawn up to half short, started again by every opening. */
export const AGENTS_RECONNECT: ReconnectScheduleOptions = { firstMs: 1_000, capMs: 30_000, heldMs: 0 }

export interface AgentsSocketLink {
  /** Opens the socket, closing one already open. */
  connect(workspaceKey: string): void
  close(): void
  readonly connected: boolean
}

/**
 * Keeps one agents socket open, opening a new one after every close. `onOpen` learns whether the socket had
 * been open before, since frames sent in between were missed.
 */
export function createAgentsSocketLink(handlers: {
  onOpen: (reopened: boolean) => void
  onMessage: (data: string) => void
  onConnectedChange?: (connected: boolean) => void
}): AgentsSocketLink {
  let workspace = ''
  const link = createSocketLink({
    open: () => openAgentsSocket(workspace),
    reconnect: AGENTS_RECONNECT,
    ...handlers,
  })

  return {
    connect(workspaceKey: string) {
      workspace = workspaceKey
      link.connect()
    },
    close: link.reset,
    get connected() {
      return link.connected
    },
  }
}
