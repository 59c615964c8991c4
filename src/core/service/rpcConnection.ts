import { registerLifecycleHook } from './appLifecycle'
import {
  isServiceError,
  isServiceUnavailableError,
  isSessionExpiredError,
  messageOr,
  RequestCancelledError,
  serviceError,
  SessionExpiredError,
} from './errors'
import { RequestNotSentError, RpcRequestError, RpcSocketClient } from './RpcSocketClient'
import { refreshOrThrow } from './sessionRefresh'
import { withSocketTicket } from './socketTicket'

export const WS_OPEN_TIMEOUT = 10_000
export const WS_IDLE_TIMEOUT = 15_000

interface Subscription {
  action: string
  listener: (payload: unknown) => void
  /** Removes the registration on the current connection; absent while not registered there. */
  unsubscribe?: () => void
}

function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Event ? fallback : messageOr(error, fallback)
}

/**
 * The client's side of the one RPC socket: a shared opening, reconnects with a session refresh before
 * each but the first, every subscription registered again on a new connection, and an idle time-out.
 * A generation counter makes callbacks of replaced clients harmless.
 */
export class RpcConnection {
  wsClient: RpcSocketClient | null = null
  wsConnectionPromise: Promise<RpcSocketClient> | null = null
  wsConnectionGeneration = 0
  cancelPendingWsConnection: (() => void) | null = null
  private _connected = false
  private _connectionError: string | null = null
  wsAuthRejected = false
  nextSubscriptionId = 0
  readonly subscriptions = new Map<number, Subscription>()
  activeSubscriptions = 0
  wsIdleTimeout: ReturnType<typeof setTimeout> | null = null
  onConnectionChange: ((open: boolean) => void) | null = null
  private readonly reconnectListeners = new Set<() => void>()
  private hasConnected = false
  onErrorChange: ((message: string | null) => void) | null = null

  /** `socketUrl` gives the address for the workspace set now, or throws when none is set. */
  constructor(private readonly socketUrl: () => string) {
    registerLifecycleHook({
      suspend: () => this.wsClient?.disconnect(),
      resume: () => this.wsClient?.connect(),
    })
  }

  get connected(): boolean {
    return this._connected
  }

  get connectionError(): string | null {
    return this._connectionError
  }

  private setConnectionError(message: string | null): void {
    this._connectionError = message
    this.onErrorChange?.(message)
  }

  private setConnected(open: boolean): void {
    const changed = this._connected !== open
    this._connected = open
    if (changed || open) this.onConnectionChange?.(open)
  }

  connectWebSocket(): Promise<RpcSocketClient> {
    if (this.wsConnectionPromise) return this.wsConnectionPromise
    if (this.wsClient && !this.wsClient.connected) this.disconnectWebSocket()
    const generation = this.wsConnectionGeneration
    const opening = new Promise<RpcSocketClient>((resolve, reject) => {
      let settled = false
      let openTimer: ReturnType<typeof setTimeout> | null = null
      const stopTimer = () => {
        if (openTimer) clearTimeout(openTimer)
        openTimer = null
      }
      const isCurrent = (client: RpcSocketClient) =>
        this.wsClient === client && this.wsConnectionGeneration === generation
      const settle = () => {
        settled = true
        stopTimer()
        if (this.cancelPendingWsConnection === cancel) this.cancelPendingWsConnection = null
      }
      const cancel = () => {
        if (settled) return
        settle()
        reject(new RequestCancelledError())
      }
      let url: string
      try {
        url = this.socketUrl()
      } catch (error) {
        settled = true
        reject(error)
        return
      }
      if (generation !== this.wsConnectionGeneration) {
        settled = true
        reject(new RequestCancelledError())
        return
      }
      this.cancelPendingWsConnection = cancel
      const failOpening = (client: RpcSocketClient, error: unknown) => {
        if (settled) return
        settle()
        if (isCurrent(client)) this.disconnectWebSocket()
        reject(error)
      }

      let reconnects = 0
      const client: RpcSocketClient = new RpcSocketClient({
        url,
        resolveUrl: withSocketTicket,
        onBeforeReconnect: async () => {
          if (!isCurrent(client)) return false
          if (reconnects++ === 0) return true
          try {
            await refreshOrThrow()
          } catch (error) {
            if (error instanceof SessionExpiredError) {
              if (isCurrent(client)) this.rejectWebSocketAuthentication()
              return false
            }
          }
          return isCurrent(client)
        },
        onReconnectExhausted: () => {
          if (isCurrent(client)) this.setConnectionError('Lost connection to Tessaryn.')
        },
        onConnect: () => {
          if (!isCurrent(client)) return
          const first = !settled
          if (first) settle()
          else if (this.cancelPendingWsConnection === cancel) this.cancelPendingWsConnection = null
          this.wsAuthRejected = false
          this.setConnected(true)
          this.setConnectionError(null)
          this.registerQueuedSubscriptions()
          this.resetIdleTimeout()
          if (first) resolve(client)
          if (this.hasConnected) for (const listener of [...this.reconnectListeners]) listener()
          this.hasConnected = true
        },
        onDisconnect: () => {
          if (!isCurrent(client)) return
          const hadOpened = settled
          this.setConnected(false)
          this.clearIdleTimeout()
          // The client keeps its registrations and sends them again when it reconnects.
          if (hadOpened) this.wsConnectionPromise = null
          else failOpening(client, new Error('WebSocket connection closed before opening'))
        },
        onError: (error) => {
          if (!isCurrent(client)) return
          const message = failureMessage(error, 'WebSocket connection failed')
          this._connectionError = message
          console.error('[ApiClient] WebSocket error:', message)
          failOpening(client, error instanceof Error ? error : new Error(message))
        },
        onReceive: () => {},
      })
      this.wsClient = client
      client.connect()
      openTimer = setTimeout(() => {
        if (isCurrent(client) && !client.connected) failOpening(client, new Error('WebSocket connection timeout'))
      }, WS_OPEN_TIMEOUT)
    })
    this.wsConnectionPromise = opening
    opening.catch(() => {
      if (this.wsConnectionPromise === opening) this.wsConnectionPromise = null
    })
    return opening
  }

  disconnectWebSocket(): void {
    const cancel = this.cancelPendingWsConnection
    this.cancelPendingWsConnection = null
    cancel?.()
    this.wsConnectionGeneration++
    this.clearIdleTimeout()
    const client = this.wsClient
    this.wsClient = null
    client?.disconnect()
    for (const subscription of this.subscriptions.values()) delete subscription.unsubscribe
    if (this._connected) {
      this._connected = false
      this.onConnectionChange?.(false)
    }
    this.wsConnectionPromise = null
  }

  async ensureWebSocket(): Promise<RpcSocketClient> {
    if (this.wsClient?.connected) return this.wsClient
    return this.connectWebSocket()
  }

  /** Registers every subscription that has no registration on the current connection yet. */
  registerQueuedSubscriptions(): void {
    const client = this.wsClient
    if (!client?.connected) return
    for (const subscription of this.subscriptions.values()) {
      if (!subscription.unsubscribe)
        subscription.unsubscribe = client.subscribe(subscription.action, subscription.listener)
    }
  }

  /**
   * The idle time-out closes a socket that nobody needs: no subscription and no request waiting.
   * Otherwise it starts again, so it never cuts a request still waiting for its answer.
   */
  resetIdleTimeout(): void {
    this.clearIdleTimeout()
    this.wsIdleTimeout = setTimeout(() => {
      this.wsIdleTimeout = null
      const client = this.wsClient
      if (!client) return
      if (this.activeSubscriptions === 0 && client.waitingRequests === 0) this.disconnectWebSocket()
      else this.resetIdleTimeout()
    }, WS_IDLE_TIMEOUT)
  }

  clearIdleTimeout(): void {
    if (this.wsIdleTimeout) clearTimeout(this.wsIdleTimeout)
    this.wsIdleTimeout = null
  }

  rejectWebSocketAuthentication(): void {
    this.wsAuthRejected = true
    this.wsClient?.disconnect()
  }

  /**
   * Sends an action and gives its answer. A request that never reached the service (its opening
   * failed) is tried once more on a fresh connection; one that was sent is never sent again, since
   * actions such as "workflow.execute" must not run twice.
   */
  async request(action: string, payload: unknown, retried = false): Promise<unknown> {
    let client: RpcSocketClient | null = null
    try {
      client = await this.ensureWebSocket()
      this.resetIdleTimeout()
      const answer = await client.request(action, payload)
      if (this.wsClient === client) this.resetIdleTimeout()
      return answer
    } catch (error) {
      if (isSessionExpiredError(error) || isServiceUnavailableError(error)) throw error
      if (error instanceof RequestCancelledError) throw serviceError(error.message, 499)
      if (isServiceError(error)) throw error
      const neverSent = client === null || error instanceof RequestNotSentError
      if (!retried && neverSent && (client === null || client === this.wsClient)) {
        this.disconnectWebSocket()
        return this.request(action, payload, true)
      }
      if (error instanceof RpcRequestError) throw serviceError(error.message, 500, { code: error.code })
      if (error instanceof Error) throw serviceError(error.message || 'Unknown error', 500)
      throw serviceError('Unknown error', 500)
    }
  }

  /**
   * Calls the listener each time a connection opens after an earlier one: events sent while the socket
   * was down never arrive, so followers read again what they follow. Returns the function that stops it.
   */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener)
    return () => this.reconnectListeners.delete(listener)
  }

  subscribe(action: string, listener: (payload: unknown) => void): () => void {
    this.activeSubscriptions++
    const key = this.nextSubscriptionId++
    this.subscriptions.set(key, { action, listener })
    if (this._connected) this.registerQueuedSubscriptions()
    this.ensureWebSocket().catch((error: unknown) => {
      console.error('[ApiClient] Failed to connect for subscription:', error)
      if (!isSessionExpiredError(error)) this.setConnectionError(failureMessage(error, 'WebSocket connection failed'))
    })
    let ended = false
    return () => {
      if (ended) return
      ended = true
      this.activeSubscriptions--
      this.subscriptions.get(key)?.unsubscribe?.()
      this.subscriptions.delete(key)
    }
  }
}
