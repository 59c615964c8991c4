import { ref } from 'vue'
import type { ReconnectScheduleOptions } from '@/core/service/reconnectSchedule'
import { createSocketLink } from '@/core/service/socketLink'
import { parseCodingFrame, type CodingFrame } from '../codingFrames'
import { openCodingSocket } from '../codingSocket'

/**
 * Eight reconnects in a row, the pauses doubling from one second to thirty and each drawn up to half short, then
 * the store stops trying; every opening starts them again.
 */
export const CODING_RECONNECT: ReconnectScheduleOptions = { firstMs: 1_000, capMs: 30_000, heldMs: 0, limit: 8 }

export interface CodingSocketHandlers {
  /** The socket opened; `reopened` when it had been open before in this scope, so frames were missed. */
  onOpen: (reopened: boolean) => void
  /** The socket closed; it carries nothing until it opens again. */
  onClose: () => void
  onFrame: (frame: CodingFrame) => void
}

/**
 * The store's one coding socket: opened only while switched on (the page asks for it), reopened after every
 * close with growing pauses, and given up after the last pause, when `notLive` asks the user to reconnect.
 */
export function createCodingSocketLink(workspaceId: () => string | null, handlers: CodingSocketHandlers) {
  const connected = ref(false)
  const notLive = ref(false)
  let switchedOn = false

  const link = createSocketLink({
    open() {
      const workspace = workspaceId()
      return workspace && switchedOn ? openCodingSocket(workspace) : null
    },
    reconnect: CODING_RECONNECT,
    onOpen(reopened) {
      notLive.value = false
      handlers.onOpen(reopened)
    },
    onMessage(data) {
      const frame = parseCodingFrame(data)
      if (frame) handlers.onFrame(frame)
    },
    onConnectedChange(value) {
      connected.value = value
    },
    onDrop: handlers.onClose,
    onGiveUp() {
      notLive.value = true
    },
  })

  /** Opens the socket of the current workspace in place of any other; nothing while switched off. */
  function connect(): void {
    if (workspaceId() && switchedOn) link.connect()
  }

  /** Switches the socket on and opens it afresh, its attempts counted from 0 (the page, and "Reconnect"). */
  function reconnect(): void {
    switchedOn = true
    notLive.value = false
    link.reconnect()
  }

  /** Switches the socket off and closes it; no reconnect follows. */
  function close(): void {
    switchedOn = false
    const wasConnected = link.connected
    link.close()
    if (wasConnected) handlers.onClose()
  }

  /** Closes the socket and forgets that it ever opened, for a new scope. */
  function reset(): void {
    switchedOn = false
    link.reset()
    notLive.value = false
  }

  return { connected, notLive, connect, reconnect, close, reset }
}

export type CodingSocketLink = ReturnType<typeof createCodingSocketLink>
