import { ref } from 'vue'
import type { WorkspaceSocket } from '@/core/service/WorkspaceSocket'
import { parseCodingFrame, type CodingFrame } from '../codingFrames'
import { openCodingSocket } from '../codingSocket'

/** The pauses before each reconnect attempt after a close; once they run out the store stops trying. */
export const RECONNECT_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000, 30_000, 30_000]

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
  let socket: WorkspaceSocket | null = null
  let retry: ReturnType<typeof setTimeout> | null = null
  let attempts = 0
  let openedBefore = false
  let switchedOn = false

  function cancelRetry() {
    if (retry !== null) clearTimeout(retry)
    retry = null
  }

  function detach() {
    const current = socket
    socket = null
    if (!current) return
    current.onopen = current.onmessage = current.onclose = current.onerror = null
    current.close()
  }

  function scheduleReconnect() {
    const delay = RECONNECT_DELAYS_MS[attempts]
    if (delay === undefined) {
      notLive.value = true
      return
    }
    attempts++
    retry = setTimeout(() => {
      retry = null
      connect()
    }, delay)
  }

  /** Opens the socket of the current workspace in place of any other; nothing while switched off. */
  function connect(): void {
    const workspace = workspaceId()
    if (!workspace || !switchedOn) return
    cancelRetry()
    detach()
    const current = openCodingSocket(workspace)
    socket = current
    current.onopen = () => {
      if (socket !== current) return
      connected.value = true
      notLive.value = false
      attempts = 0
      const reopened = openedBefore
      openedBefore = true
      handlers.onOpen(reopened)
    }
    current.onerror = () => {
      if (socket === current) connected.value = false
    }
    current.onclose = () => {
      if (socket !== current) return
      socket = null
      connected.value = false
      handlers.onClose()
      scheduleReconnect()
    }
    current.onmessage = (message) => {
      if (socket !== current || typeof message.data !== 'string') return
      const frame = parseCodingFrame(message.data)
      if (frame) handlers.onFrame(frame)
    }
  }

  /** Switches the socket on and opens it afresh, its attempts counted from 0 (the page, and "Reconnect"). */
  function reconnect(): void {
    switchedOn = true
    attempts = 0
    notLive.value = false
    connect()
  }

  /** Switches the socket off and closes it; no reconnect follows. */
  function close(): void {
    switchedOn = false
    cancelRetry()
    const wasConnected = socket !== null && connected.value
    detach()
    connected.value = false
    if (wasConnected) handlers.onClose()
  }

  /** Closes the socket and forgets that it ever opened, for a new scope. */
  function reset(): void {
    switchedOn = false
    cancelRetry()
    detach()
    connected.value = false
    notLive.value = false
    attempts = 0
    openedBefore = false
  }

  return { connected, notLive, connect, reconnect, close, reset }
}

export type CodingSocketLink = ReturnType<typeof createCodingSocketLink>
