import type { TableColumn } from '../types'
import { isValidRow, type TableRowEntry } from './types'

/** The table rows widget's settings: the chosen table (null while none is) and 1 to 50 rows shown, else 12. */
export function readTableRowsConfig(config: unknown): { table: string | null; limit: number } {
  const record = typeof config === 'object' && config !== null ? (config as Record<string, unknown>) : {}
  const table = typeof record.table === 'string' && record.table.trim() !== '' ? record.table.trim() : null
  const limit = record.limit
  return {
    table,
    limit: typeof limit === 'number' && Number.isInteger(limit) && limit >= 1 ? Math.min(limit, 50) : 12,
  }
}

/** The column that names a row: the first text column, as the table page's cards show it. */
export function titleColumnOf(columns: readonly TableColumn[]): TableColumn | null {
  return columns.find((column) => column.column_type.kind === 'text') ?? null
}

/** The name a row is shown by: its title column's text, else "Row {id}". */
export function rowTitle(row: TableRowEntry, titleColumn: TableColumn | null): string {
  if (!isValidRow(row)) return 'Unreadable row'
  const value = titleColumn && Object.hasOwn(row.valid, titleColumn.name) ? row.valid[titleColumn.name] : null
  return typeof value === 'string' && value.trim() !== '' ? value : `Row ${String(row.valid.id)}`
}
