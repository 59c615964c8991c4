import { API_ORIGIN } from '@/core/config'
import { readServiceError } from './errorBody'
import { serviceError } from './errors'
import type { RpcConnection } from './rpcConnection'
import { RPC_SOCKET_PATH } from './rpcWire'
import { refreshOrThrow, refusedRefreshCount } from './sessionRefresh'
import { socketAddress } from './socketAddress'
import { sendOrNetworkError } from './transport'
import { pathSegment } from './pathSegments'

const NO_WORKSPACE = 'Workspace not set. Call setWorkspace() first.'

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

function workspaceHeaders(options: RequestInit): Headers {
  const headers = new Headers(options.body instanceof FormData ? undefined : { 'Content-Type': 'application/json' })
  new Headers(options.headers).forEach((value, name) => headers.set(name, value))
  return headers
}

/**
 * The machinery of the one service client: the current workspace and the calls every operation
 * module is built on. Operations live in `operations/`, one module per resource, and are joined
 * onto this class in `apiClient.ts`.
 */
export class ApiClientCore {
  /** The slug of the workspace that workspace paths name; none until the auth store adopts one. */
  protected workspaceId: string | null = null
  readonly apiBaseUrl: string
  /** The identity of this client's socket connection; the service leaves a client's own changes out of its events. */
  readonly connectionId = randomId()
  private rpcConnection: RpcConnection | null = null
  private rpcLoading: Promise<RpcConnection> | null = null

  constructor(options: { apiBaseUrl?: string } = {}) {
    this.apiBaseUrl = options.apiBaseUrl ?? API_ORIGIN
  }

  /** The RPC socket behind `request` and `subscribe`, once either has first been used. */
  get rpc(): RpcConnection | null {
    return this.rpcConnection
  }

  /** The socket machinery loads with its first use, so pages that never call an action carry none of it. */
  private loadRpc(): Promise<RpcConnection> {
    this.rpcLoading ??= import('./rpcConnection').then(
      ({ RpcConnection }) => (this.rpcConnection = new RpcConnection(() => this.rpcSocketUrl())),
      (error: unknown) => {
        // A chunk that failed to arrive (offline, a new deployment) is asked for again on the next use.
        this.rpcLoading = null
        throw error
      },
    )
    return this.rpcLoading
  }

  get currentWorkspaceId(): string | null {
    return this.workspaceId
  }

  /** Later calls reach this workspace; a socket opened for another one is closed, to reopen here on next use. */
  setWorkspace(slug: string): void {
    if (slug === this.workspaceId) return
    this.workspaceId = slug
    this.rpcConnection?.disconnectWebSocket()
  }

  reset(): void {
    this.workspaceId = null
    this.rpcConnection?.disconnectWebSocket()
  }

  private rpcSocketUrl(): string {
    const query = new URLSearchParams({ workspace: this.requireWorkspace(), connection_id: this.connectionId })
    return socketAddress(`${RPC_SOCKET_PATH}?${query}`)
  }

  /** Opens the RPC socket (one shared opening); resolves when it is open. */
  connectWebSocket(): Promise<unknown> {
    return this.loadRpc().then((rpc) => rpc.connectWebSocket())
  }

  /** Tears the RPC socket down; subscriptions stay and are registered on the next connection. */
  disconnectWebSocket(): void {
    this.rpcConnection?.disconnectWebSocket()
  }

  /** Sends an action over the RPC socket and gives the service's answer. */
  request(action: string, payload: unknown): Promise<unknown> {
    return this.loadRpc().then((rpc) => rpc.request(action, payload))
  }

  /** Delivers the events of an action until the returned function is called (any number of times). */
  subscribe(action: string, listener: (payload: unknown) => void): () => void {
    return this.onRpc((rpc) => rpc.subscribe(action, listener), action)
  }

  /** Calls the listener each time the RPC socket is open again after a drop; returns the stop function. */
  onRpcReconnect(listener: () => void): () => void {
    return this.onRpc((rpc) => rpc.onReconnect(listener), 'reconnects')
  }

  /** Registers with the RPC socket at once when its code is in, else as soon as it arrives; gives the stop function. */
  private onRpc(register: (rpc: RpcConnection) => () => void, what: string): () => void {
    if (this.rpcConnection) return register(this.rpcConnection)
    let stop: (() => void) | null = null
    let stopped = false
    this.loadRpc().then(
      (rpc) => {
        if (!stopped) stop = register(rpc)
      },
      (error: unknown) => console.warn('[ApiClient] the socket code could not be loaded for', what, error),
    )
    return () => {
      stopped = true
      stop?.()
    }
  }

  /** The workspace a call will use, fixed when it starts; 400 when none is chosen. */
  requireWorkspace(workspace: string | null = this.workspaceId): string {
    if (!workspace) throw serviceError(NO_WORKSPACE, 400)
    return workspace
  }

  workspaceUrl(workspace: string, path: string): string {
    return `${this.apiBaseUrl}/api/w/${pathSegment(workspace)}${path}`
  }

  /**
   * One workspace call: a 401 leads to one shared session refresh and one repetition, so bodies must be
   * resendable; any other failure becomes a `ServiceError` read from the error body.
   */
  async workspaceResponse(
    path: string,
    options: RequestInit = {},
    isRetry = false,
    workspace: string | null = this.workspaceId,
  ): Promise<Response> {
    const slug = this.requireWorkspace(workspace)
    const refusalsBeforeRequest = refusedRefreshCount()
    const response = await sendOrNetworkError(path, this.workspaceUrl(slug, path), {
      ...options,
      headers: workspaceHeaders(options),
    })
    if (response.status === 401 && !isRetry) {
      await refreshOrThrow(refusalsBeforeRequest)
      return this.workspaceResponse(path, options, true, slug)
    }
    if (!response.ok) throw await readServiceError(response)
    return response
  }

  /** The parsed JSON answer of a workspace call; an empty answer (204) gives undefined. */
  async workspaceRest(path: string, options: RequestInit = {}, workspace?: string | null): Promise<unknown> {
    const response = await this.workspaceResponse(
      path,
      options,
      false,
      workspace === undefined ? this.workspaceId : workspace,
    )
    const text = await response.text()
    if (text.trim() === '') return undefined
    try {
      return JSON.parse(text) as unknown
    } catch (cause) {
      throw serviceError('Tessaryn sent an answer that could not be read.', response.status, { cause })
    }
  }

  /** A workspace call whose body the caller reads as a stream. */
  workspaceStream(path: string, options: RequestInit = {}): Promise<Response> {
    return this.workspaceResponse(path, options)
  }

  /** JSON GET of a workspace path, for the list operations. */
  restFetch(path: string): Promise<unknown> {
    return this.workspaceRest(path)
  }

  /** Raw GET of a workspace path for file answers; the caller handles 401 itself. */
  fetchWorkspaceFile(path: string): Promise<Response> {
    const slug = this.requireWorkspace()
    return sendOrNetworkError(path, this.workspaceUrl(slug, path), { method: 'GET' })
  }

  /** `fetchWorkspaceFile` with the one refresh and repetition that workspace calls get on 401. */
  async fetchWorkspaceFileRefreshingOnce(path: string): Promise<Response> {
    const response = await this.fetchWorkspaceFile(path)
    if (response.status !== 401) return response
    await refreshOrThrow()
    return this.fetchWorkspaceFile(path)
  }

  /** A call under "/api/me/": the user's own records, which never refresh the session. */
  meResponse(path: string, options: RequestInit = {}): Promise<Response> {
    return sendOrNetworkError(path, `${this.apiBaseUrl}/api/me${path}`, options)
  }
}
