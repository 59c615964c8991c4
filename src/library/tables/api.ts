import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { filenameFromContentDisposition } from '@/core/service/contentDisposition'
import { readServiceError } from '@/core/service/errorBody'
import { saveBlobAsFile } from '@/core/service/saveBlobAsFile'
import { pathSegment } from '@/core/service/pathSegments'
import { decodeTableDetail, type TableDetail } from '../types'
import {
  decodeImportReport,
  decodeRowEntry,
  decodeRowGroupPage,
  decodeRowPage,
  decodeTableRowPage,
  decodeUpdatedRow,
  type ImportReport,
  type RowGroupPage,
  type RowGroupRequest,
  type RowPage,
  type RowRequest,
  type SchemaChange,
  type TableRowEntry,
  type TableRowPage,
} from './types'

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

  /** One page of a table's rows with the number of rows the request selects, for the table page. */
  async queryTableRowPage(this: ApiClientCore, table: string, request: RowRequest): Promise<TableRowPage> {
    return decodeTableRowPage(await this.workspaceRest(`/tables/${pathSegment(table)}/rows/query`, post(request)))
  },

  /** Adds a row of the given values; the service validates the whole row. */
  async insertTableRow(this: ApiClientCore, table: string, values: Record<string, unknown>): Promise<TableRowEntry> {
    return decodeUpdatedRow(await this.workspaceRest(`/tables/${pathSegment(table)}/rows`, post({ values })))
  },

  /** Writes a row's stored values whole, as a repair does; the service refuses a row that still breaks its table. */
  async replaceTableRow(
    this: ApiClientCore,
    table: string,
    rowId: string | number,
    values: Record<string, unknown>,
  ): Promise<TableRowEntry> {
    const path = `/tables/${pathSegment(table)}/rows/${pathSegment(String(rowId))}`
    const answer = await this.workspaceRest(path, { method: 'PUT', body: JSON.stringify({ values }) })
    return decodeRowEntry((answer as { row?: unknown } | undefined)?.row, 'row')
  },

  async deleteTableRow(this: ApiClientCore, table: string, rowId: string | number): Promise<void> {
    await this.workspaceRest(`/tables/${pathSegment(table)}/rows/${pathSegment(String(rowId))}`, { method: 'DELETE' })
  },

  /** Sends a file of rows (CSV) into the table; answers how many went in and why the others were refused. */
  async importTableFile(this: ApiClientCore, tableId: string, file: File): Promise<ImportReport> {
    const path = `/tables/${pathSegment(tableId)}/import`
    const answer = await this.workspaceRest(path, {
      method: 'POST',
      body: file,
      headers: { 'Content-Type': file.type || 'text/csv' },
    })
    return decodeImportReport(answer)
  },

  /** Applies schema changes in the order given; `dropData` lets a removal take the column's values with it. */
  async modifyTableSchema(
    this: ApiClientCore,
    tableId: string,
    operations: SchemaChange[],
    options: { dropData?: boolean } = {},
  ): Promise<{ schema: TableDetail['schema'] }> {
    const body = { operations, ...(options.dropData ? { drop_data: true } : {}) }
    const answer = await this.workspaceRest(`/tables/${pathSegment(tableId)}/schema`, post(body))
    return {
      schema: decodeTableDetail({ schema: (answer as { schema?: unknown } | undefined)?.schema, row_count: 0 }).schema,
    }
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

type TableOperations = typeof tableOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends TableOperations {}
}
