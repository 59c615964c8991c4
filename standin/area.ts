import type { StandinCore } from './core'
import type { Faults } from './faults'
import type { StandinJob, StandinTable } from './contextRecords'
import type { RequestLog } from './requestLog'
import type { RpcHub } from './rpcHub'
import type { RouteTable } from './routeTable'
import type { SocketHub } from './socketHub'
import type { LibraryRecords } from './libraryRecords'
import type { WorkspaceRecords } from './workspaceRecords'
import type { WorkspaceSettings } from './workspaceSettings'
import type { PluginModule } from '../src/settings/plugins/types'

export interface StandinContext {
  core: StandinCore
  routes: RouteTable
  sockets: SocketHub
  faults: Faults
  log: RequestLog
  /** The "/ws" socket's actions and events. */
  rpc: RpcHub
  /** Every workspace's background jobs: the jobs area serves them, runs add theirs. */
  jobs: WorkspaceRecords<StandinJob>
  /** Every workspace's library: the library area serves it, uploads file into it, resources read it. */
  library: LibraryRecords
  /** The workspace's tables, which the tables area serves and panels query on their own behalf. */
  tables: WorkspaceRecords<StandinTable>
  /** The top pages of a workspace's stored layout; the pages area keeps them. */
  layoutPages: (workspaceId: string) => readonly unknown[]
  /** The settings several areas show (the embedding model): one record per workspace, which each of them reads. */
  settings: WorkspaceSettings
  /** Every workspace's plugins: the plugins area serves and changes them, the features they switch read them. */
  plugins: WorkspaceRecords<PluginModule>
  /** A workspace's connections, by its slug; the connections area keeps them. */
  connectionsOf: (workspaceSlug: string) => readonly { id: string; name: string; provider_name: string }[]
  /** The test control interface is on: areas may add their own hooks under "/__standin/". */
  control: boolean
}

/** One resource family of the service: its routes and sockets, and its own data with a reset to the seed. */
export interface Area {
  reset(): void
}

export type AreaFactory = (context: StandinContext) => Area
