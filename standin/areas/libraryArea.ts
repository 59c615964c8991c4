import { randomBytes } from 'node:crypto'
import type { AreaFactory } from '../area'
import { HttpError, json, noContent, type StandinRequest, type StandinResponse } from '../http'
import { minutesFromNow, queryLimit, WorkspaceRecords } from '../workspaceRecords'
import { documentMarkdown } from './documentMarkdown'
import { fieldGuideBlocks } from './fieldGuideDocument'
import { MARKDOWN_FILES, markdownAnswer } from './workspaceFilesArea'
import { sampleChime, samplePdf, samplePicture } from './sampleMedia'

export interface StandinLibraryItem {
  id: string
  slug: string
  name: string
  kind: 'folder' | 'document' | 'file' | 'media'
  parent_id: string | null
  updated_at: string
  revision: number
  icon?: string | null
  color?: string | null
  /** A document's content. */
  blocks?: { blocks: unknown[] }
  /** A file's stored object. */
  object_id?: string
  media_kind?: 'image' | 'pdf' | 'audio' | 'video' | 'file'
  content_type?: string
  filename?: string
  size_bytes?: number
  /** The public link's token while the item is shared by link. */
  share_token?: string | null
}

interface MediaObject {
  bytes: Buffer
  contentType: string
  filename: string
}

/** Stored media objects, made once: the bytes behind the seeded files and the shared document's image. */
const MEDIA_OBJECTS: Record<string, MediaObject> = {
  obj_diagram: { bytes: samplePicture(), contentType: 'image/png', filename: 'release-diagram.png' },
  obj_brief: { bytes: samplePdf('Launch brief'), contentType: 'application/pdf', filename: 'launch-brief.pdf' },
  obj_chime: { bytes: sampleChime(), contentType: 'audio/wav', filename: 'release-chime.wav' },
}

/** A share token of 128 random bits, as the service draws them. */
export function newShareToken(): string {
  return randomBytes(16).toString('base64url')
}

function fileItem(base: StandinLibraryItem, objectId: string, mediaKind: StandinLibraryItem['media_kind']) {
  const object = MEDIA_OBJECTS[objectId]!
  return {
    ...base,
    object_id: objectId,
    media_kind: mediaKind,
    content_type: object.contentType,
    filename: object.filename,
    size_bytes: object.bytes.length,
  }
}

function item(
  id: string,
  name: string,
  kind: StandinLibraryItem['kind'],
  parentId: string | null,
  ageMinutes: number,
): StandinLibraryItem {
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-')
  return { id, slug, name, kind, parent_id: parentId, updated_at: minutesFromNow(-ageMinutes), revision: 1 }
}

function paragraph(id: string, text: string) {
  return { id, type: 'paragraph', content: [{ type: 'text', text }] }
}

/** The seeded links stay the same across resets, so a test can read one once and use it after a reset. */
const SEEDED_SHARES = {
  lib_field_guide: newShareToken(),
  lib_launch_brief: newShareToken(),
  lib_release_chime: newShareToken(),
  lib_release_diagram: newShareToken(),
}

/** The public link of the seeded shared document, as `npm start` prints it. */
export const SEEDED_SHARED_DOCUMENT_TOKEN = SEEDED_SHARES.lib_field_guide

/** Each workspace's library: also what the resource search finds. */
export function seedLibraryItems(): Record<string, StandinLibraryItem[]> {
  return {
    ws_personal: [
      {
        ...item('lib_field_guide', 'Field guide', 'document', 'lib_notes', 30),
        icon: 'ph:compass',
        color: '#4f46e5',
        blocks: { blocks: fieldGuideBlocks('/media/obj_diagram') },
        share_token: SEEDED_SHARES.lib_field_guide,
      },
      {
        ...fileItem(item('lib_launch_brief', 'Launch brief', 'file', 'lib_tessaryn', 45), 'obj_brief', 'pdf'),
        share_token: SEEDED_SHARES.lib_launch_brief,
      },
      {
        ...fileItem(item('lib_release_chime', 'Release chime', 'file', 'lib_notes', 90), 'obj_chime', 'audio'),
        share_token: SEEDED_SHARES.lib_release_chime,
      },
      {
        ...fileItem(
          item('lib_release_diagram', 'Release diagram', 'file', 'lib_tessaryn', 120),
          'obj_diagram',
          'image',
        ),
        share_token: SEEDED_SHARES.lib_release_diagram,
      },
      item('lib_projects', 'Projects', 'folder', null, 500),
      item('lib_tessaryn', 'Tessaryn', 'folder', 'lib_projects', 400),
      {
        ...item('lib_roadmap', 'Roadmap', 'document', 'lib_tessaryn', 20),
        blocks: { blocks: [paragraph('rdIntro001', 'What ships next, quarter by quarter.')] },
      },
      item('lib_notes', 'Notes', 'folder', null, 300),
      item('lib_standup', 'Standup notes', 'document', 'lib_notes', 5),
      item('lib_reading', 'Reading list', 'document', null, 60),
      item('lib_recipes', 'Recipes', 'document', null, 2000),
      item('lib_logo', 'logo.png', 'media', null, 3000),
    ],
    ws_team: [
      item('lib_nw_clients', 'Clients', 'folder', null, 100),
      {
        ...item('lib_nw_brief', 'Client brief', 'document', 'lib_nw_clients', 10),
        blocks: { blocks: [paragraph('nwBrief001', 'What Northwind promised its clients this year.')] },
      },
    ],
  }
}

const ORDERINGS = ['updated', 'name'] as const

/** Library items: one level of the folder tree page by page, and item lists across the tree. */
export const libraryArea: AreaFactory = ({ core, routes, sockets, library: items }) => {
  routes.get('/api/w/:workspace/library/list', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const parent = request.query.get('parent') || null
    const offset = Number(request.query.get('cursor') ?? '0')
    if (!Number.isInteger(offset) || offset < 0) throw new HttpError(400, 'cursor is not valid', 'invalid')
    const level = items
      .list(workspace.id)
      .filter((entry) => entry.parent_id === parent)
      .sort((a, b) => a.name.localeCompare(b.name))
    const limit = queryLimit(request.query, 50)
    const page = level.slice(offset, offset + limit)
    const hasMore = offset + limit < level.length
    return json(200, { items: page, has_more: hasMore, next_cursor: hasMore ? String(offset + limit) : null })
  })

  routes.get('/api/w/:workspace/library/items', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const kind = request.query.get('kind')
    const sort = request.query.get('sort') ?? 'name'
    if (!ORDERINGS.includes(sort as (typeof ORDERINGS)[number]))
      throw new HttpError(400, `unknown sort: ${sort}`, 'invalid')
    const descending = request.query.get('direction') === 'desc'
    const listed = items
      .list(workspace.id)
      .filter((entry) => !kind || entry.kind === kind)
      .sort((a, b) => (sort === 'updated' ? a.updated_at.localeCompare(b.updated_at) : a.name.localeCompare(b.name)))
    if (descending) listed.reverse()
    return json(200, { items: listed.slice(0, queryLimit(request.query, 50)) })
  })

  const allItems = () => [...core.workspaces].flatMap((workspace) => items.list(workspace.id))
  const sharedBy = (token: string) =>
    token === '' ? undefined : allItems().find((entry) => entry.share_token && entry.share_token === token)
  const shareUrl = (request: StandinRequest, entry: StandinLibraryItem) =>
    entry.share_token ? `http://${request.headers.host ?? '127.0.0.1'}/s/${entry.share_token}` : null
  const findItem = (workspaceId: string, idOrSlug: string) => {
    const found = items.list(workspaceId).find((entry) => entry.id === idOrSlug || entry.slug === idOrSlug)
    if (!found) throw new HttpError(404, 'Library item not found', 'not_found')
    return found
  }

  routes.get('/api/w/:workspace/library/items/:item', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = findItem(workspace.id, request.params.item!)
    return json(200, { item: { ...found, share_url: shareUrl(request, found) }, linked_from: [] })
  })

  // A document's content is stored over the revision it was read at, as the service guards it.
  routes.patch('/api/w/:workspace/library/items/:item', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = findItem(workspace.id, request.params.item!)
    const body = (request.body ?? {}) as { revision?: unknown; blocks?: { blocks?: unknown } }
    if (found.kind !== 'document') throw new HttpError(400, 'Only documents hold blocks', 'invalid')
    if (body.revision !== found.revision) {
      throw new HttpError(409, 'This document was changed elsewhere', 'revision_conflict')
    }
    if (!body.blocks || !Array.isArray(body.blocks.blocks)) throw new HttpError(400, 'blocks are missing', 'invalid')
    found.blocks = { blocks: body.blocks.blocks }
    found.revision++
    found.updated_at = new Date().toISOString()
    return json(200, { item: { ...found, share_url: shareUrl(request, found) } })
  })

  routes.get('/api/w/:workspace/library/:id/markdown', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const id = request.params.id!
    const found = items.list(workspace.id).find((entry) => entry.id === id || entry.slug === id)
    if (found?.kind === 'document')
      return markdownAnswer(found.name, documentMarkdown(found.name, found.blocks?.blocks))
    const file = Object.hasOwn(MARKDOWN_FILES, id) ? MARKDOWN_FILES[id] : undefined
    if (!file) throw new HttpError(404, 'Document not found', 'not_found')
    return markdownAnswer(file.title, file.markdown)
  })

  // Turning a link on draws a new token; turning it off makes the old address lead nowhere.
  routes.post('/api/w/:workspace/library/items/:item/share', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = findItem(workspace.id, request.params.item!)
    found.share_token ??= newShareToken()
    found.revision++
    return json(200, { item: { ...found, share_url: shareUrl(request, found) } })
  })
  routes.delete('/api/w/:workspace/library/items/:item/share', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = findItem(workspace.id, request.params.item!)
    found.share_token = null
    found.revision++
    return noContent()
  })

  // The trash keeps what it holds apart from the tree: a trashed item is no longer listed or found.
  const trashed = new WorkspaceRecords<StandinLibraryItem>(() => ({}))
  routes.post('/api/w/:workspace/library/items/:item/trash', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = findItem(workspace.id, request.params.item!)
    const list = items.list(workspace.id)
    list.splice(list.indexOf(found), 1)
    trashed.add(workspace.id, found)
    return noContent()
  })

  routes.get('/api/public/library/:token', (request) => {
    const found = sharedBy(request.params.token!)
    if (!found || (found.kind !== 'document' && found.kind !== 'file'))
      throw new HttpError(404, 'Not found', 'not_found')
    return json(200, { item: publicView(found) }, PUBLIC_HEADERS)
  })

  routes.get('/api/public/library/:token/content', (request) => {
    const found = sharedBy(request.params.token!)
    const object = found?.object_id ? MEDIA_OBJECTS[found.object_id] : undefined
    if (!found || !object) throw new HttpError(404, 'Not found', 'not_found')
    const disposition = request.query.get('disposition') === 'attachment' ? 'attachment' : 'inline'
    return mediaAnswer(object, disposition, found.filename ?? object.filename)
  })

  routes.get('/media/:object', (request) => {
    const object = Object.hasOwn(MEDIA_OBJECTS, request.params.object!)
      ? MEDIA_OBJECTS[request.params.object!]
      : undefined
    if (!object) throw new HttpError(404, 'Not found', 'not_found')
    return mediaAnswer(object, 'inline', object.filename)
  })

  // Live changes of the library; frames come from tests through the control interface.
  sockets.on(
    '/api/w/:workspace/library/events',
    () => undefined,
    (request, params) => {
      core.requireSocketWorkspace(request, params.workspace!)
    },
  )

  return {
    reset: () => {
      items.reset()
      trashed.reset()
    },
  }
}

const PUBLIC_HEADERS = {
  'access-control-allow-origin': '*',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
}

/** What anyone with the link may read: never the workspace, the path or the stored object's id. */
function publicView(entry: StandinLibraryItem): Record<string, unknown> {
  const common = { kind: entry.kind, name: entry.name, icon: entry.icon ?? null, color: entry.color ?? null }
  if (entry.kind === 'document') return { ...common, blocks: entry.blocks ?? { blocks: [] } }
  return {
    ...common,
    filename: entry.filename ?? null,
    media_kind: entry.media_kind ?? 'file',
    content_type: entry.content_type ?? 'application/octet-stream',
    size_bytes: entry.size_bytes ?? 0,
  }
}

/** Bytes that never run as a page of ours: no sniffing, and a sandbox for everything but a PDF. */
function mediaAnswer(object: MediaObject, disposition: 'inline' | 'attachment', filename: string): StandinResponse {
  const headers: Record<string, string> = {
    ...PUBLIC_HEADERS,
    'content-type': object.contentType,
    'content-length': String(object.bytes.length),
    'x-content-type-options': 'nosniff',
    'content-disposition': `${disposition}; filename="${filename.replace(/["\\\r\n]/g, '_')}"`,
  }
  if (object.contentType !== 'application/pdf') headers['content-security-policy'] = 'sandbox'
  return { status: 200, headers, body: object.bytes }
}
