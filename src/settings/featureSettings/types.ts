import { asList, asRecord } from '@/core/decode'
import { applyConfigDefaults, defaultConfigValue, type ConfigSchema } from '@/core/forms/configSchema'
import { decodeConfigSchema } from '@/core/forms/decodeConfigSchema'

/** What the service answers for a feature's settings, on a read and on a write alike. */
export interface FeatureSettingsDocument {
  schema: ConfigSchema
  /** The stored value; null when nothing was stored yet. */
  values: unknown
  /** Only for "agents": the tools the workspace offers its agents, kept as they come. */
  tools?: unknown[]
}

/** A feature's settings as the editor holds them: the schema and the value completed from it. */
export interface SettingsConfig {
  schema: ConfigSchema
  value: unknown
}

export function decodeFeatureSettingsDocument(answer: unknown): FeatureSettingsDocument {
  const record = asRecord(answer, 'answer')
  const document: FeatureSettingsDocument = {
    schema: decodeConfigSchema(record.schema, 'schema'),
    values: record.values ?? null,
  }
  if (record.tools !== undefined) document.tools = asList(record.tools, 'tools')
  return document
}

/**
 * The stored value completed field by field from the schema; with nothing stored, the schema's own default.
 * Keys the schema does not name are kept, so they are written back as they were.
 */
export function completeSettingsValue(schema: ConfigSchema, values: unknown): unknown {
  return applyConfigDefaults(schema, values === null || values === undefined ? defaultConfigValue(schema) : values)
}
