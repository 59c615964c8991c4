import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { RESOURCE_PAGE_MEDIA_TYPE } from '../../src/core/service/resourcePage'
import { memoryUnitRecord, seedMemories } from './memoryListArea'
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
        resource: memoryUnitRecord(memory),
      })),
    ])
  }
  return resources
}

/** Dimensions of each resource's vector in the binary page. */
export const RESOURCE_VECTOR_SIZE = 3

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
export const resourcesArea: AreaFactory = ({ core, routes, library }) => {
  const seeded = seedResources()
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
          embedding:
            item.kind === 'document' ? { model: 'stand-in-embedding', dimensions: RESOURCE_VECTOR_SIZE } : null,
        },
      }
    })
  const resources = {
    get: (workspaceId: string) => [...libraryResources(workspaceId), ...(seeded.get(workspaceId) ?? [])],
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
    const vectors = items
      .filter((item) => item.resource.embedding)
      .flatMap((_, index) => [index + 0.5, -(index + 0.25), 1])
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
  return { reset() {} }
}

/** The most handles one resolution takes. */
const RESOLVE_LIMIT = 100
