import { isRecord, setOwnMember } from '@/core/decode'

/** One choice of an "enum" schema; the service may send further members (labels, descriptions). */
export interface EnumOption {
  value: string
  label?: string
  [member: string]: unknown
}

/** The value of a "text_block" field: its text, read as written ("raw") or with interpolations ("template"). */
export interface TextBlockValue {
  text: string
  mode: 'raw' | 'template'
}

/** The value of a "model" field: the connection that serves the model and the model's id. */
export interface ModelChoice {
  connection_id: string
  model_id: string
}

export interface ConfigField {
  name: string
  schema: ConfigSchema
  title?: string
  description?: string
  interpolatable?: boolean
  wireable?: boolean
  show_when?: { field: string; value: unknown }
}

export interface TaggedUnionVariant {
  value: string
  label?: string
  fields: ConfigField[]
}

type PlainSchemaType =
  | 'string'
  | 'day_time'
  | 'boolean'
  | 'code'
  | 'text'
  | 'registry_ref'
  | 'unit'
  | 'namespace_scope'
  | 'pagination'
  | 'connection_select'
  | 'webhook_select'
  | 'timezone_select'
  | 'json_schema'
  | 'model_voice'
  | 'model'

type ReferenceSchemaType =
  'table_ref' | 'document_template_ref' | 'memory_namespace_ref' | 'project_ref' | 'agent_ref' | 'coding_session_ref'

/** The configuration schema of a widget, node, agent or feature setting, tagged by `type`. */
export type ConfigSchema =
  | { type: PlainSchemaType }
  | { type: 'integer' | 'number'; min?: number }
  | { type: 'enum'; options: EnumOption[] }
  | { type: 'text_block'; template_policy?: string }
  | { type: 'array'; items: ConfigSchema }
  | { type: 'nullable'; inner: ConfigSchema }
  | { type: 'record'; fields?: ConfigField[] }
  | { type: 'tagged_union'; tag_field: string; variants: TaggedUnionVariant[] }
  | { type: ReferenceSchemaType; placeholder?: string }
  | { type: 'workflow_ref'; placeholder?: string; requires_node_type?: string }
  | { type: 'node_ref'; placeholder?: string; node_type?: string }
  | { type: 'tool_selection'; groups?: unknown[] }

export type ConfigSchemaType = ConfigSchema['type']

/** Whether a record's field is offered, given the record's other values (`show_when`). */
export function isConfigFieldShown(field: ConfigField, record: Record<string, unknown>): boolean {
  return !field.show_when || record[field.show_when.field] === field.show_when.value
}

/** The value of a fresh configuration for one schema node; undefined for a type outside the vocabulary. */
export function defaultConfigValue(schema: ConfigSchema): unknown {
  switch (schema.type) {
    case 'string':
    case 'code':
    case 'text':
    case 'table_ref':
    case 'document_template_ref':
    case 'project_ref':
    case 'agent_ref':
    case 'coding_session_ref':
    case 'workflow_ref':
    case 'node_ref':
    case 'connection_select':
    case 'webhook_select':
    case 'model_voice':
      return ''
    case 'integer':
    case 'number':
      return typeof schema.min === 'number' ? schema.min : 0
    case 'day_time':
      return 0
    case 'boolean':
      return false
    case 'enum':
      return schema.options[0]?.value ?? ''
    case 'text_block':
      return { text: '', mode: schema.template_policy === 'raw_only' ? 'raw' : 'template' } satisfies TextBlockValue
    case 'array':
    case 'registry_ref':
    case 'tool_selection':
      return []
    case 'nullable':
    case 'unit':
    case 'memory_namespace_ref':
    case 'namespace_scope':
      return null
    case 'record': {
      const value: Record<string, unknown> = {}
      for (const field of schema.fields ?? []) {
        for (const [key, fieldValue] of fieldDefaultEntries(field)) value[key] = fieldValue
      }
      return value
    }
    case 'tagged_union': {
      const first = schema.variants[0]
      if (!first) return {}
      const value: Record<string, unknown> = { [schema.tag_field]: first.value }
      for (const field of first.fields) {
        for (const [key, fieldValue] of fieldDefaultEntries(field)) value[key] = fieldValue
      }
      return value
    }
    case 'pagination':
      return { mode: 'off' }
    case 'timezone_select':
      return 'UTC'
    case 'json_schema':
      return { type: 'object', properties: {} }
    case 'model':
      // No model is chosen until the user picks one; the voice picker waits for a choice.
      return null
    default:
      return undefined
  }
}

/**
 * The entries a missing field adds to a record: its name with its schema's default. A field whose schema
 * has no default (an unknown type) adds nothing and stays unset.
 */
export function fieldDefaultEntries(field: ConfigField): [string, unknown][] {
  const value = defaultConfigValue(field.schema)
  return value === undefined ? [] : [[field.name, value]]
}

/**
 * A stored configuration completed from its schema, for configurations saved under an older or smaller
 * schema. Never changes its arguments; members the schema does not know survive unchanged.
 */
export function applyConfigDefaults(schema: ConfigSchema, stored: unknown): unknown {
  switch (schema.type) {
    case 'record': {
      const base = isRecord(stored) ? stored : {}
      const completed: Record<string, unknown> = {}
      for (const field of schema.fields ?? []) {
        if (Object.hasOwn(base, field.name)) {
          setOwnMember(completed, field.name, applyConfigDefaults(field.schema, base[field.name]))
        } else {
          for (const [key, value] of fieldDefaultEntries(field)) setOwnMember(completed, key, value)
        }
      }
      for (const [key, value] of Object.entries(base)) {
        if (!Object.hasOwn(completed, key)) setOwnMember(completed, key, value)
      }
      return completed
    }
    case 'array':
      return Array.isArray(stored) ? stored.map((item) => applyConfigDefaults(schema.items, item)) : stored
    case 'nullable':
      return stored === null || stored === undefined ? stored : applyConfigDefaults(schema.inner, stored)
    default:
      return stored === undefined ? defaultConfigValue(schema) : stored
  }
}
