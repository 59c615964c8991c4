import type { ApiClientCore } from './ApiClientCore'
import {
  sha256Hex,
  storageFailureMessage,
  uploadDirectMediaFile,
  uploadProgress,
  type DirectUploadSession,
  type UploadOptions,
} from './directUpload'
import { serviceError } from './errors'
import { mediaBytesUrl } from './mediaUrl'
import { publicFetch } from './publicFetch'
import { pathSegment } from './pathSegments'
import { queryString } from './queryString'
import {
  decodeResourcePage,
  RESOURCE_PAGE_MEDIA_TYPE,
  resourceQueryKeys,
  type ResourcePage,
  type ResourceQuery,
} from './resourcePage'

/** Why a file is uploaded, sent with the start of its session. */
export type UploadMetadata =
  | { purpose: 'document_image' | 'document_media'; owner: { type: 'document'; id: string } }
  | { purpose: 'library'; path: string[] | null }

/** What the completion answers: the new media object, and whatever else (the agents read its `item`). */
export type CompletedUpload = Record<string, unknown> & { media_object: Record<string, unknown> }

function decodeUploadSession(value: unknown): DirectUploadSession {
  const session = value as Partial<DirectUploadSession> | null
  const upload = session?.upload
  if (typeof session?.upload_session_id !== 'string' || !session.upload_session_id) {
    throw new Error('upload session: upload_session_id is missing')
  }
  if (!upload || typeof upload.url !== 'string' || typeof upload.method !== 'string') {
    throw new Error('upload session: upload is not a method and url')
  }
  const headers = upload.headers && typeof upload.headers === 'object' ? upload.headers : {}
  return { upload_session_id: session.upload_session_id, upload: { method: upload.method, url: upload.url, headers } }
}

function decodeCompletedUpload(value: unknown): CompletedUpload {
  const media = (value as { media_object?: unknown } | null)?.media_object
  if (!media || typeof media !== 'object') throw new Error('completed upload: media_object is missing')
  return value as CompletedUpload
}

const uploadsPath = '/media/uploads'

async function beginMediaDirectUpload(
  client: ApiClientCore,
  metadata: UploadMetadata & {
    filename: string | null
    size_bytes: number
    content_type: string
    checksum_sha256: string
  },
): Promise<DirectUploadSession> {
  return decodeUploadSession(
    await client.workspaceRest(uploadsPath, { method: 'POST', body: JSON.stringify(metadata) }),
  )
}

async function completeMediaDirectUpload(client: ApiClientCore, sessionId: string): Promise<CompletedUpload> {
  const path = `${uploadsPath}/${pathSegment(sessionId)}/complete`
  return decodeCompletedUpload(await client.workspaceRest(path, { method: 'POST' }))
}

/** Cancels the session at the service; never fails, since it only runs on the way out of a failure. */
async function abandonDirectUploadBestEffort(client: ApiClientCore, sessionId: string): Promise<void> {
  try {
    await client.workspaceRest(`${uploadsPath}/${pathSegment(sessionId)}/abandon`, { method: 'POST' })
  } catch (error) {
    console.warn('[ApiClient] Abandoning an upload session failed:', error instanceof Error ? error.message : error)
  }
}

export const mediaUploadOperations = {
  /**
   * Uploads a file as a media object without passing its bytes through the service: hash, begin a
   * session, send the bytes to the storage address, complete. A session whose transfer fails is abandoned.
   */
  async directUploadMedia(
    this: ApiClientCore,
    file: File | Blob,
    metadata: UploadMetadata,
    options: UploadOptions = {},
  ): Promise<CompletedUpload> {
    const size = file.size
    const report = options.onProgress ?? (() => {})
    report(uploadProgress('hashing', 0, size))
    const checksum = await sha256Hex(file)
    report(uploadProgress('starting', 0, size))
    const session = await beginMediaDirectUpload(this, {
      ...metadata,
      filename: file instanceof File && file.name ? file.name : null,
      size_bytes: size,
      content_type: file.type || 'application/octet-stream',
      checksum_sha256: checksum,
    })
    report(uploadProgress('uploading', 0, size))
    let answer
    try {
      answer = await uploadDirectMediaFile(file, session.upload, options)
    } catch (error) {
      await abandonDirectUploadBestEffort(this, session.upload_session_id)
      throw serviceError(error instanceof Error && error.message ? error.message : 'Direct media upload failed', 0)
    }
    if (!answer.ok) {
      await abandonDirectUploadBestEffort(this, session.upload_session_id)
      throw serviceError(storageFailureMessage(answer.text(), answer.status), answer.status)
    }
    report(uploadProgress('uploading', size, size))
    report(uploadProgress('completing', size, size))
    return completeMediaDirectUpload(this, session.upload_session_id)
  },
}

/** The workspace's resources: the page quick navigation reads, and its binary form with embeddings. */
export const resourceOperations = {
  /** The workspace's resources as the service pages them (quick navigation decodes the items). */
  listResources(this: ApiClientCore, query: ResourceQuery = {}): Promise<unknown> {
    return this.restFetch(`/resources${queryString(resourceQueryKeys(query))}`)
  },

  /** The same page in its binary form, with one embedding vector per resource, for the knowledge map. */
  async listResourcesWithEmbeddings(this: ApiClientCore, query: ResourceQuery = {}): Promise<ResourcePage> {
    const path = `/resources${queryString({ embeddings: 'true', ...resourceQueryKeys(query) })}`
    const response = await this.fetchWorkspaceFileRefreshingOnce(path)
    if (!response.ok) throw serviceError('Failed to list workspace resources', response.status)
    if (response.headers.get('content-type') !== RESOURCE_PAGE_MEDIA_TYPE) {
      throw serviceError('Unexpected resource page format', response.status)
    }
    return decodeResourcePage(await response.arrayBuffer())
  },
}

async function typedBlob(response: Response, type: string): Promise<Blob> {
  if (!response.ok) throw serviceError('The file could not be reached.', response.status)
  return new Blob([await response.arrayBuffer()], { type })
}

/** A file's bytes as a typed blob, so a frame shows exactly that type (a PDF as "application/pdf"). */
export const mediaFileOperations = {
  /** From an address anyone may read: no credentials, no referrer. */
  async fetchPublicFile(this: ApiClientCore, address: string, type: string): Promise<Blob> {
    return typedBlob(await publicFetch(address, type || '*/*'), type)
  },

  /** A stored media object of the workspace, read with the session. */
  async fetchStoredMedia(this: ApiClientCore, objectId: string, type: string): Promise<Blob> {
    const response = await fetch(mediaBytesUrl(objectId), { credentials: 'include', referrerPolicy: 'no-referrer' })
    return typedBlob(response, type)
  },
}

type MediaFileOperations = typeof mediaFileOperations
type MediaUploadOperations = typeof mediaUploadOperations
type ResourceOperations = typeof resourceOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends MediaFileOperations, MediaUploadOperations, ResourceOperations {}
}
