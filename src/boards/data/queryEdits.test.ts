/*
 * Checks the edits of a table query: its filters, search, order and limit text. Each case passes a
 * small query through one or more edits and compares what comes back, often feeding one edit's
 * result into the next as an editor would. Where an edit cannot apply, toBe checks that the very
 * same query object is returned, not merely an equal one.
 */
import { describe, expect, it } from 'vitest'
import { makeColumn, makeFields } from '../../../tests/support/dataFactories'
import {
  addFilter,
  changeFilterField,
  changeFilterOperator,
  changeFilterValue,
  limitTextError,
  removeFilter,
  setOrderDirection,
  setOrderField,
  setSearchTerm,
  toggleSearchTarget,
} from './queryEdits'
import type { TableQuery } from './types'

const fields = makeFields()
const query: TableQuery = { table: 't', filters: [], limit: 25, offset: 0 }

describe('the table query editor’s edits', () => {
  it('starts a filter on the first filterable field with its first operator', () => {
    // makeFields puts one field ahead of the given columns, so slice(1) leaves just those columns
    // and the first filterable field is known.
    const listFirst = makeFields([
      makeColumn('tags', 'list', { element: { kind: 'text' } }),
      makeColumn('title', 'text'),
    ]).slice(1)
    expect(addFilter(query, listFirst).filters).toEqual([{ field: 'tags', operator: 'includes', value: '' }])
    const textFirst = makeFields([makeColumn('title', 'text')]).slice(1)
    expect(addFilter(query, textFirst).filters).toEqual([{ field: 'title', operator: 'eq', value: '' }])
    // An object column cannot be filtered, so no field is left to start a filter on.
    expect(addFilter(query, makeFields([makeColumn('details', 'object')]).slice(1))).toBe(query)
  })

  it('keeps the operands that fit when the operator changes', () => {
    const five = { ...query, filters: [{ field: 'count', operator: 'eq', value: 5 }] } as TableQuery
    // The single value 5 becomes the list [5], since 5 still fits the count field.
    const listed = changeFilterOperator(five, 0, 'in', fields)
    expect(listed.filters).toEqual([{ field: 'count', operator: 'in', values: [5] }])
    const empty = changeFilterOperator(listed, 0, 'is_null', fields)
    expect(empty.filters).toEqual([{ field: 'count', operator: 'is_null' }])
    // is_null dropped the 5, so going back to eq starts from the empty number 0, not from the
    // earlier value.
    expect(changeFilterOperator(empty, 0, 'eq', fields).filters).toEqual([{ field: 'count', operator: 'eq', value: 0 }])
    expect(changeFilterOperator(five, 0, 'contains', fields)).toBe(five)
  })

  it('rebuilds a filter for a new field, changes its value and removes it by position', () => {
    const two = {
      ...query,
      filters: [
        { field: 'count', operator: 'gt', value: 5 },
        { field: 'title', operator: 'eq', value: 'a' },
      ],
    } as TableQuery
    // A new field starts over: the 5 is not carried across, and a boolean begins at false.
    expect(changeFilterField(two, 0, 'done', fields).filters[0]).toEqual({
      field: 'done',
      operator: 'eq',
      value: false,
    })
    expect(changeFilterValue(two, 1, 'b').filters[1]).toEqual({ field: 'title', operator: 'eq', value: 'b' })
    expect(removeFilter(two, 0).filters).toEqual([two.filters[1]])
  })

  it('keeps the search while a term or a target is left, and removes it when neither is', () => {
    const both = toggleSearchTarget(toggleSearchTarget(setSearchTerm(query, 'tea'), 'title', true), 'notes', true)
    expect(both.search).toEqual({ term: 'tea', targets: ['title', 'notes'] })
    const cleared = setSearchTerm(both, '')
    expect(cleared.search).toEqual({ term: '', targets: ['title', 'notes'] })
    // The key itself must be gone; toEqual would also accept a search left as undefined.
    expect('search' in toggleSearchTarget(toggleSearchTarget(cleared, 'title', false), 'notes', false)).toBe(false)
  })

  it('sets and clears the order, keeping its direction', () => {
    const ordered = setOrderDirection(setOrderField(query, 'count'), 'desc')
    expect(ordered.order).toEqual({ field: 'count', direction: 'desc' })
    // The new field takes over the desc already chosen, not the default asc.
    expect(setOrderField(ordered, 'title').order).toEqual({ field: 'title', direction: 'desc' })
    expect('order' in setOrderField(ordered, null)).toBe(false)
    expect(setOrderDirection(query, 'desc')).toBe(query)
  })

  it.each([
    { text: '0', error: true },
    { text: '101', error: true },
    { text: '1.5', error: true },
    { text: ' 7', error: true },
    { text: '', error: true },
    { text: '100', error: false },
    { text: '1', error: false },
  ])('says the limit text "$text" is wrong: $error', ({ text, error }) => {
    // Number(' 7') is 7 and Number('') is 0, so the space is caught by the digits test and not by
    // the range.
    expect(limitTextError(text, 100)).toBe(error ? 'Enter a whole number between 1 and 100.' : null)
  })
})
