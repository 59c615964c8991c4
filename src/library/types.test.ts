/*
 * Checks the decoders and type descriptions of the library with hand-made service answers. The
 * decoders are held to two manners of failing: a table with a bad column is refused whole with the
 * path of the fault, while a list drops the item it cannot read and warns. The descriptions are
 * tried with unknown, nested and very deep types.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeLibraryItem } from '../../tests/support/libraryFactories'
import {
  decodeLibraryItemsAnswer,
  decodeLibraryLevelPage,
  decodeLibraryTemplates,
  decodeTableDetail,
  describeColumnType,
} from './types'

describe('library records', () => {
  // Without `has_more`, a cursor such as '50' means there is more and null means there is not; a
  // given `has_more` wins.
  it('reads has_more from the answer, else from the next cursor', () => {
    expect(decodeLibraryLevelPage({ items: [], has_more: false, next_cursor: null }).has_more).toBe(false)
    expect(decodeLibraryLevelPage({ items: [], next_cursor: '50' }).has_more).toBe(true)
  })

  it('refuses a table column without a type kind, naming it', () => {
    expect(() =>
      decodeTableDetail({ schema: { id: 't', name: 'T', columns: [{ name: 'a', column_type: {} }] }, row_count: 0 }),
    ).toThrow('schema.columns[0].column_type.kind: must be text')
  })
})

describe('describeColumnType', () => {
  // "constructor" and "__proto__" are names every plain object inherits, so these cases fail if a
  // label is looked up without checking for own keys.
  it.each([
    { type: { kind: 'text' }, text: 'Text' },
    { type: { kind: 'list', element: { kind: 'date_time' } }, text: 'List of date and time' },
    { type: { kind: 'object', fields: [{}] }, text: 'Object of 1 column' },
    { type: { kind: 'select', options: [{ value: 'a' }, { value: 'b' }] }, text: 'Select of 2 options' },
    { type: { kind: 'resource', resource: 'document' }, text: 'Link to a document' },
    { type: { kind: 'resource', resource: 'memory' }, text: 'Link to a memory' },
    { type: { kind: 'resource', resource: 'constructor' }, text: 'Link to a resource' },
    { type: { kind: 'block' }, text: 'Block document' },
    {
      type: { kind: 'list', element: { kind: 'object', fields: [{}, {}] } },
      text: 'List of object of 2 columns',
    },
    { type: { kind: 'select', options: [{ value: 'a' }] }, text: 'Select of 1 option' },
    { type: { kind: 'constructor' }, text: 'constructor' },
    { type: { kind: 'list', element: { kind: '__proto__' } }, text: 'List of __proto__' },
    { type: { kind: 'list', element: { kind: 'list', element: { kind: 'text' } } }, text: 'List of list of text' },
  ])('describes $type.kind as "$text"', ({ type, text }) => {
    expect(describeColumnType(type)).toBe(text)
  })

  it('describes a list nested ten thousand deep without exhausting the stack', () => {
    let type: { kind: string; element?: unknown } = { kind: 'text' }
    // Wraps from the inside out, giving 10,000 lists around one text: "List of", then "list of"
    // 9,999 times, then "text".
    for (let level = 0; level < 10_000; level++) type = { kind: 'list', element: type }
    expect(describeColumnType(type)).toMatch(/^List of (list of )+text$/)
  })
})

describe('library lists', () => {
  // The middle item has no name, hence the `[1].name` in the expected warning.
  const items = [makeLibraryItem('i1'), { id: 'i2', kind: 'document' }, makeLibraryItem('i3')]
  // Each `read` is a function so that decoding happens inside the test, after the console spy is
  // in place, and not while the table is built.
  it.each([
    { list: 'a folder level', read: () => decodeLibraryLevelPage({ items, next_cursor: null }).items },
    { list: 'a bulk write', read: () => decodeLibraryItemsAnswer({ items }) },
    { list: 'the templates', read: () => decodeLibraryTemplates({ templates: items }) },
  ])('leaves out one item of $list it cannot read and keeps the others', ({ read }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(read().map((item) => item.id)).toEqual(['i1', 'i3'])
    expect(warn).toHaveBeenCalledWith(expect.any(String), expect.stringContaining('[1].name: must be text'))
    warn.mockRestore()
  })
})
