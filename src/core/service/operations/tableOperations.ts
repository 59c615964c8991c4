import type { ApiClientCore } from '../ApiClientCore'
import { filenameFromContentDisposition } from '../contentDisposition'
import { readServiceError } from '../errorBody'
import { saveBlobAsFile } from '../saveBlobAsFile'
import { pathSegment } from '../pathSegments'
import {
  decodeRowGroupPage,
  decodeRowPage,
  decodeUpdatedRow,
  type RowGroupPage,
  type RowGroupRequest,
  type RowPage,
  type RowRequest,
  type TableRowEntry,
} from '@/pages/data/types'

const post = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) })

export const tableOperations = {
  /** {items}: the workspace's tables with their column counts. */
  listTables(this: ApiClientCore): Promise<unknown> {
    return this.restFetch('/tables')
  },

  /** One table's schema and row count, by id or slug. */
  async getTable(this: ApiClientCore, idOrSlug: string): Promise<unknown> {
    return this.restFetch(`/tables/${pathSegment(idOrSlug)}`)
  },

  /** One page of a table's rows: filtered, searched and sorted as the request says. */
  async queryTableRows(this: ApiClientCore, table: string, request: RowRequest): Promise<RowPage> {
    return decodeRowPage(await this.workspaceRest(`/tables/${pathSegment(table)}/rows/query`, post(request)))
  },

  /** One page of groups of a table's rows, each with its own page of rows. */
  async queryRowGroups(this: ApiClientCore, table: string, request: RowGroupRequest): Promise<RowGroupPage> {
    return decodeRowGroupPage(await this.workspaceRest(`/tables/${pathSegment(table)}/rows/groups`, post(request)))
  },

  /** Changes some values of one row; answers the row as it now stands. */
  async updateTableRow(
    this: ApiClientCore,
    table: string,
    rowId: string | number,
    values: Record<string, unknown>,
  ): Promise<TableRowEntry> {
    const path = `/tables/${pathSegment(table)}/rows/${pathSegment(String(rowId))}`
    return decodeUpdatedRow(await this.workspaceRest(path, { method: 'PATCH', body: JSON.stringify({ values }) }))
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
