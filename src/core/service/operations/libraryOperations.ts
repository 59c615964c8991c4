import type { ApiClientCore } from '../ApiClientCore'
import { filenameFromContentDisposition } from '../contentDisposition'
import { serviceError } from '../errors'
import { nonEmpty, nonZero, queryString } from '../queryString'
import { pathSegment } from '../pathSegments'
import { decodeLibraryDocument, type LibraryDocument } from '@/library/types'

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
}

export const libraryOperations = {
  /** {items}: library items across the tree, of one kind and in one order when asked. */
  listLibraryItems(this: ApiClientCore, query: LibraryItemsQuery = {}): Promise<unknown> {
    const keys = {
      kind: nonEmpty(query.kind),
      sort: nonEmpty(query.sort),
      direction: query.direction,
      limit: nonZero(query.limit),
    }
    return this.restFetch(`/library/items${queryString(keys)}`)
  },

  /** One level of the library tree, as the service pages it (the library feature decodes it). */
  listLibraryLevel(this: ApiClientCore, options: LibraryLevelOptions = {}): Promise<unknown> {
    return this.restFetch(`/library/list${queryString(libraryLevelQueryKeys(options))}`)
  },

  /** One library item by id or slug, with a document's stored revision and blocks. */
  getLibraryItem(this: ApiClientCore, idOrSlug: string): Promise<LibraryDocument> {
    return this.restFetch(`/library/items/${pathSegment(idOrSlug)}`).then(decodeLibraryDocument)
  },

  /** Stores a document's blocks over the revision it was read at; an older revision is refused with 409. */
  updateLibraryItem(
    this: ApiClientCore,
    itemId: string,
    change: { revision: number; blocks: LibraryDocument['blocks'] },
  ): Promise<LibraryDocument> {
    return this.workspaceRest(`/library/items/${pathSegment(itemId)}`, {
      method: 'PATCH',
      body: JSON.stringify(change),
    }).then(decodeLibraryDocument)
  },

  /** Moves one item to the library's trash, from where it can be restored. */
  async trashLibraryItem(this: ApiClientCore, itemId: string): Promise<void> {
    await this.workspaceRest(`/library/items/${pathSegment(itemId)}/trash`, { method: 'POST' })
  },

  async downloadDocumentMarkdown(this: ApiClientCore, documentId: string): Promise<{ blob: Blob; filename: string }> {
    const response = await this.fetchWorkspaceFileRefreshingOnce(`/library/${pathSegment(documentId)}/markdown`)
    if (!response.ok) throw serviceError('Failed to download document', response.status)
    const filename = filenameFromContentDisposition(response.headers.get('content-disposition')) ?? `${documentId}.md`
    return { blob: await response.blob(), filename }
  },
}
