import { reconnectSchedule, type ReconnectScheduleOptions } from './reconnectSchedule'
import type { WorkspaceSocket } from './WorkspaceSocket'

export interface SocketLinkOptions {
  /** Opens one connection, a new socket each time; null when there is nothing to open now. */
  open: () => WorkspaceSocket | null
  /** The pauses between a drop and the next connection. */
  reconnect: ReconnectScheduleOptions
  /** A connection opened; `reopened` once one had opened before since the last reset, so frames were missed. */
  onOpen?: (reopened: boolean) => void
  /** A text frame of the current connection; binary frames are not passed on. */
  onMessage?: (data: string) => void
  onConnectedChange?: (connected: boolean) => void
  /** The current connection ended by itself; a pause and a new connection follow unless the attempts ran out. */
  onDrop?: () => void
  /** The attempts ran out: nothing opens again until `connect` or `reconnect`. */
  onGiveUp?: () => void
}

export interface SocketLink {
  readonly connected: boolean
  /** The current connection; null while pausing between connections, given up or closed. */
  readonly socket: WorkspaceSocket | null
  /** Opens a connection now, in place of the current one or a pending pause; the attempts count on. */
  connect(): void
  /** As `connect`, with the attempts counted afresh. */
  reconnect(): void
  /** Lets go of the connection and any pending pause; nothing opens again until `connect` or `reconnect`. */
  close(): void
  /** As `close`, and forgets that a connection ever opened and every attempt, for a new scope. */
  reset(): void
}

/**
 * Keeps a feature's socket open: a socket that ends is finished, so after each drop the link opens a new one
 * after the schedule's pause. A socket it lets go of is closed with its handlers taken off, so nothing it
 * reports afterwards reaches the owner. While the device has no network the new socket waits to dial
 * (`WorkspaceSocket` does), so no attempt is spent on a network that is not there.
 */
export function createSocketLink(options: SocketLinkOptions): SocketLink {
  const schedule = reconnectSchedule(options.reconnect)
  let socket: WorkspaceSocket | null = null
  let pause: ReturnType<typeof setTimeout> | null = null
  let connected = false
  let openedBefore = false
  // Moves whenever the link lets go, so a drop that the owner answers itself schedules nothing more.
  let turn = 0

  function setConnected(value: boolean) {
    if (connected === value) return
    connected = value
    options.onConnectedChange?.(value)
  }

  function letGo() {
    turn++
    if (pause !== null) clearTimeout(pause)
    pause = null
    const current = socket
    socket = null
    if (current) {
      current.onopen = current.onmessage = current.onerror = current.onclose = null
      current.close()
    }
    setConnected(false)
  }

  function afterDrop() {
    const mine = turn
    setConnected(false)
    options.onDrop?.()
    if (mine !== turn) return
    const delay = schedule.next()
    if (delay === null) {
      options.onGiveUp?.()
      return
    }
    pause = setTimeout(connect, delay)
  }

  function connect() {
    letGo()
    const current = options.open()
    if (!current) return
    socket = current
    current.onopen = () => {
      schedule.opened()
      setConnected(true)
      const reopened = openedBefore
      openedBefore = true
      options.onOpen?.(reopened)
    }
    current.onmessage = (message) => {
      if (typeof message.data === 'string') options.onMessage?.(message.data)
    }
    current.onerror = () => setConnected(false)
    current.onclose = () => {
      socket = null
      afterDrop()
    }
  }

  return {
    get connected() {
      return connected
    },
    get socket() {
      return socket
    },
    connect,
    reconnect() {
      schedule.reset()
      connect()
    },
    close: letGo,
    reset() {
      letGo()
      schedule.reset()
      openedBefore = false
    },
  }
}
