import type { StandinCore } from './core'
import type { Faults } from './faults'
import type { RequestLog } from './requestLog'
import type { RpcHub } from './rpcHub'
import type { RouteTable } from './routeTable'
import type { SocketHub } from './socketHub'

export interface StandinContext {
  core: StandinCore
  routes: RouteTable
  sockets: SocketHub
  faults: Faults
  log: RequestLog
  /** The "/ws" socket's actions and events. */
  rpc: RpcHub
}

/** One resource family of the service: its routes and sockets, and its own data with a reset to the seed. */
export interface Area {
  reset(): void
}

export type AreaFactory = (context: StandinContext) => Area
