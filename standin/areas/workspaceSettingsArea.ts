import type { AreaFactory } from '../area'
import { HttpError, json, type StandinRequest } from '../http'

interface DocumentsSettings {
  embeddings?: { connection_id: string; model_id: string }
  auto_embed: boolean
}

// Ada's documents embed with her OpenAI connection; Northwind's name no model yet.
const seed = (): Map<string, { documents: DocumentsSettings }> =>
  new Map([
    [
      'ws_personal',
      {
        documents: {
          embeddings: { connection_id: 'conn_openai', model_id: 'text-embedding-3-small' },
          auto_embed: true,
        },
      },
    ],
    ['ws_team', { documents: { auto_embed: false } }],
  ])

const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

function readDocuments(value: unknown): DocumentsSettings {
  const documents = recordOf(value)
  if (typeof documents.auto_embed !== 'boolean')
    throw new HttpError(400, 'documents.auto_embed must be true or false', 'SETTINGS_INVALID')
  if (documents.embeddings === undefined || documents.embeddings === null) return { auto_embed: documents.auto_embed }
  const embeddings = recordOf(documents.embeddings)
  if (typeof embeddings.connection_id !== 'string' || typeof embeddings.model_id !== 'string')
    throw new HttpError(400, 'documents.embeddings needs a connection_id and a model_id', 'SETTINGS_INVALID')
  return {
    embeddings: { connection_id: embeddings.connection_id, model_id: embeddings.model_id },
    auto_embed: documents.auto_embed,
  }
}

/** The workspace's own settings; each write replaces the sections it names. */
export const workspaceSettingsArea: AreaFactory = ({ core, routes }) => {
  let settings = seed()

  const settingsOf = (request: StandinRequest) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    let found = settings.get(workspace.id)
    if (!found) settings.set(workspace.id, (found = { documents: { auto_embed: true } }))
    return found
  }

  routes.get('/api/w/:workspace/settings', (request) => json(200, { settings: structuredClone(settingsOf(request)) }))

  routes.patch('/api/w/:workspace/settings', (request) => {
    const held = settingsOf(request)
    const body = recordOf(request.body)
    if (body.documents !== undefined) held.documents = readDocuments(body.documents)
    return json(200, { settings: structuredClone(held) })
  })

  return { reset: () => (settings = seed()) }
}
