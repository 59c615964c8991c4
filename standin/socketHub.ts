import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { compilePattern } from './routeTable'
import type { RequestLog } from './requestLog'
import type { StandinRequest } from './http'
import { SOCKET_MESSAGE_LIMIT } from './sizeLimits'

export interface SocketConnection {
  socket: WebSocket
  path: string
  request: StandinRequest
  params: Record<string, string>
}

export type SocketHandler = (connection: SocketConnection) => void

interface SocketOptions {
  /** The largest message (all its fragments) the socket takes; a larger one closes it with 1009. */
  maxPayload?: number
}

/**
 * A socket whose listeners cannot take the process down: one that throws is logged and its socket closed with
 * 1011, as a failing HTTP handler is answered with 500.
 */
class GuardedSocket extends WebSocket {
  override emit(event: string | symbol, ...args: unknown[]): boolean {
    try {
      return super.emit(event, ...args)
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error)
      console.error(`[standin] a socket ${String(event)} handler failed: ${reason}`)
      // A handler that threw inside its own `close` has left the socket closing with no close frame sent.
      if (this.readyState === this.OPEN) this.close(1011, 'Internal error')
      else this.terminate()
      return true
    }
  }
}

/** Answers an upgrade that will not become a socket with a bare status line. */
export function refuseUpgrade(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

/**
 * Accepts the client's sockets by path and lets tests drop them, stall new ones and push frames.
 * A handler may refuse a connection by throwing an HttpError from `authorize`.
 */
export class SocketHub {
  private readonly handlers: {
    match: (path: string) => Record<string, string> | null
    open: SocketHandler
    authorize?: (request: StandinRequest, params: Record<string, string>) => void
    server: WebSocketServer
  }[] = []
  private readonly open = new Set<SocketConnection>()
  private stalledPrefixes: string[] = []
  private readonly stalledUpgrades = new Set<Duplex>()

  constructor(private readonly log: RequestLog) {}

  on(
    pattern: string,
    open: SocketHandler,
    authorize?: (request: StandinRequest, params: Record<string, string>) => void,
    { maxPayload = SOCKET_MESSAGE_LIMIT }: SocketOptions = {},
  ): void {
    const server = new WebSocketServer({ noServer: true, maxPayload, WebSocket: GuardedSocket })
    this.handlers.push({ match: compilePattern(pattern), open, authorize, server })
  }

  handlesPath(path: string): boolean {
    return this.handlers.some((handler) => handler.match(path))
  }

  upgrade(raw: IncomingMessage, socket: Duplex, head: Buffer, request: StandinRequest): void {
    this.log.record({
      kind: 'socket-open',
      method: 'GET',
      path: request.path,
      query: Object.fromEntries(request.query),
      headers: {},
      body: undefined,
    })
    if (this.stalledPrefixes.some((prefix) => request.path.startsWith(prefix))) {
      this.stalledUpgrades.add(socket)
      socket.on('close', () => this.stalledUpgrades.delete(socket))
      return
    }
    for (const handler of this.handlers) {
      const params = handler.match(request.path)
      if (!params) continue
      try {
        handler.authorize?.(request, params)
      } catch (error) {
        refuseUpgrade(socket, (error as { status?: number }).status ?? 500)
        return
      }
      handler.server.handleUpgrade(raw, socket, head, (ws) => {
        const connection: SocketConnection = { socket: ws, path: request.path, request, params }
        this.open.add(connection)
        // A frame that breaks the protocol, is not UTF-8 where text is due, or is over the limit: ws has already
        // closed this socket with the code for it (1002, 1007, 1009). Unheard, the error would end the process.
        ws.on('error', (error: Error & { code?: string }) => {
          console.warn(`[standin] socket ${request.path} closed: ${error.code ?? 'error'}: ${error.message}`)
        })
        ws.on('message', (data: RawData, isBinary: boolean) => {
          const body = isBinary ? { binaryBytes: (data as Buffer).length } : data.toString()
          this.log.record({ kind: 'socket-message', method: 'SEND', path: request.path, query: {}, headers: {}, body })
        })
        ws.on('close', () => this.open.delete(connection))
        try {
          handler.open(connection)
        } catch (error) {
          console.error('[standin] socket handler failed', request.path, error)
          ws.close(1011, 'Internal error')
        }
      })
      return
    }
    refuseUpgrade(socket, 404)
  }

  connections(pathPrefix = ''): SocketConnection[] {
    return [...this.open].filter((connection) => connection.path.startsWith(pathPrefix))
  }

  /** Cuts matching sockets as a network drop would: no closing handshake. */
  drop(pathPrefix = ''): number {
    const matching = this.connections(pathPrefix)
    for (const connection of matching) connection.socket.terminate()
    return matching.length
  }

  /** New sockets under the prefix are accepted by TCP but never opened, until `release`. */
  stall(pathPrefix = ''): void {
    this.stalledPrefixes.push(pathPrefix)
  }

  release(): void {
    this.stalledPrefixes = []
    for (const socket of this.stalledUpgrades) socket.destroy()
    this.stalledUpgrades.clear()
  }

  push(pathPrefix: string, frame: unknown): number {
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame)
    const matching = this.connections(pathPrefix)
    for (const connection of matching) connection.socket.send(data)
    return matching.length
  }

  closeAll(): void {
    this.release()
    for (const connection of this.open) connection.socket.terminate()
    this.open.clear()
    for (const handler of this.handlers) handler.server.close()
  }
}
