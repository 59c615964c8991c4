/*
 * Selects, orders and groups in-memory table rows according to a request body. `selectRows` checks
 * the filters, keeps the rows that pass all of them and the search, then sorts; `groupRows` takes
 * that result, so rows inside a group keep the sorted order. Both work on raw rows, and `rowEntry`
 * separately turns one row into its answer form. Filters, sorts and group order share
 * `comparable`, `compareValues` and `empty`, so a change to one of these shifts all three. The
 * rows passed in are not modified, and a malformed filter or sort list is refused with a 400.
 */
import { isRecord } from '../../src/core/decode'
import { HttpError } from '../http'
import { validDateSource, dateSourceInstant } from '../../src/boards/data/dateSources'
import { rowProblem, type RowProblem } from './rowValidation'
import type { StandinColumn } from '../contextRecords'

// The stand-in's reading of the table row requests: filters with every operator, a search, and sort
// lists of field and membership entries, applied in list order. Rows that do not fit their columns are
// answered as broken, as the service answers them.

type Row = Record<string, unknown>
/**
 * An entry has exactly one of the three keys, and readers tell the cases apart by which one is
 * present.
 */
type Entry =
  { valid: Row } | { broken: { id: unknown; reason: RowProblem; raw: Row } } | { unaddressable: { raw: unknown } }

/**
 * Keep this in step with the switch in `matchesFilter`: a name listed here without a case there
 * matches no row, and a case without a name here is refused before it is reached.
 */
const OPERATORS = new Set([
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
])

/** A stored row as the service answers it: readable, broken when it does not fit its columns, or unaddressable. */
export function rowEntry(row: Row, columns: readonly StandinColumn[]): Entry {
  // The id is checked before the columns because a broken entry must name its row; without a text
  // or number id there is nothing to name it by.
  const id = row.id
  if (typeof id !== 'string' && typeof id !== 'number') return { unaddressable: { raw: row } }
  const reason = rowProblem(row, columns)
  return reason ? { broken: { id, reason, raw: row } } : { valid: row }
}

/**
 * Both sides of a comparison must pass through here with the same kind, or a converted date would
 * meet plain text. A string that is not a valid date stays as it is.
 */
function comparable(value: unknown, kind: string | undefined): unknown {
  if ((kind === 'date' || kind === 'date_time') && typeof value === 'string' && validDateSource(value, kind)) {
    return dateSourceInstant(value)
  }
  return value
}

/**
 * Numbers need their own branch: as text, 9 would sort after 10. Values of differing types fall
 * through to the text comparison.
 */
function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b)
  return String(a).localeCompare(String(b))
}

/**
 * An empty list counts as no value, but an empty string, 0 and false do not.
 */
const empty = (value: unknown) => value === null || value === undefined || (Array.isArray(value) && value.length === 0)

function matchesFilter(
  row: Row,
  filter: Record<string, unknown>,
  columns: ReadonlyMap<string, StandinColumn>,
): boolean {
  const field = String(filter.field)
  const kind = field === 'id' ? 'row_id' : columns.get(field)?.column_type.kind
  const value = row[field]
  const operand = comparable(filter.value, kind)
  const here = comparable(value, kind)
  const values = Array.isArray(filter.values) ? filter.values : []
  switch (filter.operator) {
    case 'is_null':
      return empty(value)
    case 'is_not_null':
      return !empty(value)
    case 'eq':
      return here === operand
    case 'neq':
      return here !== operand
    case 'contains':
      return (
        typeof value === 'string' &&
        typeof filter.value === 'string' &&
        value.toLowerCase().includes(filter.value.toLowerCase())
      )
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte': {
      // Without this, null would be compared as the text "null" and could land on either side of
      // the operand.
      if (empty(value)) return false
      const compared = compareValues(here, operand)
      return filter.operator === 'gt'
        ? compared > 0
        : filter.operator === 'gte'
          ? compared >= 0
          : filter.operator === 'lt'
            ? compared < 0
            : compared <= 0
    }
    case 'includes':
      return Array.isArray(value)
        ? value.includes(filter.value)
        : isRecord(value) && Object.values(value).includes(filter.value)
    case 'includes_any':
      return Array.isArray(value) && values.some((entry) => value.includes(entry))
    // The listed values are converted like the row's own value, so dates match by instant here
    // just as they do under eq.
    case 'in':
      return values.some((entry) => comparable(entry, kind) === here)
    case 'not_in':
      return !values.some((entry) => comparable(entry, kind) === here)
    default:
      return false
  }
}

/**
 * An absent list means no filters, while null is refused as not a list. The check runs over the
 * whole list before any row is read, so a bad filter is refused even for a table without rows; the
 * index in the message counts from 0.
 */
function checkFilters(filters: unknown): Record<string, unknown>[] {
  if (filters === undefined) return []
  if (!Array.isArray(filters)) throw new HttpError(400, 'filters must be a list', 'invalid_query')
  return filters.map((filter, index) => {
    if (!isRecord(filter) || typeof filter.field !== 'string' || !OPERATORS.has(String(filter.operator))) {
      throw new HttpError(400, `filters[${index}] is not a filter`, 'invalid_query')
    }
    // An empty list would otherwise let `not_in` keep every row, because `matchesFilter` finds no
    // entry to exclude.
    if (
      ['in', 'not_in', 'includes_any'].includes(String(filter.operator)) &&
      (!Array.isArray(filter.values) || filter.values.length === 0)
    ) {
      throw new HttpError(400, `filters[${index}].values must be a non-empty list`, 'invalid_query')
    }
    return filter
  })
}

const SEARCHABLE_KINDS = new Set(['text', 'long_text', 'select'])

/**
 * A missing or blank term lets every row through. Otherwise one target containing the term is
 * enough, ignoring case; targets named in the request replace the searchable kinds, and a value
 * that is not a string cannot match.
 */
function matchesSearch(row: Row, search: unknown, columns: readonly StandinColumn[]): boolean {
  if (!isRecord(search) || typeof search.term !== 'string' || search.term.trim() === '') return true
  const term = search.term.trim().toLowerCase()
  const targets =
    Array.isArray(search.targets) && search.targets.length > 0
      ? search.targets.map(String)
      : columns.filter((column) => SEARCHABLE_KINDS.has(column.column_type.kind)).map((column) => column.name)
  return targets.some(
    (target) => typeof row[target] === 'string' && (row[target] as string).toLowerCase().includes(term),
  )
}

function sortRows(rows: Row[], sort: unknown, columns: ReadonlyMap<string, StandinColumn>): Row[] {
  if (sort === undefined) return rows
  if (!Array.isArray(sort)) throw new HttpError(400, 'sort must be a list', 'invalid_query')
  const entries = sort.map((entry, index) => {
    if (
      !isRecord(entry) ||
      typeof entry.target !== 'string' ||
      (entry.kind !== 'field' && entry.kind !== 'membership')
    ) {
      throw new HttpError(400, `sort[${index}] is not a sort entry`, 'invalid_query')
    }
    return entry
  })
  // Remembers where each row object stood, so rows equal under every entry keep their incoming
  // order.
  const positions = new Map(rows.map((row, index) => [row, index]))
  return [...rows].sort((a, b) => {
    for (const entry of entries) {
      const target = entry.target as string
      const sign = entry.direction === 'desc' ? -1 : 1
      if (entry.kind === 'membership') {
        const members = Array.isArray(entry.values) ? entry.values : []
        // A member counts 1 and a non-member 0, so ascending puts members last: a non-member
        // against a member gives 0 - 1 = -1.
        const compared = Number(members.includes(a[target])) - Number(members.includes(b[target]))
        if (compared !== 0) return sign * compared
        continue
      }
      const kind = target === 'id' ? 'row_id' : columns.get(target)?.column_type.kind
      const [left, right] = [a[target], b[target]]
      if (empty(left) || empty(right)) {
        if (empty(left) && empty(right)) continue
        const nullsFirst = entry.nulls === 'first'
        // The direction sign is left out on purpose of the result, so nulls stay at the requested
        // end under asc and desc alike. Unless `nulls` is 'first' they go last: a filled left
        // against an empty right gives false === false, hence -1.
        return empty(left) === nullsFirst ? -1 : 1
      }
      const compared = compareValues(comparable(left, kind), comparable(right, kind))
      if (compared !== 0) return sign * compared
    }
    return positions.get(a)! - positions.get(b)!
  })
}

/** The rows a request selects: filtered, searched and sorted, before any paging. */
export function selectRows(
  rows: readonly Row[],
  columns: readonly StandinColumn[],
  body: Record<string, unknown>,
  sortKey = 'sort',
): Row[] {
  // `sortKey` names the body field holding the sort list, so a request that keeps its row order
  // under another name can use the same selection.
  const byName = new Map(columns.map((column) => [column.name, column]))
  const filters = checkFilters(body.filters)
  const matching = rows.filter(
    (row) => filters.every((filter) => matchesFilter(row, filter, byName)) && matchesSearch(row, body.search, columns),
  )
  return sortRows(matching, body[sortKey], byName)
}

/**
 * Out-of-range input is refused rather than clamped, and both bounds are allowed. The fallback
 * serves only an absent value; null, 2.5 and '10' are all refused.
 */
export function pageNumber(value: unknown, name: string, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}`, 'invalid_query')
  }
  return value as number
}

/** Groups of the selected rows keyed by the exact value of `group_by`, ordered as the request asks. */
export function groupRows(selected: Row[], body: Record<string, unknown>, columns: readonly StandinColumn[]) {
  const groupBy = body.group_by
  if (typeof groupBy !== 'string' || groupBy === '')
    throw new HttpError(400, 'group_by must name a field', 'invalid_query')
  const groups = new Map<string, { key: unknown; rows: Row[] }>()
  for (const row of selected) {
    // A missing value and null share one group. The JSON text serves as the map key so that 1 and
    // "1" stay apart while two lists with equal items fall together.
    const key = row[groupBy] ?? null
    const identity = JSON.stringify(key)
    let group = groups.get(identity)
    if (!group) groups.set(identity, (group = { key, rows: [] }))
    group.rows.push(row)
  }
  const list = [...groups.values()]
  const order = isRecord(body.group_order) ? body.group_order : undefined
  if (order && typeof order.target === 'string') {
    const target = order.target
    const kind = columns.find((column) => column.name === target)?.column_type.kind
    // Each group is represented by its smallest non-empty value even when the direction is desc;
    // direction only affects how groups compare with each other.
    const smallest = (group: { rows: Row[] }) =>
      group.rows
        .map((row) => row[target])
        .filter((value) => !empty(value))
        .map((value) => comparable(value, kind))
        .sort(compareValues)[0]
    const sign = order.direction === 'desc' ? -1 : 1
    list.sort((a, b) => {
      const [left, right] = [smallest(a), smallest(b)]
      // Groups with no value in the order field go last in either direction.
      if (left === undefined || right === undefined) return left === right ? 0 : left === undefined ? 1 : -1
      return sign * compareValues(left, right)
    })
  } else {
    // The null key goes last; there is at most one such group, so two nulls never meet here.
    list.sort((a, b) => (a.key === null ? 1 : b.key === null ? -1 : compareValues(a.key, b.key)))
  }
  return list
}
