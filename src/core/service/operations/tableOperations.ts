import type { ApiClientCore } from '../ApiClientCore'
import { filenameFromContentDisposition } from '../contentDisposition'
import { readServiceError } from '../errorBody'
import { saveBlobAsFile } from '../saveBlobAsFile'
import { pathSegment } from '../pathSegments'

export const tableOperations = {
  /** {items}: the workspace's tables with their column counts. */
  listTables(this: ApiClientCore): Promise<unknown> {
    return this.restFetch('/tables')
  },

  /** One table's schema and row count, by id or slug. */
  async getTable(this: ApiClientCore, idOrSlug: string): Promise<unknown> {
    return this.restFetch(`/tables/${pathSegment(idOrSlug)}`)
  },

  /** Saves the table as a file through the browser; id and format are encoded so neither can reshape the path. */
  async downloadTableExport(this: ApiClientCore, tableId: string, format: string): Promise<void> {
    const path = `/tables/${pathSegment(tableId)}/export?format=${encodeURIComponent(format)}`
    const response = await this.fetchWorkspaceFileRefreshingOnce(path)
    if (!response.ok) throw await readServiceError(response)
    const filename =
      filenameFromContentDisposition(response.headers.get('content-disposition')) ?? `${tableId}-export.${format}`
    saveBlobAsFile(await response.blob(), filename)
  },
}
