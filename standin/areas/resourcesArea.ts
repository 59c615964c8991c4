import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { RESOURCE_PAGE_MEDIA_TYPE } from '../../src/core/service/resourcePage'
import { CONTROL_PREFIX } from './controlArea'
import { corpusItems, corpusVector, DOCUMENT_EMBEDDING, MEMORY_EMBEDDING } from '../knowledgeCorpus'
import { memoryUnitRecord, NAMESPACES, seedMemories } from './memoryListArea'
import { seedTables } from './tablesArea'
import { seedWorkflows } from './workflowsArea'

/** A resource as "/resources" lists it: its kind, its id, and the resource's own record. */
interface StandinResource {
  kind: 'document' | 'table' | 'workflow' | 'memory'
  id: string
  /** A memory unit's namespace, which "/resources" filters by. */
  namespace?: string
  resource: Record<string, unknown>
}

const UPDATED = '2026-01-05T09:00:00.000Z'

/**
 * Every workspace's tables, workflows and memory, read from the seeds their areas serve, so what a widget
 * shows is what search finds; library items are read live (`libraryResources`).
 */
function seedResources(): Map<string, StandinResource[]> {
  const tables = seedTables()
  const workflows = seedWorkflows()
  const memories = seedMemories()
  const workspaces = new Set([tables, workflows, memories].flatMap((seed) => Object.keys(seed)))
  const resources = new Map<string, StandinResource[]>()
  for (const workspace of workspaces) {
    resources.set(workspace, [
      ...(tables[workspace] ?? []).map(({ rows: _rows, columns: _columns, ...table }) => ({
        kind: 'table' as const,
        id: table.id,
        resource: { ...table, updated_at: UPDATED },
      })),
      ...(workflows[workspace] ?? []).map(({ id, name, slug, description, updated_at }) => ({
        kind: 'workflow' as const,
        id,
        resource: { id, name, slug, description, updated_at },
      })),
      ...(memories[workspace] ?? []).map((memory) => ({
        kind: 'memory' as const,
        id: memory.id,
        namespace: memory.namespace_id,
        // Embedded, when at all, under the model the workspace has chosen at the time of asking.
        resource: memoryUnitRecord(memory, null),
      })),
    ])
  }
  return resources
}

/** The binary page: length, JSON, zero padding to a multiple of 4, then little-endian float32 values. */
export function encodeResourcePage(page: object, vectors: number[]): Buffer {
  const body = Buffer.from(JSON.stringify(page), 'utf8')
  const start = Math.ceil((4 + body.length) / 4) * 4
  const bytes = Buffer.alloc(start + vectors.length * 4)
  bytes.writeUInt32LE(body.length, 0)
  body.copy(bytes, 4)
  vectors.forEach((value, index) => bytes.writeFloatLE(value, start + index * 4))
  return bytes
}

/** "/resources": the workspace's resources for quick navigation, and with embeddings for the knowledge map. */
export const resourcesArea: AreaFactory = ({ core, routes, library, settings, control }) => {
  const seeded = seedResources()
  // Items a test or the benchmark added for the knowledge graph, by workspace.
  let corpus = new Map<string, StandinResource[]>()
  // Library items are of kind "document"; the item's own kind (document, folder, media) is in the record.
  const libraryResources = (workspaceId: string): StandinResource[] =>
    library.live(workspaceId).map((item) => {
      const folders = library.folders(workspaceId, item)
      return {
        kind: 'document' as const,
        id: item.id,
        resource: {
          id: item.id,
          name: item.name,
          slug: item.slug,
          kind: item.kind,
          updated_at: item.updated_at,
          path: item.unfiled ? null : folders.map((folder) => folder.slug),
          path_names: item.unfiled ? [] : folders.map((folder) => folder.name),
          references: library.linkedTo(workspaceId, item).map((target) => ({ type: 'document', id: target.id })),
          embedding: item.kind === 'document' ? settings.embeddingOf(workspaceId) : null,
        },
      }
    })
  const seededResources = (workspaceId: string): StandinResource[] => {
    const embedding = settings.embeddingOf(workspaceId)
    return (seeded.get(workspaceId) ?? []).map((entry) =>
      entry.kind === 'memory' ? { ...entry, resource: { ...entry.resource, embedding } } : entry,
    )
  }
  // The benchmark's corpus brings vectors of two models of its own, apart from the workspace's.
  const resources = {
    get: (workspaceId: string) => [
      ...libraryResources(workspaceId),
      ...seededResources(workspaceId),
      ...(corpus.get(workspaceId) ?? []),
    ],
  }
  routes.get('/api/w/:workspace/resources', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const kinds = request.query.get('kinds')?.split(',')
    const itemKinds = request.query.get('item_kinds')?.split(',')
    const text = request.query.get('query')?.toLowerCase()
    const namespace = request.query.get('namespace')
    const offset = Number(request.query.get('cursor') ?? 0) || 0
    const limit = Number(request.query.get('limit') ?? 50) || 50
    const matching = (resources.get(workspace.id) ?? []).filter(
      (resource) =>
        (!kinds || kinds.includes(resource.kind)) &&
        (!itemKinds || itemKinds.includes(String(resource.resource.kind))) &&
        (!text || String(resource.resource.name).toLowerCase().includes(text)) &&
        (namespace === null || resource.namespace === namespace),
    )
    const items = matching.slice(offset, offset + limit)
    const page = {
      items: items.map(({ kind, id, resource }) => ({ kind, id, resource })),
      next_cursor: offset + limit < matching.length ? String(offset + limit) : null,
    }
    if (request.query.get('embeddings') !== 'true') return json(200, page)
    // One vector for each item that says it has an embedding, in item order.
    const vectors = items.flatMap(({ id, resource }) => {
      const embedding = resource.embedding as { model: string } | null | undefined
      return embedding ? corpusVector(id, String(resource.name ?? resource.title ?? ''), embedding.model) : []
    })
    return {
      status: 200,
      headers: { 'content-type': RESOURCE_PAGE_MEDIA_TYPE },
      body: encodeResourcePage(page, vectors),
    }
  })

  // Batch resolution: each handle is "kind:identifier"; documents, tables and workflows by id or slug.
  routes.post('/api/w/:workspace/resources/resolve', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const handles = (request.body as { handles?: unknown } | null)?.handles
    if (!Array.isArray(handles) || handles.some((handle) => typeof handle !== 'string')) {
      throw new HttpError(400, 'handles must be a list of texts', 'invalid')
    }
    if (handles.length > RESOLVE_LIMIT) throw new HttpError(400, `at most ${RESOLVE_LIMIT} handles`, 'invalid')
    const known = resources.get(workspace.id) ?? []
    const found = new Map<StandinResource, true>()
    for (const handle of handles as string[]) {
      const split = handle.indexOf(':')
      const kind = handle.slice(0, split)
      const identifier = handle.slice(split + 1)
      const match = known.find(
        (resource) =>
          resource.kind === kind &&
          (resource.id === identifier || (kind !== 'memory' && resource.resource.slug === identifier)),
      )
      if (split > 0 && match) found.set(match, true)
    }
    return json(200, { items: [...found.keys()].map(({ kind, resource }) => ({ kind, resource })) })
  })
  if (control) {
    // Adds `count` linked documents and memory units to a workspace's resources (the benchmark asks for 5,000).
    routes.post(`${CONTROL_PREFIX}/knowledge-graph/seed`, (request) => {
      const body = (request.body ?? {}) as { workspace?: unknown; count?: unknown }
      const workspace = core.workspaceByIdOrSlug(String(body.workspace ?? ''))
      if (!workspace) throw new HttpError(404, 'Workspace not found', 'not_found')
      const count = Math.max(0, Math.min(Number(body.count) || 0, 20_000))
      // The memory joins the workspace's first namespace, so the page that lists namespaces finds it.
      const namespace = NAMESPACES[workspace.id]?.[0]?.id
      if (!namespace) throw new HttpError(400, 'The workspace has no memory namespace', 'invalid')
      const { documents, memories } = corpusItems(count, namespace)
      corpus.set(workspace.id, [
        ...documents.map((item) => ({
          kind: 'document' as const,
          id: item.id,
          resource: {
            id: item.id,
            name: item.name,
            slug: item.id,
            kind: 'document',
            updated_at: UPDATED,
            path: [],
            path_names: [],
            references: item.references.map((id) => ({ type: 'document', id })),
            embedding: DOCUMENT_EMBEDDING,
          },
        })),
        ...memories.map((unit) => ({
          kind: 'memory' as const,
          id: unit.id,
          namespace,
          resource: {
            id: unit.id,
            title: unit.title,
            name: unit.title,
            text_preview: `${unit.title}: what was noted.`,
            text_truncated: false,
            superseded_by: null,
            relevancy: 1,
            links: [
              ...unit.related.map((value) => ({ relation: 'related', source: { kind: 'memory', value } })),
              ...(unit.source ? [{ relation: 'source', source: { kind: 'ostrel_document', value: unit.source } }] : []),
            ],
            embedding: MEMORY_EMBEDDING,
            updated_at: UPDATED,
          },
        })),
      ])
      return json(200, { documents: documents.length, memories: memories.length, namespace })
    })
  }
  return { reset: () => (corpus = new Map()) }
}

/** The most handles one resolution takes. */
const RESOLVE_LIMIT = 100
