import type { AreaFactory } from '../area'
import { json } from '../http'
import { RESOURCE_PAGE_MEDIA_TYPE } from '../../src/core/service/resourcePage'

interface StandinResource {
  kind: string
  id: string
  title: string
  item_kind?: string
}

const RESOURCES: StandinResource[] = [
  { kind: 'library_item', id: 'lib_welcome', title: 'Welcome', item_kind: 'document' },
  { kind: 'library_item', id: 'lib_cover', title: 'Cover photo', item_kind: 'media' },
  { kind: 'table', id: 'tbl_contacts', title: 'Contacts' },
  { kind: 'workflow', id: 'wf_digest', title: 'Morning digest' },
  { kind: 'memory', id: 'mem_tone', title: 'Prefers short answers' },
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
        (!itemKinds || (resource.item_kind !== undefined && itemKinds.includes(resource.item_kind))) &&
        (!text || resource.title.toLowerCase().includes(text)),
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
