import type { RowFilter, RowPayload, SortDirection, TableRowEntry } from '@/library/tables/types'
import type { ColumnType, TableDetail } from '@/library/types'

export type { RowPayload, TableRowEntry }

/** One field of a table as data views and charts see it: a declared column, or the row's `id`. */
export interface TableField {
  name: string
  column_type: ColumnType
  nullable: boolean
}

export interface QueryOrder {
  field: string
  direction: SortDirection
}

export interface TableQuery {
  table: string
  search?: { term: string; targets?: string[] }
  filters: RowFilter[]
  order?: QueryOrder
  limit: number
  offset: number
}

export type TableSchema = TableDetail['schema']

export const ROW_ID_FIELD = 'id'

/** The table's fields: every declared column, then the row's identifier, so choices start on the user's own columns. */
export function tableFields(schema: Pick<TableSchema, 'columns'>): TableField[] {
  return [
    ...schema.columns.map((column) => ({
      name: column.name,
      column_type: column.column_type,
      nullable: column.nullable ?? true,
    })),
    { name: ROW_ID_FIELD, column_type: { kind: 'row_id' }, nullable: false },
  ]
}

export function fieldsByName(fields: readonly TableField[]): Map<string, TableField> {
  return new Map(fields.map((field) => [field.name, field]))
}

const SCALAR_KINDS = new Set([
  'row_id',
  'text',
  'long_text',
  'select',
  'resource',
  'integer',
  'decimal',
  'boolean',
  'date',
  'date_time',
])
const NUMERIC_KINDS = new Set(['integer', 'decimal'])
const SEARCHABLE_KINDS = new Set(['text', 'long_text'])

export function isScalarField(field: TableField | undefined): boolean {
  return field !== undefined && SCALAR_KINDS.has(field.column_type.kind)
}

export function isNumericField(field: TableField | undefined): boolean {
  return field !== undefined && NUMERIC_KINDS.has(field.column_type.kind)
}

export function isSearchableField(field: TableField | undefined): boolean {
  return field !== undefined && SEARCHABLE_KINDS.has(field.column_type.kind)
}

/** "due_date" reads as "Due date". */
export function fieldLabel(name: string): string {
  const spaced = name.replace(/[_-]+/g, ' ').trim()
  if (spaced === '') return name
  return spaced.charAt(0).toUpperCase() + spaced.slice(1)
}

/** The option values of a select column, in their order. */
export function selectOptions(type: ColumnType): string[] {
  if (type.kind !== 'select' || !Array.isArray(type.options)) return []
  return type.options.flatMap((option) =>
    typeof option === 'object' && option !== null && typeof (option as { value?: unknown }).value === 'string'
      ? [(option as { value: string }).value]
      : [],
  )
}
