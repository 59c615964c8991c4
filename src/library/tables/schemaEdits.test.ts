/*
 * Checks how edits to a table's columns become a list of schema changes, and the rules for types,
 * names and nesting that those edits follow. Edit rows are built from one shared set of stored
 * columns, changed, and compared with that set again by the diff. The type comparison gets its own
 * cases because it decides whether the diff sends a column type at all. Name cases use the same
 * stored columns to find duplicates.
 */
import { describe, expect, it } from 'vitest'
import type { ColumnType, TableColumn } from '../types'
import {
  columnEditRows,
  columnKindsAtDepth,
  columnNameProblem,
  diffTableColumns,
  normalizeColumnName,
  sameColumnType,
  type ColumnEditRow,
} from './schemaEdits'

/**
 * Nullable and indexed are false here, while the diff reads a missing nullable as true, so
 * spelling both out keeps the defaults from hiding a change.
 */
const column = (name: string, column_type: ColumnType, changes: Partial<TableColumn> = {}): TableColumn => ({
  name,
  column_type,
  nullable: false,
  indexed: false,
  description: null,
  ...changes,
})
const select = (...options: [string, string | null][]): ColumnType => ({
  kind: 'select',
  options: options.map(([value, color]) => ({ value, color })),
})
const object = (...fields: TableColumn[]): ColumnType => ({ kind: 'object', fields })

/**
 * Shared by every diff and name case, so no case may change these objects.
 */
const stored = [
  column('title', { kind: 'text' }),
  column('status', select(['open', 'red'], ['done', null])),
  column('notes', { kind: 'long_text' }, { description: 'Free text' }),
]

/** The stored columns as edit rows, with one row changed. */
function edited(name: string, change: (row: ColumnEditRow) => void, extra: ColumnEditRow[] = []): ColumnEditRow[] {
  // The rows hold deep clones of the stored columns, so a change made in place leaves the stored
  // side as it was. Without the clone both sides would change together and the diff would find
  // nothing.
  const rows = columnEditRows(stored)
  const row = rows.find((entry) => entry.origin === name)
  // A name that matches no row skips the change silently, and the case then tests unedited rows.
  if (row) change(row)
  return [...rows, ...extra]
}

describe('diffTableColumns', () => {
  it.each([
    { name: 'nothing edited', rows: columnEditRows(stored), changes: [] },
    {
      name: 'a rename made nullable',
      rows: edited('title', (row) => Object.assign(row.column, { name: 'headline', nullable: true })),
      changes: [
        { op: 'rename', from: 'title', to: 'headline' },
        { op: 'alter', name: 'headline', nullable: true },
      ],
    },
    {
      name: 'options reordered',
      rows: edited('status', (row) => (row.column.column_type = select(['done', null], ['open', 'red']))),
      changes: [{ op: 'alter', name: 'status', column_type: select(['done', null], ['open', 'red']) }],
    },
    {
      name: 'a colour written in another form',
      rows: edited('status', (row) => (row.column.column_type = select(['open', ' RED '], ['done', null]))),
      changes: [],
    },
    { name: 'a cleared description', rows: edited('notes', (row) => (row.column.description = null)), changes: [] },
    {
      name: 'a new description',
      rows: edited('notes', (row) => (row.column.description = 'Longer text')),
      changes: [{ op: 'alter', name: 'notes', description: 'Longer text' }],
    },
    {
      name: 'a column added and removed in the same edit',
      rows: edited('title', () => {}, [{ origin: null, column: column('extra', { kind: 'text' }), removed: true }]),
      changes: [],
    },
    {
      name: 'a stored column removed and a new one added under its name',
      rows: edited('notes', (row) => (row.removed = true), [
        { origin: null, column: column('notes', { kind: 'json' }, { description: '' }), removed: false },
      ]),
      changes: [
        { op: 'remove', name: 'notes' },
        { op: 'add', name: 'notes', column_type: { kind: 'json' }, nullable: false, indexed: false },
      ],
    },
    {
      name: 'an edit row whose stored column is gone',
      rows: [{ origin: 'ghost', column: column('ghost', { kind: 'text' }), removed: false }],
      changes: [],
    },
  ])('gives $name the right changes', ({ rows, changes }) => {
    // An alter is kept only when it holds more than its op and name. A cleared description or "
    // RED " for "red" therefore yields no change. The renamed title is altered as headline, since
    // renames are applied first. An added column's empty description is left out, and a row whose
    // origin has no stored column is skipped.
    expect(diffTableColumns(stored, rows)).toEqual(changes)
  })

  it('orders removes, renames, alters and adds, each group in row order', () => {
    const rows = columnEditRows(stored)
    rows[0]!.column.indexed = true
    rows[1]!.column.name = 'state'
    rows[2]!.removed = true
    // The new row is put first, yet its add must come out last: the order follows the kind of
    // change before the row position.
    rows.unshift({ origin: null, column: column('added', { kind: 'integer' }), removed: false })
    expect(diffTableColumns(stored, rows).map((change) => change.op)).toEqual(['remove', 'rename', 'alter', 'add'])
  })
})

describe('sameColumnType', () => {
  const dated = column('due', { kind: 'date' })
  it.each([
    { a: { kind: 'text' }, b: { kind: 'long_text' }, same: false },
    { a: select(['a', 'blue']), b: select(['a', '#0090FF']), same: false },
    { a: select(['a', '#ABC']), b: select(['a', '#aabbcc']), same: true },
    { a: select(['a', null], ['b', null]), b: select(['b', null], ['a', null]), same: false },
    { a: select(['a', null]), b: select(['a', null], ['b', null]), same: false },
    { a: { kind: 'list', element: { kind: 'text' } }, b: { kind: 'list', element: { kind: 'integer' } }, same: false },
    { a: object(dated), b: object({ ...dated, indexed: true }), same: true },
    { a: object(dated), b: object({ ...dated, nullable: true }), same: false },
    { a: object(dated), b: object({ ...dated, description: 'When' }), same: false },
    { a: { kind: 'resource', resource: 'table' }, b: { kind: 'resource', resource: 'document' }, same: false },
    { a: { kind: 'tool_group', surface: 'mcp' }, b: { kind: 'tool_group', surface: 'mcp' }, same: true },
    { a: { kind: 'boolean' }, b: { kind: 'boolean', extra: 1 }, same: true },
  ] as { a: ColumnType; b: ColumnType; same: boolean }[])(
    'compares $a.kind with $b.kind as $same',
    ({ a, b, same }) => {
      // Options are compared by position, so swapping a and b makes a different type. Colours are
      // compared after normalizing, which makes "#ABC" equal "#aabbcc" but keeps the name blue
      // apart from a hex value. A field's indexed flag is ignored, and so is an extra member on a
      // boolean.
      expect(sameColumnType(a, b)).toBe(same)
    },
  )
})

describe('column names', () => {
  it.each([
    ['  Due Date ', 'due_date'],
    ['ID', 'id'],
    ['a--b!!c', 'a_b_c'],
    ['!!!', ''],
  ])('stores "%s" as "%s"', (typed, name) => {
    // Each run of other characters becomes one underscore, and underscores at the ends are cut.
    // "!!!" turns into "_" and then into an empty name, which the name check below refuses.
    expect(normalizeColumnName(typed)).toBe(name)
  })

  it.each([
    { name: '', old: 'title', problem: 'New name is required.' },
    { name: normalizeColumnName(' Id '), old: 'title', problem: '`id` is reserved for the row id.' },
    { name: 'status', old: 'title', problem: 'A column with that name already exists.' },
    { name: 'title', old: 'title', problem: null },
    { name: 'headline', old: 'title', problem: null },
  ])('judges "$name" for $old: $problem', ({ name, old, problem }) => {
    // A column may keep its own name: title is among the stored columns but equals the old name,
    // so it is no duplicate.
    expect(columnNameProblem(name, old, stored)).toBe(problem)
  })

  it('offers no objects or lists at the deepest level', () => {
    expect(columnKindsAtDepth(0, 2)).toContain('object')
    // Depth 2 has reached the limit of 2, so both kinds that hold further types are filtered out.
    expect(columnKindsAtDepth(2, 2)).not.toContain('object')
    expect(columnKindsAtDepth(2, 2)).not.toContain('list')
  })
})
