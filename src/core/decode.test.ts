/*
 * Checks the readers that turn service answers into typed values. Most cases compare the error
 * text too, because the place it names is what leads back to the bad field. Two policies for lists
 * stand side by side: `listOf` refuses the whole list for one bad entry, while `listLeavingOut`
 * and `decodeItems` keep the entries that can be read.
 */
import { describe, expect, it, vi } from 'vitest'
import { commandColorClass } from './shell/palette/commandColors'
import {
  asOneOf,
  asOptionalText,
  asPathName,
  asRecord,
  asText,
  decodeItems,
  isRecord,
  listLeavingOut,
  listOf,
  optionalListOf,
  ownValue,
} from './decode'

describe('isRecord', () => {
  // A `Date` counts as a record, since only null and lists are ruled out among objects and the
  // prototype is not looked at.
  it.each([
    { value: {}, record: true },
    { value: Object.create(null) as object, record: true },
    { value: new Date(0), record: true },
    { value: [], record: false },
    { value: null, record: false },
    { value: undefined, record: false },
    { value: 'text', record: false },
    { value: 0, record: false },
  ])('tells a JSON object from anything else: $value', ({ value, record }) => {
    expect(isRecord(value)).toBe(record)
  })
})

describe('strict readers', () => {
  it('names the field and the value it refused', () => {
    // Given a string, `toThrow` only asks that the message contain it.
    expect(() => asOneOf('paused', ['running', 'failed'], 'items[2].status', 'job status')).toThrow(
      'items[2].status: unknown job status: paused',
    )
    expect(() => asRecord([], 'answer')).toThrow('answer: must be an object')
  })

  // The rows cover the ways a value is shown: as JSON, through `String` where `JSON.stringify`
  // gives undefined, and as text cut short. The 300 characters become the first 99 and an
  // ellipsis, 100 in all.
  it.each([
    { value: JSON.parse('{"toString":null}') as unknown, shown: '{"toString":null}' },
    { value: ['a', 1], shown: '["a",1]' },
    { value: undefined, shown: 'undefined' },
    { value: 'x'.repeat(300), shown: `${'x'.repeat(99)}…` },
  ])('refuses any value with its own error, showing it short: $shown', ({ value, shown }) => {
    // Given an `Error`, `toThrow` compares the whole message, so extra text after the value would
    // fail.
    expect(() => asOneOf(value, ['running'], 'status', 'job status')).toThrow(
      new Error(`status: unknown job status: ${shown}`),
    )
  })

  it('reads an absent optional text as null', () => {
    expect(asOptionalText(undefined, 'x')).toBeNull()
    expect(() => asOptionalText(3, 'x')).toThrow('x: must be text')
  })

  it('decodes the items of a list answer with their places, and none when missing', () => {
    expect(decodeItems({ items: [1, 2] }, (value, field) => `${field}=${String(value)}`)).toEqual([
      'items[0]=1',
      'items[1]=2',
    ])
    // Only an undefined list counts as missing; any other value that is no list, such as the text
    // in the next check, is refused whole.
    expect(decodeItems({}, () => 0)).toEqual([])
    expect(() => decodeItems({ items: 'x' }, () => 0)).toThrow('items: must be a list')
  })

  it('leaves out an item of a list answer it cannot read, telling the console its place and reason', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The key serves both as the member to read and as the start of each place. The 3 stands at
    // index 1 of the list as sent, hence "tags[1]".
    expect(decodeItems({ tags: ['a', 3, 'b'] }, asText, 'tags')).toEqual(['a', 'b'])
    expect(warn).toHaveBeenCalledOnce()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[decode]'), 'tags[1]: must be text')
    warn.mockRestore()
  })

  it('refuses a whole list for one entry it cannot read, naming the entry, and reads a missing list as empty only when asked', () => {
    expect(listOf(['a', 'b'], 'tags', asText)).toEqual(['a', 'b'])
    expect(() => listOf(['a', 3], 'tags', asText)).toThrow('tags[1]: must be text')
    expect(() => listOf(undefined, 'tags', asText)).toThrow('tags: must be a list')
    expect(optionalListOf(undefined, 'tags', asText)).toEqual([])
    expect(optionalListOf(null, 'tags', asText)).toEqual([])
    expect(() => optionalListOf({}, 'tags', asText)).toThrow('tags: must be a list')
  })
})

describe('listLeavingOut', () => {
  // Passes on a longer field name for the slug, so a reason can point deeper than the record's own
  // place.
  const slugOf = (value: unknown, field: string) => asPathName(asRecord(value, field).slug, `${field}.slug`)

  it('leaves out each record its decoder refuses, with the place and the reason, and keeps the rest in order', () => {
    const bad = { slug: 'two words' }
    // The second record fails on its slug and the reason names "items[1].slug"; the 7 fails
    // earlier, in `asRecord`, and names only "items[2]".
    expect(listLeavingOut([{ slug: 'a' }, bad, 7, { slug: 'b' }], 'items', slugOf)).toEqual({
      items: ['a', 'b'],
      leftOut: [
        { field: 'items[1]', reason: 'items[1].slug: must be one path segment, not "two words"', value: bad },
        { field: 'items[2]', reason: 'items[2]: must be an object', value: 7 },
      ],
    })
  })

  it('keeps every record when all can be read, and refuses a value that is no list at all', () => {
    expect(listLeavingOut([], 'items', slugOf)).toEqual({ items: [], leftOut: [] })
    expect(() => listLeavingOut({ slug: 'a' }, 'items', slugOf)).toThrow('items: must be a list')
  })
})

describe('lookups by keys from the service', () => {
  // Each of these keys is found on `Object.prototype`, so a bare `table[key]` would return
  // something inherited.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('find nothing inherited for %s', (key) => {
    expect(ownValue({ known: 1 }, key)).toBeUndefined()
    expect(commandColorClass(key)).toBe('text-ink')
  })

  it('reads a slug or id only when it is one path segment, naming the field', () => {
    expect(asPathName('ada', 'workspace.slug')).toBe('ada')
    // The refused name is quoted with `JSON.stringify`, which is where the quotation marks in the
    // message come from.
    expect(() => asPathName('/evil.test', 'workspace.slug')).toThrow(
      'workspace.slug: must be one path segment, not "/evil.test"',
    )
  })
})
