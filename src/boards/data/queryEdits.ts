/*
 * Turns each change made to a table query into a new query object, leaving the one passed in as it
 * was. Filter edits find their filter by position and rebuild it through one function, so its
 * shape follows its operator: no operand, one value or a list. Search edits pass through one
 * function that decides whether the search stays at all. Edits that need a missing filter, an
 * unknown field or an operator the field does not offer return the same query object, so callers
 * can compare by identity.
 */
import { isScalarField, isSearchableField, type TableField, type TableQuery } from './types'
import {
  LIST_OPERATORS,
  NO_OPERAND_OPERATORS,
  type FilterOperand,
  type FilterOperator,
  type RowFilter,
} from '@/library/tables/types'
import { filterOperands, filterOperatorsFor, isFilterableField, operandColumnType, operandFits } from './tableQuery'

// The table query editor's edits: each takes the query and gives a whole new one, never changing its input.

export function searchableFields(fields: readonly TableField[]): TableField[] {
  return fields.filter(isSearchableField)
}
export function filterableFields(fields: readonly TableField[]): TableField[] {
  return fields.filter(isFilterableField)
}
export function scalarFields(fields: readonly TableField[]): TableField[] {
  return fields.filter(isScalarField)
}

/** The value a new operand of the type starts as. */
export function emptyOperand(type: TableField['column_type']): FilterOperand {
  // The start value has the column's own type; kinds other than numbers and booleans, dates
  // included, start as empty text.
  if (type.kind === 'integer' || type.kind === 'decimal') return 0
  if (type.kind === 'boolean') return false
  return ''
}

function withoutSearch(query: TableQuery): TableQuery {
  // Taking the key out, rather than setting it to undefined, keeps 'search' in query false.
  const { search: _search, ...rest } = query
  return rest
}

function withSearch(query: TableQuery, term: string, targets: string[]): TableQuery {
  // A search with targets but no term is kept, so clearing the term does not lose the chosen
  // targets.
  if (term === '' && targets.length === 0) return withoutSearch(query)
  const search = targets.length > 0 ? { term, targets } : { term }
  // Rebuilds the query member by member so search lands between table and filters. A member added
  // to TableQuery must be added here and in setOrderField too, or these edits would drop it.
  const { table, filters, order, limit, offset } = query
  return { table, search, filters, ...(order ? { order } : {}), limit, offset }
}

export function setSearchTerm(query: TableQuery, term: string): TableQuery {
  return withSearch(query, term, query.search?.targets ?? [])
}

export function toggleSearchTarget(query: TableQuery, field: string, on: boolean): TableQuery {
  const current = query.search?.targets ?? []
  // Switching on a target that is already there keeps the list as it is, so no name is added
  // twice; a new one goes to the end.
  const targets = on
    ? current.includes(field)
      ? current
      : [...current, field]
    : current.filter((name) => name !== field)
  return withSearch(query, query.search?.term ?? '', targets)
}

/** A filter for the field and operator, keeping those operands that fit the field. */
export function rebuildFilter(
  field: TableField,
  operator: FilterOperator,
  operands: readonly FilterOperand[],
): RowFilter {
  const type = operandColumnType(field)
  // Operands that do not fit the field's type are dropped here, before the operator decides how
  // many of the rest are used.
  const kept = operands.filter((operand) => operandFits(type, operand))
  if (NO_OPERAND_OPERATORS.includes(operator)) return { field: field.name, operator } as RowFilter
  if (LIST_OPERATORS.includes(operator)) {
    // The list never comes out empty, because the query's parser refuses a list operator without
    // values.
    return { field: field.name, operator, values: kept.length > 0 ? [...kept] : [emptyOperand(type)] } as RowFilter
  }
  // Only the first fitting operand survives: [5, 6] under eq becomes 5. With ??, a kept 0, false
  // or empty text is not mistaken for a missing one.
  return { field: field.name, operator, value: kept[0] ?? emptyOperand(type) } as RowFilter
}

function replaceFilter(query: TableQuery, index: number, filter: RowFilter): TableQuery {
  // A position outside the list matches no entry, so callers check that the filter exists first.
  return { ...query, filters: query.filters.map((entry, at) => (at === index ? filter : entry)) }
}

export function addFilter(query: TableQuery, fields: readonly TableField[]): TableQuery {
  const field = filterableFields(fields)[0]
  if (!field) return query
  // The ! relies on every filterable field offering at least one operator.
  return { ...query, filters: [...query.filters, rebuildFilter(field, filterOperatorsFor(field)[0]!, [])] }
}

export function changeFilterField(
  query: TableQuery,
  index: number,
  name: string,
  fields: readonly TableField[],
): TableQuery {
  const field = fields.find((entry) => entry.name === name)
  if (!field || !isFilterableField(field) || !query.filters[index]) return query
  // The empty operand list makes the filter start afresh, even if the old value would fit the new
  // field.
  return replaceFilter(query, index, rebuildFilter(field, filterOperatorsFor(field)[0]!, []))
}

export function changeFilterOperator(
  query: TableQuery,
  index: number,
  operator: FilterOperator,
  fields: readonly TableField[],
): TableQuery {
  const filter = query.filters[index]
  // With no filter at this position the name looked up is undefined; the next line then returns
  // the query unchanged.
  const field = fields.find((entry) => entry.name === filter?.field)
  if (!filter || !field || !filterOperatorsFor(field).includes(operator)) return query
  return replaceFilter(query, index, rebuildFilter(field, operator, filterOperands(filter)))
}

export function changeFilterValue(query: TableQuery, index: number, value: FilterOperand): TableQuery {
  const filter = query.filters[index]
  // Filters that hold a list or no operand have no value member and are left alone. The new
  // value's type is not checked against the field here.
  if (!filter || !('value' in filter)) return query
  return replaceFilter(query, index, { ...filter, value })
}

export function changeFilterValues(query: TableQuery, index: number, values: FilterOperand[]): TableQuery {
  const filter = query.filters[index]
  if (!filter || !('values' in filter)) return query
  // The copy keeps later changes to the caller's array out of the query.
  return replaceFilter(query, index, { ...filter, values: [...values] })
}

export function removeFilter(query: TableQuery, index: number): TableQuery {
  // Later filters move up one place, so positions held from before the removal no longer match.
  return { ...query, filters: query.filters.filter((_, at) => at !== index) }
}

export function setOrderField(query: TableQuery, field: string | null): TableQuery {
  if (field === null) {
    const { order: _order, ...rest } = query
    return rest
  }
  // Puts order between filters and limit wherever it was before, and keeps the current direction,
  // or asc when there was none.
  const { table, search, filters, limit, offset } = query
  return {
    table,
    ...(search ? { search } : {}),
    filters,
    order: { field, direction: query.order?.direction ?? 'asc' },
    limit,
    offset,
  }
}

export function setOrderDirection(query: TableQuery, direction: 'asc' | 'desc'): TableQuery {
  // A direction needs a field to apply to, so without an order nothing changes.
  return query.order ? { ...query, order: { ...query.order, direction } } : query
}

/** The limit text's problem, or null when it is digits naming a whole number from 1 to the maximum. */
export function limitTextError(text: string, maxRows: number): string | null {
  const value = Number(text)
  // The digits test refuses texts Number would accept, such as "1e2" or " 7"; leading zeros pass,
  // so "007" counts as 7.
  return /^\d+$/.test(text) && value >= 1 && value <= maxRows ? null : `Enter a whole number between 1 and ${maxRows}.`
}
