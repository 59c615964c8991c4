import type { AreaFactory } from '../area'
import { json } from '../http'
import { RESOURCE_PAGE_MEDIA_TYPE } from '../../src/core/service/resourcePage'

/** A resource as "/resources" lists it: its kind, its id, and the resource's own record. */
interface StandinResource {
  kind: 'document' | 'table' | 'workflow' | 'memory'
  id: string
  resource: Record<string, unknown>
}

const UPDATED = '2026-01-05T09:00:00.000Z'

function seeded(kind: StandinResource['kind'], id: string, name: string, fields: Record<string, unknown> = {}) {
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-')
  return { kind, id, resource: { id, name, slug, updated_at: UPDATED, ...fields } }
}

// Library items are of kind "document"; the item's own kind (document, folder, media) is in the record.
const RESOURCES: StandinResource[] = [
  seeded('document', 'lib_welcome', 'Welcome', { kind: 'document', path: null }),
  seeded('document', 'lib_cover', 'Cover photo', { kind: 'media', path: ['projects'] }),
  seeded('document', 'lib_projects', 'Projects', { kind: 'folder', path: null }),
  seeded('document', 'lib_plan', 'Launch plan', { kind: 'document', path: ['projects'] }),
  seeded('table', 'tbl_contacts', 'Contacts', { description: 'People we work with' }),
  seeded('workflow', 'wf_digest', 'Morning digest', { description: 'A summary every morning' }),
  seeded('memory', 'mem_tone', 'Prefers short answers'),
]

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
export const resourcesArea: AreaFactory = ({ core, routes }) => {
  routes.get('/api/w/:workspace/resources', (request) => {
    core.requireWorkspace(request, request.params.workspace!)
    const kinds = request.query.get('kinds')?.split(',')
    const itemKinds = request.query.get('item_kinds')?.split(',')
    const text = request.query.get('query')?.toLowerCase()
    const offset = Number(request.query.get('cursor') ?? 0) || 0
    const limit = Number(request.query.get('limit') ?? 50) || 50
    const matching = RESOURCES.filter(
      (resource) =>
        (!kinds || kinds.includes(resource.kind)) &&
        (!itemKinds || itemKinds.includes(String(resource.resource.kind))) &&
        (!text || String(resource.resource.name).toLowerCase().includes(text)),
    )
    const items = matching.slice(offset, offset + limit)
    const page = { items, next_cursor: offset + limit < matching.length ? String(offset + limit) : null }
    if (request.query.get('embeddings') !== 'true') return json(200, page)
    const vectors = items.flatMap((_, index) => [index + 0.5, -(index + 0.25), 1])
    return {
      status: 200,
      headers: { 'content-type': RESOURCE_PAGE_MEDIA_TYPE },
      body: encodeResourcePage(page, vectors),
    }
  })
  return { reset() {} }
}
