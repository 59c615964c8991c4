import type { ModelKey } from './voiceLoader'

function isModelChoice(value: unknown): value is ModelKey {
  if (typeof value !== 'object' || value === null) return false
  const { connection_id: connection, model_id: model } = value as Record<string, unknown>
  return typeof connection === 'string' && connection !== '' && typeof model === 'string' && model !== ''
}

/** The model whose voices a "model_voice" field offers: the record's `model`, else its first model choice. */
export function chosenModel(configValues: Record<string, unknown> | undefined): ModelKey | null {
  if (!configValues) return null
  if (isModelChoice(configValues.model)) return configValues.model
  const found = Object.values(configValues).find(isModelChoice)
  return found ? { connection_id: found.connection_id, model_id: found.model_id } : null
}
