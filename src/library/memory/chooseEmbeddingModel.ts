import { apiClient } from '@/core/service/apiClient'
import { chooseModel } from '@/core/shell/hosts'
import type { MemorySettings } from './types'

/**
 * Asks for an embedding model in the one connect dialog and saves it as the workspace's memory embedding.
 * Resolves to the saved settings, or null when the dialog closed without a model; a refused save throws.
 */
export async function chooseEmbeddingModel(): Promise<MemorySettings | null> {
  const chosen = await chooseModel({ origin: 'memory_setup', modelKind: 'embedding' })
  if (!chosen) return null
  return apiClient.putMemorySettings({
    embedding: { connection_id: chosen.connectionId, model_id: chosen.modelId },
  })
}
