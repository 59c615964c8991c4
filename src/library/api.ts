import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { filenameFromContentDisposition } from '@/core/service/contentDisposition'
import { serviceError } from '@/core/service/errors'
import { nonEmpty, nonZero, queryString } from '@/core/service/queryString'
import { pathSegment, PathSegmentError, segmentPath } from '@/core/service/pathSegments'
import {
  decodeLibraryDocument,
  decodeLibraryItemAnswer,
  decodeLibraryItems,
  decodeLibraryItemsAnswer,
  decodeLibraryTemplates,
  type LibraryDocument,
  type LibraryItem,
  decodeSharedItem,
  type SharedItem,
} from '@/library/types'
import type { UploadOptions } from '@/core/service/directUpload'
import type { mediaUploadOperations } from '@/core/service/api'
import { serviceBaseUrl } from '@/core/config'
import { publicFetch } from '@/core/service/publicFetch'
import { readJson } from '@/core/service/readJson'

export interface LibraryLevelOptions {
  parentId?: string
  unfiled?: boolean
  order?: { sort: string; direction: 'asc' | 'desc' }
  limit?: number
  cursor?: string
}

export function libraryLevelQueryKeys(options: LibraryLevelOptions): Record<string, string | undefined> {
  return {
    unfiled: options.unfiled ? 'true' : undefined,
    parent: options.unfiled ? undefined : nonEmpty(options.parentId),
    sort: options.order?.sort,
    direction: options.order?.direction,
    limit: String(options.limit ?? 50),
    cursor: nonEmpty(options.cursor),
  }
}

export interface LibraryItemsQuery {
  kind?: string
  sort?: string
  direction?: 'asc' | 'desc'
  limit?: number
  cursor?: string | null
  /** Only the items outside every folder. */
  unfiled?: boolean
}

export interface LibrarySearchQuery {
  q: string
  kind?: string
  unfiled?: boolean
  limit?: number
}

/** Where a move or a new folder goes: the library root, the unfiled items, or a folder. */
export type LibraryTarget = { to: 'root' } | { to: 'other' } | { to: 'folder'; id: string }

/** A change of an item's fields or of a document's content, over the revision it is based on. */
export type LibraryItemChange = { revision: number } & (
  { blocks: LibraryDocument['blocks'] } | { icon?: string | null; color?: string | null; ai_access?: string }
)

const items = (id: string) => `/library/items/${pathSegment(id)}`
const post = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body) })

export const libraryOperations = {
  /** {items}: library items across the tree, of one kind and in one order when asked. */
  listLibraryItems(this: ApiClientCore, query: LibraryItemsQuery = {}): Promise<unknown> {
    const keys = {
      kind: nonEmpty(query.kind),
      unfiled: query.unfiled ? 'true' : undefined,
      sort: nonEmpty(query.sort),
      direction: query.direction,
      limit: nonZero(query.limit),
      cursor: nonEmpty(query.cursor ?? undefined),
    }
    return this.restFetch(`/library/items${queryString(keys)}`)
  },

  /** {items}: the items whose name matches, one page without a cursor. */
  searchLibrary(this: ApiClientCore, query: LibrarySearchQuery): Promise<LibraryItem[]> {
    const keys = {
      q: query.q,
      kind: nonEmpty(query.kind),
      unfiled: query.unfiled ? 'true' : undefined,
      limit: nonZero(query.limit),
    }
    return this.restFetch(`/library/search${queryString(keys)}`).then(decodeLibraryItems)
  },

  /** One level of the library tree, as the service pages it (the library feature decodes it). */
  listLibraryLevel(this: ApiClientCore, options: LibraryLevelOptions = {}): Promise<unknown> {
    return this.restFetch(`/library/list${queryString(libraryLevelQueryKeys(options))}`)
  },

  /** One library item by id or slug, with a document's stored revision and blocks. */
  getLibraryItem(this: ApiClientCore, idOrSlug: string): Promise<LibraryDocument> {
    return this.restFetch(items(idOrSlug)).then(decodeLibraryDocument)
  },

  /** Stores a document's blocks or an item's fields over its revision; an older revision is refused with 409. */
  updateLibraryItem(this: ApiClientCore, itemId: string, change: LibraryItemChange): Promise<LibraryDocument> {
    return this.workspaceRest(items(itemId), { method: 'PATCH', body: JSON.stringify(change) }).then(
      decodeLibraryDocument,
    )
  },

  /** A new untitled folder inside the parent. */
  createUntitledFolder(this: ApiClientCore, parent: LibraryTarget): Promise<LibraryItem> {
    return this.workspaceRest('/library/folders', post({ parent })).then(decodeLibraryItemAnswer)
  },

  /** A new document at a path of folder slugs (null for the unfiled items), blank or from a template. */
  createLibraryDocument(
    this: ApiClientCore,
    options: { path: string[] | null; templateId?: string; name?: string },
  ): Promise<LibraryItem> {
    const body = { path: options.path, template_id: options.templateId, name: options.name }
    return this.workspaceRest('/library/documents', post(body)).then(decodeLibraryItemAnswer)
  },

  listLibraryTemplates(this: ApiClientCore): Promise<LibraryItem[]> {
    return this.restFetch('/library/templates').then(decodeLibraryTemplates)
  },

  moveLibraryItem(this: ApiClientCore, itemId: string, revision: number, target: LibraryTarget): Promise<LibraryItem> {
    return this.workspaceRest(`${items(itemId)}/move`, post({ revision, target })).then(decodeLibraryItemAnswer)
  },

  bulkMoveLibraryItems(
    this: ApiClientCore,
    moves: { id: string; revision: number }[],
    target: LibraryTarget,
  ): Promise<LibraryItem[]> {
    return this.workspaceRest('/library/bulk-move', post({ items: moves, target })).then(decodeLibraryItemsAnswer)
  },

  /** The item under its new name, with the new slug the service derives from it. */
  renameLibraryItem(this: ApiClientCore, itemId: string, revision: number, name: string): Promise<LibraryItem> {
    return this.workspaceRest(`${items(itemId)}/rename`, post({ revision, name })).then(decodeLibraryItemAnswer)
  },

  /** Moves one item to the library's trash, from where it can be restored. */
  async trashLibraryItem(this: ApiClientCore, itemId: string): Promise<void> {
    await this.workspaceRest(`${items(itemId)}/trash`, { method: 'POST' })
  },

  async bulkTrashLibraryItems(this: ApiClientCore, itemIds: string[]): Promise<void> {
    await this.workspaceRest('/library/bulk-trash', post({ ids: itemIds }))
  },

  /** Moves a folder and everything under it to the trash. */
  async trashLibraryFolder(this: ApiClientCore, folderSlug: string): Promise<void> {
    await this.workspaceRest(`/library/folders/${pathSegment(folderSlug)}`, { method: 'DELETE' })
  },

  listLibraryTrash(this: ApiClientCore): Promise<LibraryItem[]> {
    return this.restFetch('/library/trash').then(decodeLibraryItems)
  },

  restoreLibraryItem(this: ApiClientCore, itemId: string): Promise<LibraryItem> {
    return this.workspaceRest(`${items(itemId)}/restore`, { method: 'POST' }).then(decodeLibraryItemAnswer)
  },

  /** Turns the public link on; {url} is the link anyone may open. */
  async shareLibraryItem(this: ApiClientCore, itemId: string): Promise<{ url: string }> {
    const item = decodeLibraryItemAnswer(await this.workspaceRest(`${items(itemId)}/share`, { method: 'POST' }))
    if (!item.share_url) throw serviceError('The service gave no share link', 500)
    return { url: item.share_url }
  },

  async unshareLibraryItem(this: ApiClientCore, itemId: string): Promise<void> {
    await this.workspaceRest(`${items(itemId)}/share`, { method: 'DELETE' })
  },

  /** Stores a file as a library item at a path of folder slugs (null for the unfiled items). */
  async uploadLibraryFile(
    this: ApiClientCore & typeof mediaUploadOperations,
    file: File,
    path: string[] | null,
    options: UploadOptions = {},
  ): Promise<LibraryItem> {
    const answer = await this.directUploadMedia(file, { purpose: 'library', path }, options)
    return decodeLibraryItemAnswer(answer)
  },

  async downloadDocumentMarkdown(this: ApiClientCore, documentId: string): Promise<{ blob: Blob; filename: string }> {
    const response = await this.fetchWorkspaceFileRefreshingOnce(`/library/${pathSegment(documentId)}/markdown`)
    if (!response.ok) throw serviceError('Failed to download document', response.status)
    const filename = filenameFromContentDisposition(response.headers.get('content-disposition')) ?? `${documentId}.md`
    return { blob: await response.blob(), filename }
  },
}

// Read by anyone with the link: no credentials and no referrer go with these requests.

/** The public address of a shared item; "/content" and "?disposition=attachment" follow it. */
export function sharedItemAddress(token: string): string {
  return `${serviceBaseUrl()}/api/public/library${segmentPath(token)}`
}

export const publicLibraryOperations = {
  /** The shared item, or null when the link leads nowhere (turned off, deleted, or no token at all). */
  async readSharedItem(this: ApiClientCore, token: string): Promise<SharedItem | null> {
    let address: string
    try {
      address = sharedItemAddress(token)
    } catch (error) {
      if (error instanceof PathSegmentError) return null
      throw error
    }
    const response = await publicFetch(address, 'application/json')
    if (response.status === 404) return null
    if (!response.ok) throw serviceError(`Shared item read failed with ${response.status}`, response.status)
    const body = await readJson(response, 'Invalid response from server')
    if (typeof body !== 'object' || body === null) throw serviceError('Invalid response from server', response.status)
    return decodeSharedItem((body as { item?: unknown }).item)
  },
}

type LibraryOperations = typeof libraryOperations
type PublicLibraryOperations = typeof publicLibraryOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends LibraryOperations, PublicLibraryOperations {}
}
