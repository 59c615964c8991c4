/*
 * Builds plugin and pending migration records for tests. By default the migration's `owner` equals
 * the plugin's `key`, so the two pair up; a test that overrides one must override the other to
 * keep the pair.
 */
import type { PluginModule } from '@/settings/plugins/types'
import type { PendingMigration } from '@/settings/plugins/upgrades/types'

/** An installed, set-up, enabled plugin unless told otherwise. */
export function makePluginModule(overrides: Partial<PluginModule> = {}): PluginModule {
  return {
    key: 'tasks',
    name: 'Tasks',
    description: 'Tasks with due dates.',
    installed: true,
    setup_complete: true,
    enabled: true,
    dependencies_configured: true,
    ...overrides,
  }
}

export function makePendingMigration(overrides: Partial<PendingMigration> = {}): PendingMigration {
  return {
    owner: 'tasks',
    id: 'recurrence-series',
    description: 'Move repeating tasks onto recurring series.',
    ...overrides,
  }
}
