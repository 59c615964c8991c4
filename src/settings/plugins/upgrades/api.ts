import {
  decodePendingMigrations,
  decodeUpgradeOutcome,
  decodeUpgradeStart,
  type PendingMigration,
  type UpgradeOutcome,
  type UpgradeStart,
} from '@/settings/plugins/upgrades/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { pathSegment } from '@/core/service/pathSegments'

/** The workspace's pending data migrations, run together as one job of the service. */
export const upgradeOperations = {
  listPendingUpgrades(this: ApiClientCore): Promise<PendingMigration[]> {
    return this.restFetch('/upgrades').then(decodePendingMigrations)
  },

  startUpgrades(this: ApiClientCore): Promise<UpgradeStart> {
    return this.workspaceRest('/upgrades', { method: 'POST' }).then(decodeUpgradeStart)
  },

  /** Asked of the workspace the job was started in, which need not be the one shown by now. */
  getUpgradeOutcome(this: ApiClientCore, jobId: string, workspace: string): Promise<UpgradeOutcome> {
    return this.workspaceRest(`/upgrades/jobs/${pathSegment(jobId)}`, {}, workspace).then(decodeUpgradeOutcome)
  },
}

type UpgradeOperations = typeof upgradeOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends UpgradeOperations {}
}
