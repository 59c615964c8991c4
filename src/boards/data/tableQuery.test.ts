/*
 * Checks how a raw query is parsed, which operators a field offers, and how a query becomes a row
 * request. Parsing cases look at filled defaults, member order and the exact text of the first
 * problem found. Request cases look mostly at the sort, where a checklist's completion comes
 * before the chosen order.
 */
import { describe, expect, it } from 'vitest'
import { makeFields } from '../../../tests/support/dataFactories'
import { validateConfigShape, ConfigShapeError } from './configShape'
import { buildRowQuery, filterOperatorsFor, parseTableQuery } from './tableQuery'
import type { TableQuery } from './types'

/**
 * The words given here end up in the messages, as in "is not a setting a data view has".
 */
const check = validateConfigShape('a data view')

/**
 * Gives the refusal's message, or an empty text when the query parses. Other errors are thrown on,
 * so a crash in the parser is not taken for a refusal.
 */
function messageOf(raw: unknown, max?: number): string {
  try {
    parseTableQuery(raw, 'query', check, max)
    return ''
  } catch (error) {
    if (error instanceof ConfigShapeError) return error.message
    throw error
  }
}

describe('parseTableQuery', () => {
  it('fills the defaults and puts the members in their order', () => {
    // The input names order before table, and direction before field, to show that the result's
    // order does not follow the input's.
    const parsed = parseTableQuery({ order: { direction: 'desc', field: 'count' }, table: 'tasks' }, 'query', check)
    expect(parsed).toEqual({
      table: 'tasks',
      filters: [],
      order: { field: 'count', direction: 'desc' },
      limit: 25,
      offset: 0,
    })
    // toEqual ignores the order of keys, so it is checked separately.
    expect(Object.keys(parsed)).toEqual(['table', 'filters', 'order', 'limit', 'offset'])
  })

  // Several cases hold two problems to fix which is reported first: with both an unknown sort and
  // a table of 5, the unknown setting wins.
  it.each([
    { raw: { sort: [], table: 5 }, message: 'query.sort is not a setting a data view has.' },
    { raw: null, message: 'query must be an object, not null.' },
    { raw: { table: null }, message: 'query.table must be text, not null.' },
    ...[0, 101, 2.5, '10'].map((limit) => ({
      raw: { table: 't', limit },
      message: expect.stringMatching(/^query\.limit must be a whole number between 1 and 100, not .+\.$/),
    })),
    {
      raw: { table: 't', offset: -1 },
      message: 'query.offset must be a whole number of 0 or more, not the number -1.',
    },
    {
      raw: { table: 't', filters: [{ field: 'title', operator: 'in', values: [] }] },
      message: 'query.filters[0].values must be at least one value, not an empty list.',
    },
    {
      raw: { table: 't', filters: [{ field: 'title', operator: 'is_null', values: ['a'] }] },
      message: 'query.filters[0].values is not a setting a data view has.',
    },
    {
      raw: { table: 't', filters: [{ field: 'title', operator: 'eq', value: null }] },
      message: 'query.filters[0].value must be text, a number, or true/false, not null.',
    },
    {
      raw: { table: 't', filters: [{ field: 'a', operator: 'in', values: ['x', {}] }] },
      message: 'query.filters[0].values[1] must be text, a number, or true/false, not an object.',
    },
    {
      raw: { table: 't', filters: [{ field: 'a', operator: 'like', value: 'x' }] },
      message: expect.stringMatching(
        /^query\.filters\[0\]\.operator must be one of eq, neq, .*not_in, not the text "like"\.$/,
      ),
    },
    // The limit is tested before the search, which comes last.
    { raw: { table: 't', limit: 0, search: 5 }, message: expect.stringMatching(/^query\.limit/) },
  ])('refuses $raw with its first problem', ({ raw, message }) => {
    // toEqual rather than toBe, since some expected messages are pattern matchers and not plain
    // texts.
    expect(messageOf(raw)).toEqual(message)
  })

  it('takes the caller’s maximum limit', () => {
    // 1000 is over the default maximum of 100, so it passes only because the caller's maximum
    // replaces that default; the bound itself is allowed.
    expect(messageOf({ table: 't', limit: 1000 }, 1000)).toBe('')
    expect(messageOf({ table: 't', limit: 1001 }, 1000)).toBe(
      'query.limit must be a whole number between 1 and 1000, not the number 1001.',
    )
  })
})

describe('filterOperatorsFor', () => {
  const fields = new Map(makeFields().map((field) => [field.name, field]))
  // The first operator matters beyond display: a new filter, or one moved to another field, starts
  // with it. An object field such as details offers none.
  it.each([
    { field: 'tags', first: 'includes', count: 4 },
    { field: 'title', first: 'eq', count: 7 },
    { field: 'state', first: 'eq', count: 6 },
    { field: 'done', first: 'eq', count: 4 },
    { field: 'price', first: 'eq', count: 10 },
    { field: 'details', first: undefined, count: 0 },
  ])('offers $count operators on $field, starting with $first', ({ field, first, count }) => {
    const operators = filterOperatorsFor(fields.get(field))
    expect(operators).toHaveLength(count)
    expect(operators[0]).toBe(first)
  })

  it('offers nothing without a field', () => {
    // A lookup that finds no field can be passed straight in and gives an empty list, not an
    // error.
    expect(filterOperatorsFor(undefined)).toEqual([])
  })
})

describe('buildRowQuery', () => {
  const query: TableQuery = {
    table: 't',
    filters: [{ field: 'title', operator: 'eq', value: 'a' }],
    limit: 10,
    offset: 5,
  }

  it('sorts a boolean checklist by its done field first, then by the order in force', () => {
    const completion = { kind: 'boolean', field: 'done' } as const
    // Nulls come first here, so rows with no done value are placed ahead of the finished ones.
    expect(buildRowQuery(query, { completion }).sort).toEqual([
      { kind: 'field', target: 'done', direction: 'asc', nulls: 'first' },
    ])
    // The order passed in the options replaces the query's own: title is gone from the sort and
    // count stands in its place, after the done field. Its nulls go last, unlike those of the done
    // field.
    const overridden = buildRowQuery(
      { ...query, order: { field: 'title', direction: 'asc' } },
      {
        completion,
        order: { field: 'count', direction: 'desc' },
      },
    )
    expect(overridden.sort).toEqual([
      { kind: 'field', target: 'done', direction: 'asc', nulls: 'first' },
      { kind: 'field', target: 'count', direction: 'desc', nulls: 'last' },
    ])
  })

  it('sorts a select checklist by membership of its done values', () => {
    // A select has no true or false to sort on, so the sort tests whether the state is among
    // done_values; open_value plays no part in it.
    const request = buildRowQuery(query, {
      completion: { kind: 'select', field: 'state', done_values: ['completed'], open_value: 'todo' },
    })
    expect(request.sort).toEqual([{ kind: 'membership', target: 'state', values: ['completed'], direction: 'asc' }])
  })

  it('adds no sort without an order and keeps filters, limit and offset', () => {
    // Neither the options nor the query holds an order here, and there is no completion, so
    // nothing is left to sort by.
    const request = buildRowQuery(query, { order: null })
    expect(request).toEqual({ filters: query.filters, limit: 10, offset: 5 })
    // toEqual would let a sort of undefined through, so the key's absence is checked on its own.
    expect('sort' in request).toBe(false)
  })
})
