import { asBoolean, asList, asOptionalText, asPathName, asRecord, asText, decodeItems } from '@/core/decode'

/** One plugin of the workspace: a feature that is installed, set up and turned on apart from the others. */
export interface PluginModule {
  /** Also names the plugin in surfaces, tips and the plugin's own settings address. */
  key: string
  name: string
  description: string
  installed: boolean
  setup_complete: boolean
  enabled: boolean
  /** What the plugin depends on is configured. */
  dependencies_configured: boolean
}

export function decodePluginModule(value: unknown, field = 'module'): PluginModule {
  const source = asRecord(value, field)
  return {
    key: asPathName(source.key, `${field}.key`),
    name: asText(source.name, `${field}.name`),
    description: asText(source.description, `${field}.description`),
    installed: asBoolean(source.installed, `${field}.installed`),
    setup_complete: asBoolean(source.setup_complete, `${field}.setup_complete`),
    enabled: asBoolean(source.enabled, `${field}.enabled`),
    dependencies_configured: asBoolean(source.dependencies_configured, `${field}.dependencies_configured`),
  }
}

export function decodePluginModules(answer: unknown): PluginModule[] {
  return decodeItems(answer, decodePluginModule, 'modules')
}

/** A data migration the service holds back until someone in the workspace runs it. */
export interface PendingMigration {
  /** The plugin key, or another owner such as the workspace itself. */
  owner: string
  /** Unique within its owner. */
  id: string
  description: string
}

/** What a start of the upgrades covers; `job_id` is empty when there was nothing to run. */
export interface UpgradeStart {
  job_id: string
  migrations: PendingMigration[]
}

/** The state of an upgrade job: "applied", "failed" or the state of a job still running. */
export interface UpgradeOutcome {
  state: string
  /** Why it failed; empty otherwise. */
  message: string
}

function decodePendingMigration(value: unknown, field: string): PendingMigration {
  const source = asRecord(value, field)
  return {
    owner: asText(source.owner, `${field}.owner`),
    id: asText(source.id, `${field}.id`),
    description: asText(source.description, `${field}.description`),
  }
}

export function decodePendingMigrations(answer: unknown): PendingMigration[] {
  return decodeItems(answer, decodePendingMigration, 'migrations')
}

export function decodeUpgradeStart(answer: unknown): UpgradeStart {
  const source = asRecord(answer, 'answer')
  const migrations = source.migrations === undefined ? [] : asList(source.migrations, 'migrations')
  return {
    job_id: asOptionalText(source.job_id, 'job_id') ?? '',
    migrations: migrations.map((item, index) => decodePendingMigration(item, `migrations[${index}]`)),
  }
}

export function decodeUpgradeOutcome(answer: unknown): UpgradeOutcome {
  const source = asRecord(answer, 'answer')
  return {
    state: asText(source.state, 'state'),
    message: asOptionalText(source.message, 'message') ?? '',
  }
}

/** The plugin as the service holds it after a change: `{ module }`. */
export function decodeChangedPluginModule(answer: unknown): PluginModule {
  return decodePluginModule(asRecord(answer, 'answer').module)
}
