import { maySocketsConnect, onNetworkReturn } from './appLifecycle'
import { closeSocket } from './closeSocket'
import { reconnectSchedule, type ReconnectScheduleOptions } from './reconnectSchedule'
import { decodeRpcServiceFrame, encodeRpcFrame, type RpcClientFrame } from './rpcWire'

export interface RpcSocketClientOptions {
  url: string
  /** The address to dial for one attempt (a fresh ticket in bearer mode). */
  resolveUrl: (url: string) => Promise<string>
  /** Asked before every automatic reconnect; false stops reconnecting. */
  onBeforeReconnect: () => Promise<boolean>
  onReconnectExhausted: () => void
  onConnect: () => void
  onDisconnect: () => void
  onError: (error: unknown) => void
  onReceive: (data: unknown) => void
}

/** Eight automatic reconnects in a row, from a quarter second doubling to ten; then the client gives up. */
const RPC_RECONNECT: ReconnectScheduleOptions = { firstMs: 250, capMs: 10_000, limit: 8 }

/** A request that was never written to a socket: it cannot have reached the service. */
export class RequestNotSentError extends Error {
  constructor() {
    super('The connection to Tessaryn is not open.')
    this.name = 'RequestNotSentError'
  }
}

/** A request that was sent, but whose connection closed before the answer came; it may have run. */
export class ConnectionLostError extends Error {
  constructor() {
    super('The connection to Tessaryn closed before the answer arrived.')
    this.name = 'ConnectionLostError'
  }
}

/** The service answered the request with a failure. */
export class RpcRequestError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message)
    this.name = 'RpcRequestError'
  }
}

interface Pending {
  resolve: (value: unknown) => void
  reject: (error: Error) => void
}

/**
 * One reconnecting connection to the RPC socket. It keeps its own registrations and sends them
 * again on each of its connections (also after `disconnect` and `connect`, as suspension does).
 */
export class RpcSocketClient {
  private socket: WebSocket | null = null
  private opening = false
  private open = false
  private stopped = true
  private everOpened = false
  private generation = 0
  private readonly schedule = reconnectSchedule(RPC_RECONNECT)
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  /** Stops waiting for the network, while a reconnect that came due offline waits for it. */
  private stopNetworkWait: (() => void) | null = null
  private nextId = 0
  private readonly pending = new Map<string, Pending>()
  private readonly registrations = new Map<string, { action: string; listener: (payload: unknown) => void }>()

  constructor(private readonly options: RpcSocketClientOptions) {}

  get connected(): boolean {
    return this.open
  }

  /** Requests sent and still waiting for their answer. */
  get waitingRequests(): number {
    return this.pending.size
  }

  connect(): void {
    this.stopped = false
    if (this.socket || this.opening || this.reconnectTimer || this.stopNetworkWait) return
    void this.dial()
  }

  disconnect(): void {
    this.stopped = true
    this.generation++
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.stopNetworkWait?.()
    this.stopNetworkWait = null
    const socket = this.socket
    const wasActive = this.open || this.opening
    this.socket = null
    this.opening = false
    this.open = false
    if (socket) {
      // Handlers stay in place, silenced by the generation check, so that whatever the socket still
      // reports finds a listener.
      closeSocket(socket, 1000)
    }
    this.failPending()
    if (wasActive) this.options.onDisconnect()
  }

  request(action: string, payload: unknown): Promise<unknown> {
    if (!this.open || !this.socket) return Promise.reject(new RequestNotSentError())
    const id = `r${++this.nextId}`
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.send({ type: 'request', id, action, payload })
    })
  }

  /** Registers a listener for an action's events; the remover may be called any number of times. */
  subscribe(action: string, listener: (payload: unknown) => void): () => void {
    const id = `s${++this.nextId}`
    this.registrations.set(id, { action, listener })
    if (this.open) this.send({ type: 'subscribe', id, action })
    return () => {
      if (!this.registrations.delete(id)) return
      if (this.open) this.send({ type: 'unsubscribe', id })
    }
  }

  private send(frame: RpcClientFrame): void {
    this.socket?.send(encodeRpcFrame(frame))
  }

  private async dial(): Promise<void> {
    const mine = ++this.generation
    this.opening = true
    let address: string
    try {
      address = await this.options.resolveUrl(this.options.url)
    } catch (error) {
      if (mine !== this.generation) return
      this.opening = false
      this.options.onError(error)
      this.afterLoss()
      return
    }
    if (mine !== this.generation) return
    const socket = new WebSocket(address)
    this.socket = socket
    socket.onopen = () => {
      if (mine !== this.generation) return
      this.opening = false
      this.open = true
      this.everOpened = true
      this.schedule.opened()
      for (const [id, { action }] of this.registrations) this.send({ type: 'subscribe', id, action })
      this.options.onConnect()
    }
    socket.onmessage = (event: MessageEvent) => {
      if (mine !== this.generation) return
      this.options.onReceive(event.data)
      this.receive(event.data)
    }
    socket.onerror = (event: Event) => {
      if (mine === this.generation) this.options.onError(event)
    }
    socket.onclose = () => {
      if (mine !== this.generation) return
      const wasActive = this.open || this.opening
      this.socket = null
      this.open = false
      this.opening = false
      this.failPending()
      if (wasActive) this.options.onDisconnect()
      this.afterLoss()
    }
  }

  private receive(data: unknown): void {
    const frame = decodeRpcServiceFrame(data)
    if (!frame) return
    if (frame.type === 'event') {
      this.registrations.get(frame.subscription)?.listener(frame.payload)
      return
    }
    const waiting = this.pending.get(frame.id)
    if (!waiting) return
    this.pending.delete(frame.id)
    if (frame.type === 'response') waiting.resolve(frame.payload)
    else waiting.reject(new RpcRequestError(frame.error.message, frame.error.code))
  }

  private failPending(): void {
    const waiting = [...this.pending.values()]
    this.pending.clear()
    for (const request of waiting) request.reject(new ConnectionLostError())
  }

  /** Only a client that has opened reconnects by itself; a failed first opening is its owner's to handle. */
  private afterLoss(): void {
    if (this.stopped || !this.everOpened) return
    const delay = this.schedule.next()
    if (delay === null) {
      this.stopped = true
      this.options.onReconnectExhausted()
      return
    }
    const mine = this.generation
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      this.whenNetworkIsThere(() => {
        void this.options.onBeforeReconnect().then((goOn) => {
          if (mine !== this.generation || this.stopped) return
          if (goOn) void this.dial()
          else this.stopped = true
        })
      })
    }, delay)
  }

  /**
   * A reconnect that comes due while the device has no network waits for it, as the feature sockets do, rather
   * than spending every attempt on a network that is not there and giving up before it returns.
   */
  private whenNetworkIsThere(go: () => void): void {
    if (maySocketsConnect()) {
      go()
      return
    }
    const stop = onNetworkReturn(() => {
      stop()
      this.stopNetworkWait = null
      go()
    })
    this.stopNetworkWait = stop
  }
}
