import type { TableColumn } from '../types'

export interface RowSort {
  target: string
  direction: 'asc' | 'desc'
}

/** The sort menu's value for the table's own order. */
export const DEFAULT_ORDER = 'default'

const SEARCHABLE = new Set(['text', 'long_text', 'select'])
const UNSORTABLE = new Set(['list', 'object', 'block', 'json', 'tool_group'])

export function searchableColumns(columns: readonly TableColumn[]): TableColumn[] {
  return columns.filter((column) => SEARCHABLE.has(column.column_type.kind))
}

export function sortableColumns(columns: readonly TableColumn[]): TableColumn[] {
  return columns.filter((column) => !UNSORTABLE.has(column.column_type.kind))
}

export function sortKey(target: string, direction: 'asc' | 'desc'): string {
  return `${target}:${direction}`
}

/** The sort a menu value stands for: null for the default order; a direction other than "desc" is "asc". */
export function sortFromKey(key: string): RowSort | null {
  if (key === DEFAULT_ORDER) return null
  const at = key.lastIndexOf(':')
  const target = at < 0 ? key : key.slice(0, at)
  return { target, direction: key.slice(at + 1) === 'desc' ? 'desc' : 'asc' }
}

/**
 * The searched columns after one is ticked or unticked. The empty list means every searchable column,
 * so a result holding all of them, or none, is sent as the empty list.
 */
export function toggledTargets(targets: readonly string[], searchable: readonly string[], column: string): string[] {
  const start = targets.length === 0 ? [...searchable] : targets.filter((name) => searchable.includes(name))
  const next = start.includes(column) ? start.filter((name) => name !== column) : [...start, column]
  const ordered = searchable.filter((name) => next.includes(name))
  return ordered.length === 0 || ordered.length === searchable.length ? [] : ordered
}
