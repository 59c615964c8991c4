import type { ColumnType } from '../types'

const JSON_KINDS = new Set(['json', 'list', 'object', 'block', 'tool_group'])

/** Whether a kind is typed as JSON text in the row editor. */
export function isJsonKind(kind: string): boolean {
  return JSON_KINDS.has(kind)
}

/** The text a cell editor starts from for a value: JSON kinds as indented JSON, the rest as text. */
export function draftText(value: unknown, type: ColumnType): string {
  if (value === null || value === undefined) return ''
  if (isJsonKind(type.kind)) return JSON.stringify(value, null, 2) ?? ''
  if (type.kind === 'date_time' && typeof value === 'string') return value.replace(/:00(\.0+)?(Z)?$/, '$2')
  return typeof value === 'string' ? value : String(value)
}
