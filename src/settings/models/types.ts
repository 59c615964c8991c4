import { asBoolean, asRecord, asText } from '@/core/decode'

/** The embedding model a workspace's documents are embedded with. */
export interface EmbeddingChoice {
  connection_id: string
  model_id: string
}

export interface DocumentsSettings {
  embeddings: EmbeddingChoice | null
  /** Documents are embedded as they change, not only when asked. */
  auto_embed: boolean
}

function decodeEmbeddingChoice(value: unknown, field: string): EmbeddingChoice {
  const record = asRecord(value, field)
  return {
    connection_id: asText(record.connection_id, `${field}.connection_id`),
    model_id: asText(record.model_id, `${field}.model_id`),
  }
}

export function decodeDocumentsSettings(value: unknown, field: string): DocumentsSettings {
  const record = asRecord(value ?? {}, field)
  return {
    embeddings:
      record.embeddings === undefined || record.embeddings === null
        ? null
        : decodeEmbeddingChoice(record.embeddings, `${field}.embeddings`),
    auto_embed: record.auto_embed === undefined ? true : asBoolean(record.auto_embed, `${field}.auto_embed`),
  }
}

/** The part of the workspace's settings this client reads: its documents settings. */
export function decodeWorkspaceSettings(answer: unknown): { settings: { documents: DocumentsSettings } } {
  const settings = asRecord(asRecord(answer, 'answer').settings, 'settings')
  return { settings: { documents: decodeDocumentsSettings(settings.documents, 'settings.documents') } }
}
