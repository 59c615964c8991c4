/*
 * Carries a table query from stored, untyped data to the request that fetches rows. The parse
 * functions build a TableQuery and report problems through the ConfigShapeChecker with the path of
 * the member concerned. A parsed query may still lack a table or name columns the table does not
 * have, so tableQueryReadiness and checkQueryFields judge that separately, the latter once the
 * fields are known. buildRowQuery then shapes the request and checks nothing itself, so it relies
 * on those steps.
 */
import { has, own, type ConfigShapeChecker } from './configShape'
import { DEFAULT_MAX_QUERY_LIMIT, DEFAULT_QUERY_LIMIT } from './queryLimits'
import {
  fieldsByName,
  isScalarField,
  isSearchableField,
  type QueryOrder,
  type TableField,
  type TableQuery,
} from './types'
import {
  FILTER_OPERATORS,
  LIST_OPERATORS,
  NO_OPERAND_OPERATORS,
  type FilterOperand,
  type FilterOperator,
  type RowFilter,
  type RowRequest,
  type RowSortEntry,
} from '@/library/tables/types'

const QUERY_KEYS = ['table', 'search', 'filters', 'order', 'limit', 'offset'] as const

/**
 * NaN and the infinities are refused although their type is number, because JSON has no form for
 * them and would write null instead.
 */
export function isFilterOperand(value: unknown): value is FilterOperand {
  return (
    typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))
  )
}

/**
 * The operator is read before the keys are checked, because it decides which keys belong: no
 * operand, a values list, or a single value. Whether the table has the field, and whether the
 * operator suits it, is left to checkQueryFields.
 */
export function parseRowFilter(raw: unknown, path: string, check: ConfigShapeChecker): RowFilter {
  const record = check.object(raw, path)
  const field = check.string(own(record, 'field'), `${path}.field`)
  const operator = check.oneOf(own(record, 'operator'), FILTER_OPERATORS, `${path}.operator`)
  if (NO_OPERAND_OPERATORS.includes(operator)) {
    check.keys(record, ['field', 'operator'], path)
    return { field, operator } as RowFilter
  }
  if (LIST_OPERATORS.includes(operator)) {
    check.keys(record, ['field', 'operator', 'values'], path)
    const values = check.array(own(record, 'values'), `${path}.values`)
    if (values.length === 0) check.mustBe(`${path}.values`, 'at least one value', values)
    values.forEach((value, index) => {
      if (!isFilterOperand(value)) check.mustBe(`${path}.values[${index}]`, 'text, a number, or true/false', value)
    })
    return { field, operator, values: [...values] } as RowFilter
  }
  check.keys(record, ['field', 'operator', 'value'], path)
  const value = own(record, 'value')
  if (!isFilterOperand(value)) check.mustBe(`${path}.value`, 'text, a number, or true/false', value)
  return { field, operator, value } as RowFilter
}

function parseSearch(raw: unknown, path: string, check: ConfigShapeChecker): NonNullable<TableQuery['search']> {
  const record = check.keys(check.object(raw, path), ['term', 'targets'], path)
  const term = check.string(own(record, 'term'), `${path}.term`)
  if (!has(record, 'targets')) return { term }
  const targets = check
    .array(own(record, 'targets'), `${path}.targets`)
    .map((target, index) => check.string(target, `${path}.targets[${index}]`))
  // An empty targets list is dropped, so { term: 'ab', targets: [] } and { term: 'ab' } normalise
  // to the same search.
  return targets.length === 0 ? { term } : { term, targets }
}

export function parseQueryOrder(raw: unknown, path: string, check: ConfigShapeChecker): QueryOrder {
  const record = check.keys(check.object(raw, path), ['field', 'direction'], path)
  return {
    field: check.string(own(record, 'field'), `${path}.field`),
    direction: check.oneOf(own(record, 'direction'), ['asc', 'desc'] as const, `${path}.direction`),
  }
}

/** A stored table query, normalised, with its members in their fixed order. */
export function parseTableQuery(
  raw: unknown,
  path: string,
  check: ConfigShapeChecker,
  maxLimit = DEFAULT_MAX_QUERY_LIMIT,
): TableQuery {
  const record = check.keys(check.object(raw, path), QUERY_KEYS, path)
  // An empty table name is not a parse error; tableQueryReadiness answers it later with a request
  // to choose a table.
  const table = check.string(own(record, 'table'), `${path}.table`)
  const filters = has(record, 'filters')
    ? check
        .array(own(record, 'filters'), `${path}.filters`)
        .map((filter, index) => parseRowFilter(filter, `${path}.filters[${index}]`, check))
    : []
  const limit = has(record, 'limit')
    ? check.integer(own(record, 'limit'), 1, maxLimit, `${path}.limit`)
    : DEFAULT_QUERY_LIMIT
  const offset = has(record, 'offset')
    ? check.integer(own(record, 'offset'), 0, Number.MAX_SAFE_INTEGER, `${path}.offset`)
    : 0
  const search = has(record, 'search') ? parseSearch(own(record, 'search'), `${path}.search`, check) : undefined
  const order = has(record, 'order') ? parseQueryOrder(own(record, 'order'), `${path}.order`, check) : undefined
  // Absent search and order are left out instead of being set to undefined, while the other
  // members get defaults: { offset: 20, table: 'prices' } becomes table, an empty filters list,
  // the default limit, then offset 20.
  return {
    table,
    ...(search ? { search } : {}),
    filters,
    ...(order ? { order } : {}),
    limit,
    offset,
  }
}

export type Readiness = { ready: true } | { ready: false; message: string }

/**
 * Blanks count as no table, so a name of two spaces is not ready either.
 */
export function tableQueryReadiness(query: TableQuery): Readiness {
  return query.table.trim() === '' ? { ready: false, message: 'Choose a table to read rows from.' } : { ready: true }
}

const LIST_FIELD_OPERATORS: FilterOperator[] = ['includes', 'includes_any', 'is_null', 'is_not_null']
const TEXT_OPERATORS: FilterOperator[] = ['eq', 'neq', 'contains', 'in', 'not_in', 'is_null', 'is_not_null']
const CHOICE_OPERATORS: FilterOperator[] = ['eq', 'neq', 'in', 'not_in', 'is_null', 'is_not_null']
const BOOLEAN_OPERATORS: FilterOperator[] = ['eq', 'neq', 'is_null', 'is_not_null']
const ORDERED_OPERATORS: FilterOperator[] = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'in',
  'not_in',
  'is_null',
  'is_not_null',
]

/** The operators a filter on the field may use; the first is the one a new filter starts with. */
export function filterOperatorsFor(field: TableField | undefined): FilterOperator[] {
  // An undefined field or a kind not named here gets the empty list, which isFilterableField reads
  // as not filterable. The other cases return copies, so a caller that changes its result leaves
  // the shared lists alone.
  switch (field?.column_type.kind) {
    case 'list':
      return [...LIST_FIELD_OPERATORS]
    case 'text':
    case 'long_text':
      return [...TEXT_OPERATORS]
    case 'select':
    case 'resource':
      return [...CHOICE_OPERATORS]
    case 'boolean':
      return [...BOOLEAN_OPERATORS]
    case 'row_id':
    case 'integer':
    case 'decimal':
    case 'date':
    case 'date_time':
      return [...ORDERED_OPERATORS]
    default:
      return []
  }
}

export function isFilterableField(field: TableField | undefined): boolean {
  return filterOperatorsFor(field).length > 0
}

/**
 * The filter's shape decides, not its operator. A list filter gives its own array uncopied, so
 * callers should only read it; a filter without operands gives an empty list, which leaves
 * checkFilterAgainstField nothing to compare.
 */
export function filterOperands(filter: RowFilter): FilterOperand[] {
  if ('values' in filter) return filter.values
  if ('value' in filter) return [filter.value]
  return []
}

/** The column type a filter's operands have: a list's element type, else the field's own. */
export function operandColumnType(field: TableField | undefined): TableField['column_type'] {
  const type = field?.column_type ?? { kind: 'text' }
  if (type.kind === 'list') {
    // The cast proves nothing about the element, so its kind is tested at run time; a list without
    // a usable element type is treated as a list of text.
    const element = type.element as TableField['column_type'] | undefined
    return typeof element?.kind === 'string' ? element : { kind: 'text' }
  }
  return type
}

/** Whether an operand fits a field's operand type: numbers, true or false, or text. */
export function operandFits(type: TableField['column_type'], operand: FilterOperand): boolean {
  // Dates, selects and resources fall to the default, so their operands must be text. Nothing is
  // converted: '5' does not fit an integer column.
  switch (type.kind) {
    case 'integer':
    case 'decimal':
      return typeof operand === 'number'
    case 'boolean':
      return typeof operand === 'boolean'
    case 'row_id':
      return typeof operand === 'string' || typeof operand === 'number'
    default:
      return typeof operand === 'string'
  }
}

/** The first problem of a filter held against its field, or null. */
export function checkFilterAgainstField(filter: RowFilter, field: TableField): string | null {
  // The operator is judged against the field itself, but the operands against operandColumnType.
  // For a list of integers, includes is allowed and 7 fits, while 'a' gives a message asking for
  // numbers.
  if (!filterOperatorsFor(field).includes(filter.operator)) {
    return `${filter.field} cannot be filtered with ${filter.operator}.`
  }
  const type = operandColumnType(field)
  for (const operand of filterOperands(filter)) {
    if (!operandFits(type, operand)) return `The filter on ${filter.field} needs ${operandKindText(type)}.`
  }
  return null
}

function operandKindText(type: TableField['column_type']): string {
  if (type.kind === 'integer' || type.kind === 'decimal') return 'numbers'
  if (type.kind === 'boolean') return 'true or false'
  return 'text'
}

/** The first problem of the query's field names against the table, or null. */
export function checkQueryFields(query: TableQuery, fields: readonly TableField[]): string | null {
  const byName = fieldsByName(fields)
  const named = [
    ...(query.search?.targets ?? []),
    ...query.filters.map((filter) => filter.field),
    ...(query.order ? [query.order.field] : []),
  ]
  // This must run before the checks below: the filter loop looks fields up with a non-null
  // assertion, which holds because a missing name has already returned.
  for (const name of named) if (!byName.has(name)) return `Missing column: ${name}.`
  for (const target of query.search?.targets ?? []) {
    if (!isSearchableField(byName.get(target))) return `Search is available for text columns: ${target}.`
  }
  for (const filter of query.filters) {
    const problem = checkFilterAgainstField(filter, byName.get(filter.field)!)
    if (problem) return problem
  }
  if (query.order && !isScalarField(byName.get(query.order.field))) {
    return `${query.order.field} must be a scalar field.`
  }
  return null
}

export type Completion =
  { kind: 'boolean'; field: string } | { kind: 'select'; field: string; done_values: string[]; open_value: string }

/** The row request of a query: its filters and search, and the sort of the completion and the order in force. */
export function buildRowQuery(
  query: TableQuery,
  options: { order?: QueryOrder | null; completion?: Completion | null } = {},
): RowRequest {
  // A null order falls back to the query's own just as undefined does, so it cannot be used to
  // switch sorting off.
  const order = options.order ?? query.order
  const sort: RowSortEntry[] = []
  const completion = options.completion
  // The completion entry is pushed first and so outranks the order, which then arranges rows of
  // equal completion.
  if (completion?.kind === 'boolean') {
    // Ascending with nulls first puts rows without a flag beside those marked false, ahead of
    // those marked true.
    sort.push({ kind: 'field', target: completion.field, direction: 'asc', nulls: 'first' })
  } else if (completion?.kind === 'select') {
    sort.push({ kind: 'membership', target: completion.field, values: [...completion.done_values], direction: 'asc' })
  }
  if (order) sort.push({ kind: 'field', target: order.field, direction: order.direction, nulls: 'last' })
  // Filters and their values lists are copied, so changing them in the request leaves the query as
  // it was.
  return {
    filters: query.filters.map((filter) => ({
      ...filter,
      ...('values' in filter ? { values: [...filter.values] } : {}),
    })),
    ...(query.search ? { search: { ...query.search } } : {}),
    ...(sort.length > 0 ? { sort } : {}),
    limit: query.limit,
    offset: query.offset,
  }
}
