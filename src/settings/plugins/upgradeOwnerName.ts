import { ownValue } from '@/core/decode'
import type { PluginModule } from './types'

/** Owners of migrations that are not plugins. */
const ownerLabels: Readonly<Record<string, string>> = {
  workspace: 'Workspace',
  core: 'Tessaryn',
}

/** Who a migration belongs to, in words: a fixed label, else the plugin's name, else the owner as sent. */
export function upgradeOwnerName(owner: string, modules: readonly PluginModule[]): string {
  return ownValue(ownerLabels, owner) ?? modules.find((module) => module.key === owner)?.name ?? owner
}
