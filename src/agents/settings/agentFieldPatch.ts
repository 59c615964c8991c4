import { isRecord } from '@/core/decode'
import type { ModelChoice } from '@/core/forms/configSchema'

/** One field's change, as the store's debounced agent edit takes it. */
export type FieldPatch = Record<string, unknown>

/** A model selection: the connection that serves it and the model's id, both named; else null. */
export function readModelSelection(value: unknown): ModelChoice | null {
  if (!isRecord(value)) return null
  const { connection_id: connection, model_id: model } = value
  return typeof connection === 'string' && connection !== '' && typeof model === 'string' && model !== ''
    ? { connection_id: connection, model_id: model }
    : null
}

function memoryRecall(value: unknown): FieldPatch | null {
  if (value === null) return { memory_recall: null }
  if (!isRecord(value)) return null
  if (value.kind === 'all') return { memory_recall: { kind: 'all' } }
  const ids = value.namespace_ids
  if (value.kind === 'only' && Array.isArray(ids) && ids.every((id) => typeof id === 'string'))
    return { memory_recall: { kind: 'only', namespace_ids: [...ids] } }
  return null
}

/** The change an editor field's new value makes to the agent, or null when the field's rule refuses the value. */
export function fieldToPatch(name: string, value: unknown): FieldPatch | null {
  switch (name) {
    case 'custom_model': {
      if (value === null) return { custom_model: null }
      const model = readModelSelection(value)
      return model ? { custom_model: model } : null
    }
    case 'fallback_models': {
      if (value === null) return { fallback_models: null }
      if (!Array.isArray(value)) return null
      const models = value.map(readModelSelection)
      return models.every((model) => model !== null) ? { fallback_models: models } : null
    }
    case 'memory_recall':
      return memoryRecall(value)
    case 'voice':
      if (value === null) return { voice: null }
      return typeof value === 'string' ? { voice: value.trim() || null } : null
    case 'compress_history':
      return typeof value === 'boolean' ? { compress_history: value } : null
    default:
      return { [name]: value }
  }
}
