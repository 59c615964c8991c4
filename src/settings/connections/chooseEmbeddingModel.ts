import { apiClient } from '@/core/service/apiClient'
import { useConnectionHostStore } from './store'
import type { MemorySettings } from './types'

/**
 * Asks for an embedding model in the one connect dialog and saves it as the workspace's memory embedding.
 * Resolves to the saved settings, or null when the dialog closed without a model; a refused save throws.
 */
export async function chooseEmbeddingModel(): Promise<MemorySettings | null> {
  const result = await useConnectionHostStore().open({
    target: { kind: 'new' },
    origin: 'memory_setup',
    modelKind: 'embedding',
  })
  if (result.status !== 'model_chosen') return null
  return apiClient.putMemorySettings({
    embedding: { connection_id: result.connection.id, model_id: result.modelId },
  })
}
