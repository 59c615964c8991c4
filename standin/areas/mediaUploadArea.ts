import { createHash, randomBytes } from 'node:crypto'
import type { AreaFactory } from '../area'
import { HttpError, json, noContent } from '../http'
import { FILE_LIMIT } from '../sizeLimits'

function libraryPathOf(value: unknown): string[] | null {
  if (value === null || value === undefined) return null
  if (!Array.isArray(value) || value.some((slug) => typeof slug !== 'string'))
    throw new HttpError(400, 'path must be a list of folder slugs or null', 'invalid')
  return value as string[]
}

const mediaObjectOf = (session: UploadSession) => ({
  id: `med_${session.id}`,
  filename: session.filename,
  content_type: session.contentType,
  size_bytes: session.size,
})

/** Where the stand-in's storage takes the bytes of direct uploads; a signed address as real storage gives. */
export const STORAGE_PREFIX = '/storage/uploads/'

interface UploadSession {
  id: string
  workspaceId: string
  filename: string | null
  size: number
  contentType: string
  checksum: string
  /** Where a library upload files the new item: folder slugs, or null for Other; undefined for other purposes. */
  libraryPath?: string[] | null
  signature: string
  state: 'begun' | 'stored' | 'completed' | 'abandoned'
}

/**
 * Direct media uploads: begin a session ("/media/uploads"), PUT the bytes to the storage address it
 * returns (sessions are numbered "up_1", "up_2", … from each reset, so a test can script a storage
 * failure for the next one), then complete or abandon the session.
 */
export const mediaUploadArea: AreaFactory = ({ core, routes, library }) => {
  let sessions = new Map<string, UploadSession>()
  let counter = 0

  const sessionOf = (workspaceId: string, id: string) => {
    const session = sessions.get(id)
    if (!session || session.workspaceId !== workspaceId)
      throw new HttpError(404, 'Upload session not found', 'not_found')
    return session
  }

  routes.post('/api/w/:workspace/media/uploads', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const body = (request.body ?? {}) as Record<string, unknown>
    if (typeof body.size_bytes !== 'number' || typeof body.checksum_sha256 !== 'string') {
      throw new HttpError(400, 'size_bytes and checksum_sha256 are required', 'MEDIA_UPLOAD_INVALID')
    }
    const id = `up_${++counter}`
    const session: UploadSession = {
      id,
      workspaceId: workspace.id,
      filename: typeof body.filename === 'string' ? body.filename : null,
      size: body.size_bytes,
      contentType: String(body.content_type ?? 'application/octet-stream'),
      checksum: body.checksum_sha256,
      libraryPath: body.purpose === 'library' ? libraryPathOf(body.path) : undefined,
      signature: randomBytes(8).toString('hex'),
      state: 'begun',
    }
    sessions.set(id, session)
    const origin = `http://${request.headers.host}`
    return json(200, {
      upload_session_id: id,
      upload: {
        method: 'PUT',
        url: `${origin}${STORAGE_PREFIX}${id}?signature=${session.signature}&expires=3600`,
        headers: { 'content-type': session.contentType },
      },
    })
  })

  routes.put(`${STORAGE_PREFIX}:id`, { bodyLimit: FILE_LIMIT }, (request) => {
    const session = sessions.get(request.params.id!)
    if (!session || request.query.get('signature') !== session.signature) {
      return {
        status: 403,
        headers: { 'content-type': 'application/xml' },
        body: '<Error><Code>AccessDenied</Code><Message>Request has expired</Message></Error>',
      }
    }
    const checksum = createHash('sha256').update(request.rawBody).digest('hex')
    if (checksum !== session.checksum || request.rawBody.length !== session.size) {
      return {
        status: 400,
        headers: { 'content-type': 'application/xml' },
        body: '<Error><Code>BadDigest</Code><Message>The bytes do not match the checksum</Message></Error>',
      }
    }
    session.state = 'stored'
    return noContent()
  })

  routes.post('/api/w/:workspace/media/uploads/:id/complete', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const session = sessionOf(workspace.id, request.params.id!)
    if (session.state !== 'stored')
      throw new HttpError(409, 'The file has not reached storage yet', 'MEDIA_UPLOAD_INCOMPLETE')
    session.state = 'completed'
    // Every finished upload is filed in the library: a library upload under its path, any other unfiled, as the
    // service files attachments.
    const item = library.fileUpload(request, workspace, { ...session, libraryPath: session.libraryPath ?? null })
    if (session.libraryPath !== undefined) return json(200, { media_object: mediaObjectOf(session), item })
    return json(200, {
      media_object: mediaObjectOf(session),
      item: { id: `lib_${session.id}`, kind: 'media', name: session.filename ?? 'Untitled' },
    })
  })

  routes.post('/api/w/:workspace/media/uploads/:id/abandon', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    sessionOf(workspace.id, request.params.id!).state = 'abandoned'
    return noContent()
  })

  return {
    reset() {
      sessions = new Map()
      counter = 0
    },
  }
}
