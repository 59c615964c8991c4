import { asList, asOptionalText, asRecord, asText, decodeItems } from '@/core/decode'

// The workspace's held-back data migrations: read only on the settings pages that show and run them, so these
// records load with those pages rather than with every first load.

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
