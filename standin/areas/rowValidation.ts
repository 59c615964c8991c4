/*
 * Walks a row depth first and hands back the first problem as data instead of throwing. rowProblem
 * starts fieldsProblem at the top level; that passes each value that is present to valueProblem,
 * which calls itself for list entries and returns to fieldsProblem for nested objects, so the path
 * in `field` grows on the way down. Nothing is kept between calls. problemMessage is a separate
 * step, so a caller can use the reason without the sentence.
 */
import { isRecord } from '../../src/core/decode'
import { validDateSource } from '../../src/boards/data/dateSources'
import type { StandinColumn } from '../contextRecords'

// The stand-in's reading of a stored row against its table's columns: the first reason the row breaks
// the declaration, with the path of the offending column, as the service reports it.

type Row = Record<string, unknown>
type ColumnType = StandinColumn['column_type']

/**
 * `field` is a dotted path from the row, with list positions counted from 0, such as
 * `lines.2.price`. `reason` tells the shapes apart, and problemMessage switches on it.
 */
export type RowProblem =
  | { reason: 'missing_required_field'; field: string }
  | { reason: 'type_mismatch'; field: string; expected: string; found: string }
  | { reason: 'unknown_field'; field: string }
  | { reason: 'select_out_of_range'; field: string; value: string }
  | { reason: 'resource_not_an_id'; field: string; value: string; kind: string }

/**
 * One letter or digit, then up to 199 more characters, so 1 to 200 in all. An empty text or one
 * that starts with "-" does not match.
 */
const RESOURCE_ID = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,199}$/

/** What kind of JSON value a value is, as mismatch messages name it. */
function foundKind(value: unknown): string {
  // To typeof, lists and null are both "object", so they must be picked out before the last line.
  if (Array.isArray(value)) return 'list'
  if (value === null) return 'null'
  if (typeof value === 'string') return 'text'
  return typeof value === 'object' ? 'object' : typeof value
}

const EXPECTED: Record<string, string> = {
  text: 'text',
  long_text: 'text',
  select: 'text',
  resource: 'text',
  integer: 'an integer',
  decimal: 'a number',
  boolean: 'true or false',
  date: 'a date',
  date_time: 'a date and time',
  list: 'a list',
  object: 'an object',
  block: 'a list of blocks',
  tool_group: 'an object with a group',
}

/**
 * Both callers deal with null before they call, so no case here has to allow for it.
 */
function valueProblem(type: ColumnType, value: unknown, field: string): RowProblem | null {
  const mismatch = (): RowProblem => ({
    reason: 'type_mismatch',
    field,
    expected: EXPECTED[type.kind] ?? type.kind,
    found: foundKind(value),
  })
  switch (type.kind) {
    case 'integer':
      return Number.isInteger(value) ? null : mismatch()
    case 'decimal':
      // NaN and the infinities are numbers to typeof, hence the second test.
      return typeof value === 'number' && Number.isFinite(value) ? null : mismatch()
    case 'boolean':
      return typeof value === 'boolean' ? null : mismatch()
    case 'date':
    case 'date_time':
      return typeof value === 'string' && validDateSource(value, type.kind) ? null : mismatch()
    case 'select': {
      if (typeof value !== 'string') return mismatch()
      // A select without an options list accepts no text at all: each value is then out of range.
      const options = Array.isArray(type.options) ? (type.options as { value?: unknown }[]) : []
      return options.some((option) => option?.value === value) ? null : { reason: 'select_out_of_range', field, value }
    }
    case 'resource':
      if (typeof value !== 'string') return mismatch()
      return RESOURCE_ID.test(value)
        ? null
        : { reason: 'resource_not_an_id', field, value, kind: String(type.resource ?? 'resource') }
    case 'list': {
      if (!Array.isArray(value)) return mismatch()
      // A list that declares no element type takes entries of any kind, through the `json` case.
      const element = isRecord(type.element) ? (type.element as ColumnType) : { kind: 'json' }
      for (const [index, entry] of value.entries()) {
        // Null entries pass whatever the element type. A number as the second entry of a text list
        // `tags` is reported at `tags.1`.
        const problem = entry === null ? null : valueProblem(element, entry, `${field}.${index}`)
        if (problem) return problem
      }
      return null
    }
    case 'object':
      if (!isRecord(value)) return mismatch()
      // An object with no declared fields may only be empty: `{ a: 1 }` under `meta` gives
      // unknown_field at `meta.a`. No `skip` is passed, so a nested `id` must be declared like
      // other keys.
      return fieldsProblem(value, Array.isArray(type.fields) ? (type.fields as StandinColumn[]) : [], `${field}.`)
    case 'block':
      return Array.isArray(value) ? null : mismatch()
    case 'tool_group':
      return isRecord(value) && typeof value.group === 'string' ? null : mismatch()
    case 'json':
      return null
    default:
      // text, long_text and kinds without a case of their own must be strings.
      return typeof value === 'string' ? null : mismatch()
  }
}

function fieldsProblem(values: Row, columns: readonly StandinColumn[], prefix: string, skip = ''): RowProblem | null {
  for (const column of columns) {
    const value = values[column.name]
    const field = `${prefix}${column.name}`
    if (value === null || value === undefined) {
      // Only an explicit false makes a column required; one that leaves `nullable` out may be
      // empty.
      if (column.nullable === false) return { reason: 'missing_required_field', field }
      continue
    }
    const problem = valueProblem(column.column_type, value, field)
    if (problem) return problem
  }
  // This runs after the columns, so a missing or mismatched value is reported ahead of an
  // undeclared key, whatever the order of keys in the row.
  const known = new Set(columns.map((column) => column.name))
  const unknown = Object.keys(values).find((name) => name !== skip && !known.has(name))
  return unknown === undefined ? null : { reason: 'unknown_field', field: `${prefix}${unknown}` }
}

/** Why a row breaks its table's columns, or null when it fits; the row's `id` is not a column. */
export function rowProblem(row: Row, columns: readonly StandinColumn[]): RowProblem | null {
  return fieldsProblem(row, columns, '', 'id')
}

/** The message with which a write of a broken row is refused. */
export function problemMessage(problem: RowProblem): string {
  switch (problem.reason) {
    case 'missing_required_field':
      return `Required column "${problem.field}" is missing.`
    case 'type_mismatch':
      return `Column "${problem.field}" expected ${problem.expected}, found ${problem.found}.`
    case 'unknown_field':
      return `Column "${problem.field}" is not declared by this table.`
    case 'select_out_of_range':
      return `Column "${problem.field}" has value "${problem.value}", which is not one of its options.`
    case 'resource_not_an_id':
      return `Column "${problem.field}" has value "${problem.value}", which is not a ${problem.kind} id.`
  }
}
