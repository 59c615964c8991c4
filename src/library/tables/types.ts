import { asBoolean, asList, asNumber, asRecord, asText, decodeItems, fail } from '@/core/decode'
import type { ColumnType } from '../types'

/** Why a stored row does not fit its table's columns; `field` is the path of the offending column. */
export type RowValidationError =
  | { reason: 'missing_required_field'; field: string }
  | { reason: 'type_mismatch'; field: string; expected: string; found: string }
  | { reason: 'unknown_field'; field: string }
  | { reason: 'select_out_of_range'; field: string; value: string }
  | { reason: 'resource_not_an_id'; field: string; value: string; kind: string }
  | { reason: 'deserialize'; message: string }

/** A row's values keyed by column name, with its `id`. */
export type RowPayload = Record<string, unknown> & { id: string | number }

export interface BrokenRow {
  id: string | number
  /** Why the row is broken; absent when the service did not say. */
  reason?: RowValidationError
  raw: unknown
}

/** One row as the service answers it, tagged by whether it can be read. */
export type TableRowEntry = { valid: RowPayload } | { broken: BrokenRow } | { unaddressable: { raw: unknown } }

export function isValidRow(entry: TableRowEntry): entry is { valid: RowPayload } {
  return 'valid' in entry
}

export function isBrokenRow(entry: TableRowEntry): entry is { broken: BrokenRow } {
  return 'broken' in entry
}

export function rowValues(entry: { valid: RowPayload }): RowPayload {
  return entry.valid
}

/** The id of a valid or broken row; an unaddressable row has none. */
export function rowIdOf(entry: TableRowEntry): string | number | null {
  if (isValidRow(entry)) return entry.valid.id
  if (isBrokenRow(entry)) return entry.broken.id
  return null
}

/** One change of a table's declaration; column types go out in their wire form. */
export type SchemaChange =
  | { op: 'remove'; name: string }
  | { op: 'rename'; from: string; to: string }
  | {
      op: 'alter'
      name: string
      column_type?: ColumnType
      nullable?: boolean
      indexed?: boolean
      description?: string
    }
  | { op: 'add'; name: string; column_type: ColumnType; nullable: boolean; indexed: boolean; description?: string }

/** What `importTableFile` answers: how many rows went in, how many were refused, and why. */
export interface ImportReport {
  imported_count: number
  failed_count: number
  errors: { row: number; message: string }[]
}

function decodeRowId(value: unknown, field: string): string | number {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value
  return fail(field, 'must be a row id')
}

/** A broken row's reason; a reason this client does not know is read as a failure to read the row. */
export function decodeRowValidationError(value: unknown, field: string): RowValidationError {
  const record = asRecord(value, field)
  const reason = asText(record.reason, `${field}.reason`)
  // The reason is shown, never acted on: a member that is not text is shown as the JSON it came as.
  const member = (name: string) => {
    const given = record[name]
    return typeof given === 'string' ? given : JSON.stringify(given ?? null)
  }
  switch (reason) {
    case 'missing_required_field':
    case 'unknown_field':
      return { reason, field: member('field') }
    case 'type_mismatch':
      return { reason, field: member('field'), expected: member('expected'), found: member('found') }
    case 'select_out_of_range':
      return { reason, field: member('field'), value: member('value') }
    case 'resource_not_an_id':
      return { reason, field: member('field'), value: member('value'), kind: member('kind') }
    case 'deserialize':
      return { reason, message: member('message') }
    default:
      return { reason: 'deserialize', message: `unknown reason ${reason}` }
  }
}

export function decodeRowEntry(value: unknown, field: string): TableRowEntry {
  const record = asRecord(value, field)
  if (Object.hasOwn(record, 'valid')) {
    const row = asRecord(record.valid, `${field}.valid`)
    return { valid: { ...row, id: decodeRowId(row.id, `${field}.valid.id`) } }
  }
  if (Object.hasOwn(record, 'broken')) {
    const broken = asRecord(record.broken, `${field}.broken`)
    const entry: BrokenRow = { id: decodeRowId(broken.id, `${field}.broken.id`), raw: broken.raw }
    if (broken.reason !== undefined && broken.reason !== null) {
      entry.reason = decodeRowValidationError(broken.reason, `${field}.broken.reason`)
    }
    return { broken: entry }
  }
  if (Object.hasOwn(record, 'unaddressable')) {
    return { unaddressable: { raw: asRecord(record.unaddressable, `${field}.unaddressable`).raw } }
  }
  return fail(field, 'must be a valid, broken or unaddressable row')
}

/** One page of a table's rows with the number of rows the query selects. */
export interface TableRowPage {
  items: TableRowEntry[]
  total: number
}

export function decodeTableRowPage(answer: unknown): TableRowPage {
  const record = asRecord(answer, 'answer')
  const items = decodeItems(answer, decodeRowEntry)
  return { items, total: record.total === undefined ? items.length : asNumber(record.total, 'total') }
}

export function decodeImportReport(answer: unknown): ImportReport {
  const record = asRecord(answer, 'answer')
  return {
    imported_count: asNumber(record.imported_count, 'imported_count'),
    failed_count: asNumber(record.failed_count, 'failed_count'),
    errors: asList(record.errors ?? [], 'errors').map((value, index) => {
      const error = asRecord(value, `errors[${index}]`)
      return {
        row: asNumber(error.row, `errors[${index}].row`),
        message: asText(error.message, `errors[${index}].message`),
      }
    }),
  }
}

// The row query the service reads: filters, search and sort over a table's rows, one page at a time.

export type FilterOperand = string | number | boolean

export const FILTER_OPERATORS = [
  'eq',
  'neq',
  'contains',
  'gt',
  'gte',
  'lt',
  'lte',
  'is_null',
  'is_not_null',
  'includes',
  'includes_any',
  'in',
  'not_in',
] as const
export type FilterOperator = (typeof FILTER_OPERATORS)[number]

export const NO_OPERAND_OPERATORS: readonly FilterOperator[] = ['is_null', 'is_not_null']
export const LIST_OPERATORS: readonly FilterOperator[] = ['in', 'not_in', 'includes_any']

export type RowFilter =
  | { field: string; operator: 'is_null' | 'is_not_null' }
  | { field: string; operator: 'in' | 'not_in' | 'includes_any'; values: FilterOperand[] }
  | {
      field: string
      operator: Exclude<FilterOperator, 'is_null' | 'is_not_null' | 'in' | 'not_in' | 'includes_any'>
      value: FilterOperand
    }

export type SortDirection = 'asc' | 'desc'

export type RowSortEntry =
  | { kind: 'field'; target: string; direction: SortDirection; nulls: 'first' | 'last' }
  | { kind: 'membership'; target: string; values: string[]; direction: SortDirection }

/** The row request of one table query, as the service reads it. */
export interface RowRequest {
  filters: RowFilter[]
  search?: { term: string; targets?: string[] }
  sort?: RowSortEntry[]
  limit: number
  offset: number
}

/** One page of groups of rows: the chart group's request. */
export interface RowGroupRequest {
  filters: RowFilter[]
  search?: { term: string; targets?: string[] }
  row_order?: RowSortEntry[]
  rows_per_group: number
  row_offset: number
  group_by: string
  group_order?: { target: string; direction: SortDirection }
  group_limit: number
  group_offset: number
}

export interface RowPage {
  items: TableRowEntry[]
}

export interface RowGroup {
  key: unknown
  rows: TableRowEntry[]
}

export interface RowGroupPage {
  groups: RowGroup[]
  has_more: boolean
}

export function decodeRowPage(answer: unknown): RowPage {
  return { items: decodeItems(answer, decodeRowEntry) }
}

export function decodeRowGroupPage(answer: unknown): RowGroupPage {
  const record = asRecord(answer, 'answer')
  return {
    groups: asList(record.groups, 'groups').map((value, index) => {
      const group = asRecord(value, `groups[${index}]`)
      return {
        key: group.key ?? null,
        rows: asList(group.rows, `groups[${index}].rows`).map((row, at) =>
          decodeRowEntry(row, `groups[${index}].rows[${at}]`),
        ),
      }
    }),
    has_more: record.has_more === undefined ? false : asBoolean(record.has_more, 'has_more'),
  }
}

export function decodeUpdatedRow(answer: unknown): TableRowEntry {
  return decodeRowEntry(asRecord(answer, 'answer').row, 'row')
}
