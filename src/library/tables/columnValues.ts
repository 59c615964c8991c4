import type { ColumnType, TableColumn } from '../types'

function optionsOf(type: ColumnType): { value: string; color: string | null }[] {
  if (!Array.isArray(type.options)) return []
  return type.options.flatMap((option: unknown) => {
    if (typeof option !== 'object' || option === null) return []
    const { value, color } = option as { value?: unknown; color?: unknown }
    return typeof value === 'string' ? [{ value, color: typeof color === 'string' ? color : null }] : []
  })
}

/** The options of a select type as they are declared, each with its colour or null. */
export function selectOptionsOf(type: ColumnType): { value: string; color: string | null }[] {
  return type.kind === 'select' ? optionsOf(type) : []
}

/** The fields of an object type, or none for any other type. */
export function objectFieldsOf(type: ColumnType): TableColumn[] {
  return type.kind === 'object' && Array.isArray(type.fields) ? (type.fields as TableColumn[]) : []
}

/** The element type of a list type; a list without one holds JSON values. */
export function listElementOf(type: ColumnType): ColumnType {
  const element = type.element as ColumnType | undefined
  return typeof element?.kind === 'string' ? element : { kind: 'json' }
}

/** The empty value of a type: what a cell of it holds when nothing was chosen. */
export function defaultValueForColumn(type: ColumnType): unknown {
  switch (type.kind) {
    case 'json':
    case 'tool_group':
      return null
    case 'select':
      return optionsOf(type)[0]?.value ?? ''
    case 'integer':
    case 'decimal':
      return 0
    case 'boolean':
      return false
    case 'list':
    case 'block':
      return []
    case 'object':
      return Object.fromEntries(
        objectFieldsOf(type).map((field) => [field.name, defaultValueForColumn(field.column_type)]),
      )
    default:
      return ''
  }
}

/** The value a new row starts with in a column of the type, or null when the user must supply one. */
export function initialValueForColumn(type: ColumnType): { value: unknown } | null {
  switch (type.kind) {
    case 'date':
    case 'date_time':
    case 'resource':
    case 'json':
    case 'tool_group':
      return null
    case 'select': {
      const first = optionsOf(type)[0]
      return first ? { value: first.value } : null
    }
    case 'object': {
      const value: Record<string, unknown> = {}
      for (const field of objectFieldsOf(type)) {
        if (field.nullable ?? true) continue
        const initial = initialValueForColumn(field.column_type)
        if (!initial) return null
        value[field.name] = initial.value
      }
      return { value }
    }
    default:
      return { value: defaultValueForColumn(type) }
  }
}

export type CellInput = { value: unknown } | { error: string }

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/
const LOCAL_MINUTE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/

function readNumber(text: string, whole: boolean): CellInput {
  if (text === '') return { value: null }
  const number = Number(text)
  // A number too large for a float reads as Infinity, which JSON would store as null.
  if (!DECIMAL_TEXT.test(text) || !Number.isFinite(number)) return { error: 'Must be a number' }
  if (whole && !Number.isInteger(number)) return { error: 'Must be a whole number' }
  return { value: number }
}

/** The typed text of a cell read as a value of the column's type, or the message why it cannot be. */
export function parseCellInput(input: string | null | undefined, type: ColumnType): CellInput {
  const text = (input ?? '').trim()
  switch (type.kind) {
    case 'boolean':
      return { value: text.toLowerCase() === 'true' }
    case 'integer':
      return readNumber(text, true)
    case 'decimal':
      return readNumber(text, false)
    case 'date':
      return { value: text === '' ? null : text }
    case 'date_time':
      if (text === '') return { value: null }
      return { value: LOCAL_MINUTE.test(text) ? `${text}:00` : text }
    case 'json':
    case 'list':
    case 'object':
    case 'block':
    case 'tool_group':
      if (text === '') return { value: null }
      try {
        return { value: JSON.parse(text) as unknown }
      } catch (error) {
        return { error: error instanceof Error ? error.message : 'Not valid JSON' }
      }
    default:
      return { value: text === '' ? null : text }
  }
}

/** A new row's values: every column that has an initial value gets it; the service decides whether the row fits. */
export function initialRowValues(columns: readonly TableColumn[]): Record<string, unknown> {
  const values: Record<string, unknown> = {}
  for (const column of columns) {
    const initial = initialValueForColumn(column.column_type)
    if (initial) values[column.name] = initial.value
  }
  return values
}
