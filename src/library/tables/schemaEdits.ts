import { COLUMN_KINDS, type ColumnKind, type ColumnType, type TableColumn } from '../types'
import { normalizeColour } from './colours'
import { listElementOf, objectFieldsOf, selectOptionsOf } from './columnValues'
import type { SchemaChange } from './types'

/** One column in an edit: its stored name (null when added in this edit), the edited column, and whether it goes. */
export interface ColumnEditRow {
  origin: string | null
  column: TableColumn
  removed: boolean
}

/** How deep object fields may nest in the schema editor, the table's own columns being depth 0. */
export const MAX_COLUMN_DEPTH = 2

export const TOOL_GROUP_SURFACES = [
  { value: 'general', label: 'General' },
  { value: 'mcp', label: 'MCP' },
  { value: 'workflow', label: 'Workflow' },
] as const

/** Kinds whose details the editor opens: their type has more to choose than the kind. */
export const KINDS_WITH_DETAILS: ReadonlySet<string> = new Set(['select', 'resource', 'tool_group', 'list', 'object'])

/** Kinds the service can index; choosing any other kind puts `indexed` back to its default. */
export const INDEXABLE_KINDS: ReadonlySet<string> = new Set([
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

export function columnEditRows(columns: readonly TableColumn[]): ColumnEditRow[] {
  return columns.map((column) => ({ origin: column.name, column: structuredClone(column), removed: false }))
}

/** The kinds offered at a nesting level: at the deepest level no more objects or lists. */
export function columnKindsAtDepth(depth: number, maxDepth: number): ColumnKind[] {
  return depth >= maxDepth ? COLUMN_KINDS.filter((kind) => kind !== 'object' && kind !== 'list') : [...COLUMN_KINDS]
}

export function defaultColumnType(kind: string): ColumnType {
  switch (kind) {
    case 'select':
      return { kind, options: [] }
    case 'resource':
      return { kind, resource: 'document' }
    case 'tool_group':
      return { kind, surface: 'general' }
    case 'list':
      return { kind, element: { kind: 'text' } }
    case 'object':
      return { kind, fields: [] }
    default:
      return { kind }
  }
}

/** A typed column name in its stored form: lower case, words joined by "_"; empty when nothing usable remains. */
export function normalizeColumnName(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '')
}

function fieldForWire(column: TableColumn): TableColumn {
  return {
    name: column.name,
    column_type: columnTypeForWire(column.column_type),
    nullable: column.nullable ?? true,
    indexed: column.indexed ?? false,
    description: column.description ?? null,
  }
}

/** A column type as the service takes it: only the members of its kind, colours in their canonical form. */
export function columnTypeForWire(type: ColumnType): ColumnType {
  switch (type.kind) {
    case 'select':
      return {
        kind: 'select',
        options: selectOptionsOf(type).map((option) => ({ value: option.value, color: normalizeColour(option.color) })),
      }
    case 'resource':
      return { kind: 'resource', resource: typeof type.resource === 'string' ? type.resource : 'document' }
    case 'tool_group':
      return { kind: 'tool_group', surface: typeof type.surface === 'string' ? type.surface : 'general' }
    case 'list':
      return { kind: 'list', element: columnTypeForWire(listElementOf(type)) }
    case 'object':
      return { kind: 'object', fields: objectFieldsOf(type).map(fieldForWire) }
    default:
      return { kind: type.kind }
  }
}

/** Whether two column types declare the same thing; option positions count, a field's `indexed` does not. */
export function sameColumnType(a: ColumnType, b: ColumnType): boolean {
  if (a.kind !== b.kind) return false
  switch (a.kind) {
    case 'select': {
      const [left, right] = [selectOptionsOf(a), selectOptionsOf(b)]
      return (
        left.length === right.length &&
        left.every(
          (option, at) =>
            option.value === right[at]!.value && normalizeColour(option.color) === normalizeColour(right[at]!.color),
        )
      )
    }
    case 'list':
      return sameColumnType(listElementOf(a), listElementOf(b))
    case 'object': {
      const [left, right] = [objectFieldsOf(a), objectFieldsOf(b)]
      return (
        left.length === right.length &&
        left.every((field, at) => {
          const other = right[at]!
          return (
            field.name === other.name &&
            (field.nullable ?? true) === (other.nullable ?? true) &&
            (field.description ?? null) === (other.description ?? null) &&
            sameColumnType(field.column_type, other.column_type)
          )
        })
      )
    }
    case 'resource':
      return a.resource === b.resource
    case 'tool_group':
      return a.surface === b.surface
    default:
      return true
  }
}

const hasText = (text: string | null | undefined): text is string => typeof text === 'string' && text !== ''

/**
 * The schema changes that turn the stored columns into the edited ones: every remove, then every rename,
 * then every alter (under the new name), then every add, each in row order.
 */
export function diffTableColumns(stored: readonly TableColumn[], rows: readonly ColumnEditRow[]): SchemaChange[] {
  const removes: SchemaChange[] = []
  const renames: SchemaChange[] = []
  const alters: SchemaChange[] = []
  const adds: SchemaChange[] = []
  for (const { origin, column, removed } of rows) {
    if (origin === null) {
      if (removed) continue
      adds.push({
        op: 'add',
        name: column.name,
        column_type: columnTypeForWire(column.column_type),
        nullable: column.nullable ?? true,
        indexed: column.indexed ?? false,
        ...(hasText(column.description) ? { description: column.description } : {}),
      })
      continue
    }
    if (removed) {
      removes.push({ op: 'remove', name: origin })
      continue
    }
    const before = stored.find((candidate) => candidate.name === origin)
    if (!before) continue
    if (column.name !== origin) renames.push({ op: 'rename', from: origin, to: column.name })
    const alter: Extract<SchemaChange, { op: 'alter' }> = { op: 'alter', name: column.name }
    if (!sameColumnType(before.column_type, column.column_type)) {
      alter.column_type = columnTypeForWire(column.column_type)
    }
    if ((column.nullable ?? true) !== (before.nullable ?? true)) alter.nullable = column.nullable ?? true
    if ((column.indexed ?? false) !== (before.indexed ?? false)) alter.indexed = column.indexed ?? false
    if (hasText(column.description) && column.description !== (before.description ?? null)) {
      alter.description = column.description
    }
    if (Object.keys(alter).length > 2) alters.push(alter)
  }
  return [...removes, ...renames, ...alters, ...adds]
}

/** Why a column cannot take a name, or null when it can. */
export function columnNameProblem(
  name: string,
  oldName: string | null,
  columns: readonly TableColumn[],
): string | null {
  if (name === '') return 'New name is required.'
  if (name === 'id') return '`id` is reserved for the row id.'
  if (name !== oldName && columns.some((column) => column.name === name))
    return 'A column with that name already exists.'
  return null
}
