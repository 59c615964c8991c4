import type { AreaFactory } from '../area'
import { HttpError, json, type StandinRequest } from '../http'
import type { WorkspaceSettingsRecord } from '../workspaceSettings'

const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/** The documents section as it is sent: the embedding model (none when left out or null) and `auto_embed`. */
function readDocuments(value: unknown): WorkspaceSettingsRecord {
  const documents = recordOf(value)
  if (typeof documents.auto_embed !== 'boolean')
    throw new HttpError(400, 'documents.auto_embed must be true or false', 'SETTINGS_INVALID')
  if (documents.embeddings === undefined || documents.embeddings === null)
    return { embedding: null, auto_embed: documents.auto_embed }
  const embeddings = recordOf(documents.embeddings)
  if (typeof embeddings.connection_id !== 'string' || typeof embeddings.model_id !== 'string')
    throw new HttpError(400, 'documents.embeddings needs a connection_id and a model_id', 'SETTINGS_INVALID')
  return {
    embedding: { connection_id: embeddings.connection_id, model_id: embeddings.model_id },
    auto_embed: documents.auto_embed,
  }
}

/** The documents section of a workspace's shared settings, as the settings answer names it. */
function documentsOf({ embedding, auto_embed }: WorkspaceSettingsRecord) {
  return embedding ? { embeddings: { ...embedding }, auto_embed } : { auto_embed }
}

/** The workspace's own settings; each write replaces the sections it names. */
export const workspaceSettingsArea: AreaFactory = ({ core, routes, settings }) => {
  const settingsOf = (request: StandinRequest) =>
    settings.of(core.requireWorkspace(request, request.params.workspace!).workspace.id)

  routes.get('/api/w/:workspace/settings', (request) =>
    json(200, { settings: { documents: documentsOf(settingsOf(request)) } }),
  )

  routes.patch('/api/w/:workspace/settings', (request) => {
    const held = settingsOf(request)
    const body = recordOf(request.body)
    if (body.documents !== undefined) Object.assign(held, readDocuments(body.documents))
    return json(200, { settings: { documents: documentsOf(held) } })
  })

  return { reset() {} }
}
