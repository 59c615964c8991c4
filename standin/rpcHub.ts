import type { WebSocket } from 'ws'
import { decodeRpcClientFrame, encodeRpcFrame, type RpcServiceFrame } from '../src/core/service/rpcWire'
import type { StandinUser, StandinWorkspace } from './core'
import { HttpError } from './http'

/** Who sent an RPC request: the socket's user, workspace and the client's connection id. */
export interface RpcCaller {
  user: StandinUser
  workspace: StandinWorkspace
  connectionId: string | null
}

export type RpcActionHandler = (payload: unknown, caller: RpcCaller) => unknown

interface Peer extends RpcCaller {
  socket: WebSocket
  /** Registration id to action, as the client sent them. */
  subscriptions: Map<string, string>
}

/**
 * The "/ws" socket's actions and events. Areas register their actions here and publish events to
 * the subscribers of a workspace; the frames are the client's own (src/core/service/rpcWire.ts).
 */
export class RpcHub {
  private readonly actions = new Map<string, RpcActionHandler>()
  private readonly peers = new Set<Peer>()

  /** Registers an action; registering a name again replaces the earlier handler. */
  action(name: string, handler: RpcActionHandler): void {
    this.actions.set(name, handler)
  }

  /** Sends an event to every subscription of the action in the workspace, except the `exceptConnection`. */
  publish(workspaceId: string, action: string, payload: unknown, exceptConnection?: string): number {
    let sent = 0
    for (const peer of this.peers) {
      if (peer.workspace.id !== workspaceId || (exceptConnection && peer.connectionId === exceptConnection)) continue
      for (const [subscription, subscribed] of peer.subscriptions) {
        if (subscribed !== action) continue
        this.send(peer, { type: 'event', subscription, action, payload })
        sent++
      }
    }
    return sent
  }

  /** Registrations currently held for an action (all workspaces). */
  subscriptionCount(action: string): number {
    let count = 0
    for (const peer of this.peers)
      for (const subscribed of peer.subscriptions.values()) if (subscribed === action) count++
    return count
  }

  attach(socket: WebSocket, caller: RpcCaller): void {
    const peer: Peer = { ...caller, socket, subscriptions: new Map() }
    this.peers.add(peer)
    socket.on('close', () => this.peers.delete(peer))
    socket.on('message', (data, isBinary) => {
      const frame = isBinary ? null : decodeRpcClientFrame(data.toString())
      if (!frame) return
      if (frame.type === 'subscribe') peer.subscriptions.set(frame.id, frame.action)
      else if (frame.type === 'unsubscribe') peer.subscriptions.delete(frame.id)
      else void this.answer(peer, frame.id, frame.action, frame.payload)
    })
  }

  private async answer(peer: Peer, id: string, action: string, payload: unknown): Promise<void> {
    const handler = this.actions.get(action)
    try {
      if (!handler) throw new HttpError(404, `Unknown action: ${action}`, 'RPC_UNKNOWN_ACTION')
      this.send(peer, { type: 'response', id, payload: (await handler(payload, peer)) ?? null })
    } catch (error) {
      const message = error instanceof Error ? error.message : 'Internal error'
      const code = error instanceof HttpError ? error.code : 'internal'
      this.send(peer, { type: 'error', id, error: { message, code } })
    }
  }

  private send(peer: Peer, frame: RpcServiceFrame): void {
    if (peer.socket.readyState === peer.socket.OPEN) peer.socket.send(encodeRpcFrame(frame))
  }
}
