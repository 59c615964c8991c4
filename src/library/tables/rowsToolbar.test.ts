/*
 * Checks the plain functions behind a table's row view: which columns a search covers, how a sort
 * menu value becomes a sort, how repair text is parsed and how an import report reads as one
 * message. Each case passes literal values and compares the result. The toggle cases share one
 * list of searchable names, and its order is the order results come back in.
 */
import { describe, expect, it } from 'vitest'
import { makeColumn } from '../../../tests/support/dataFactories'
import { importMessage } from './useTablePage'
import { readRepairText, storedValues } from './repairText'
import { searchableColumns, sortableColumns, sortFromKey, sortKey, toggledTargets } from './rowsToolbar'

const searchable = ['title', 'notes', 'status']

describe('the rows toolbar', () => {
  it.each([
    { targets: [], column: 'notes', result: ['title', 'status'] },
    { targets: ['title'], column: 'title', result: [] },
    { targets: ['title', 'notes'], column: 'status', result: [] },
    { targets: ['status'], column: 'title', result: ['title', 'status'] },
    { targets: ['gone', 'notes'], column: 'title', result: ['title', 'notes'] },
  ])('toggles $column from $targets to $result', ({ targets, column, result }) => {
    // An empty list means every column, so unticking notes from it leaves title and status. Adding
    // status to title and notes completes the set, which collapses to the empty list again. The
    // unknown name gone is dropped before the toggle.
    expect(toggledTargets(targets, searchable, column)).toEqual(result)
  })

  it.each([
    { key: 'default', sort: null },
    { key: sortKey('due', 'desc'), sort: { target: 'due', direction: 'desc' } },
    { key: 'due:sideways', sort: { target: 'due', direction: 'asc' } },
    { key: 'a:b:desc', sort: { target: 'a:b', direction: 'desc' } },
  ])('reads the sort key $key', ({ key, sort }) => {
    // The key splits at its last colon, so "a:b:desc" keeps "a:b" as target.
    expect(sortFromKey(key)).toEqual(sort)
  })

  it('searches text and select columns and sorts none of the structured ones', () => {
    const columns = [makeColumn('tags', 'list'), makeColumn('info', 'object'), makeColumn('state', 'select')]
    expect(searchableColumns(columns).map((column) => column.name)).toEqual(['state'])
    expect(sortableColumns(columns).map((column) => column.name)).toEqual(['state'])
    expect(searchableColumns(columns.slice(0, 2))).toEqual([])
  })
})

describe('broken-row repair text', () => {
  it.each([
    { text: '[1, 2]', result: { error: 'Values must be a JSON object of column names to values' } },
    { text: 'null', result: { error: 'Values must be a JSON object of column names to values' } },
    { text: '"name"', result: { error: 'Values must be a JSON object of column names to values' } },
    { text: '{"name": "Atlas", "pages": 12}', result: { values: { name: 'Atlas', pages: 12 } } },
  ])('reads $text', ({ text, result }) => {
    expect(readRepairText(text)).toEqual(result)
  })

  it("passes the JSON reader's message on, and starts from the stored values without the id", () => {
    // The wording of a syntax error depends on the JavaScript engine, so the pattern accepts
    // several words.
    expect(readRepairText('{oops')).toHaveProperty('error', expect.stringMatching(/JSON|property|token/i))
    expect(storedValues({ id: 's1', name: 'Atlas' })).toEqual({ name: 'Atlas' })
    expect(storedValues([1])).toEqual({})
  })
})

describe('importMessage', () => {
  it('reports both counts and the first three refusals only', () => {
    const errors = [1, 2, 3, 4, 5].map((row) => ({ row, message: `bad ${row}` }))
    // Rows 4 and 5 show up only in the failure count.
    expect(importMessage({ imported_count: 2, failed_count: 5, errors })).toBe(
      'Import completed with 2 success and 5 failure(s). Row 1: bad 1 | Row 2: bad 2 | Row 3: bad 3',
    )
  })
})
