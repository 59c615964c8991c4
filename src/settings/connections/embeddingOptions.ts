import type { ConnectionModel } from './types'
import type { Connection } from './types'

/** A connection that serves at least one embedding model. */
export interface EmbeddingConnectionOption {
  connectionId: string
  name: string
}

/**
 * The connections that serve embedding models, in the workspace's order; when memory names the providers it
 * embeds with, only connections of those providers.
 */
export function embeddingOptions(
  connections: readonly Connection[],
  models: readonly ConnectionModel[],
  embeddingProviders: readonly string[],
): EmbeddingConnectionOption[] {
  const serving = new Set(models.map((model) => model.connection_id))
  return connections
    .filter(
      (connection) =>
        serving.has(connection.id) &&
        (embeddingProviders.length === 0 || embeddingProviders.includes(connection.provider_name)),
    )
    .map((connection) => ({ connectionId: connection.id, name: connection.name }))
}
