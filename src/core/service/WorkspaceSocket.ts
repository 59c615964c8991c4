import { maySocketsConnect, trackLiveSocket, untrackLiveSocket, type Suspendable } from './appLifecycle'
import { closeSocket } from './closeSocket'
import { socketAddress } from './socketAddress'
import { withSocketTicket } from './socketTicket'

/** The close event of a workspace socket, shaped as the platform's. */
export class SocketCloseEvent extends Event {
  constructor(
    readonly code: number,
    readonly reason: string,
    readonly wasClean: boolean,
  ) {
    super('close')
  }
}

const OPEN = 1
const CLOSED = 3

/**
 * A feature socket under "/api/w/". To its owner it looks like a platform WebSocket; underneath it
 * authenticates each connection (a one-time ticket in the phone app), joins the live set that the app
 * lifecycle suspends in the background, and never reconnects by itself: once its connection ends it is
 * finished, and its owner's link (`createSocketLink`) opens a new one after the pause the owner's schedule
 * gives. One built while the app is in the background or the device has no network waits, connecting the
 * moment both are back.
 */
export class WorkspaceSocket extends EventTarget implements Suspendable {
  onopen: ((event: Event) => void) | null = null
  onmessage: ((event: MessageEvent) => void) | null = null
  onclose: ((event: SocketCloseEvent) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  readonly url: string
  private socket: WebSocket | null = null
  private closed = false
  private opened = false
  private generation = 0

  /** `path` is trimmed of slashes at both ends; `suffix` (the rest of the path and any query) is kept as given. */
  constructor(path: string, suffix = '') {
    super()
    this.url = socketAddress(`/api/w/${path.replace(/^\/+|\/+$/g, '')}${suffix}`)
    trackLiveSocket(this)
    if (maySocketsConnect()) this.connect()
  }

  get readyState(): number {
    if (this.closed) return CLOSED
    return this.socket ? this.socket.readyState : 0
  }

  send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
    if (this.socket && this.socket.readyState === OPEN) {
      this.socket.send(data)
      return
    }
    if (!this.opened && !this.closed) throw new Error('The socket is still connecting.')
  }

  close(code?: number, reason?: string): void {
    if (this.closed) return
    this.closed = true
    untrackLiveSocket(this)
    if (this.socket) {
      closeSocket(this.socket, code, reason)
      return
    }
    this.generation++
    this.emit(new SocketCloseEvent(code ?? 1000, reason ?? '', true))
  }

  suspend(): void {
    this.generation++
    const socket = this.socket
    this.socket = null
    if (socket) closeSocket(socket, 1000)
  }

  resume(): void {
    if (!this.closed && !this.socket) this.connect()
  }

  private connect(): void {
    const mine = ++this.generation
    const current = () => mine === this.generation && !this.closed
    withSocketTicket(this.url).then(
      (address) => {
        if (current()) this.attach(new WebSocket(address), mine)
      },
      () => {
        if (!current()) return
        this.emit(new Event('error'))
        this.finish(new SocketCloseEvent(1006, '', false))
      },
    )
  }

  private attach(socket: WebSocket, mine: number): void {
    this.socket = socket
    const current = () => mine === this.generation
    socket.onopen = () => {
      if (!current() || this.closed) return
      this.opened = true
      this.emit(new Event('open'))
    }
    socket.onmessage = (event: MessageEvent) => {
      if (current()) this.emit(new MessageEvent('message', { data: event.data }))
    }
    socket.onerror = () => {
      if (current()) this.emit(new Event('error'))
    }
    socket.onclose = (event: CloseEvent) => {
      if (current()) this.finish(new SocketCloseEvent(event.code, event.reason, event.wasClean))
    }
  }

  private finish(event: SocketCloseEvent): void {
    this.closed = true
    this.socket = null
    untrackLiveSocket(this)
    this.emit(event)
  }

  private emit(event: Event): void {
    this.dispatchEvent(event)
    if (event.type === 'open') this.onopen?.(event)
    else if (event.type === 'message') this.onmessage?.(event as MessageEvent)
    else if (event.type === 'error') this.onerror?.(event)
    else if (event.type === 'close') this.onclose?.(event as SocketCloseEvent)
  }
}
