/*
 * Checks the reading of library event frames at two levels. `parseLibraryEvent` takes text and
 * answers null for a frame it cannot read, while `decodeLibraryEvent` takes the parsed value and
 * throws an error naming the field. Most rows alter one thing in a valid frame, so a refusal can
 * be traced to that change.
 */
import { describe, expect, it } from 'vitest'
import { parseLibraryEvent } from './libraryEvents'
import { decodeLibraryEvent } from './types'

const item = { id: 'i1', slug: 'notes', kind: 'document', name: 'Notes', revision: 2, path: ['projects'] }
/**
 * Later spreads win: `itemChanges` replaces single item fields, and `changes` may replace the
 * event or the whole item. JSON.stringify leaves out undefined fields, so `path: undefined` yields
 * an item with no path at all.
 */
const frame = (changes: Record<string, unknown> = {}, itemChanges: Record<string, unknown> = {}) =>
  JSON.stringify({ event: 'library.updated', item: { ...item, ...itemChanges }, ...changes })

describe('parseLibraryEvent', () => {
  it('keeps every field of the frame, further fields included, an absent change time read as none', () => {
    // `share_url` and `extra` must come through untouched, nested value included, while the
    // missing `updated_at` is filled in as null.
    const text = frame({}, { share_url: null, extra: { deep: 1 } })
    const parsed = JSON.parse(text) as { item: object }
    expect(parseLibraryEvent(text)).toEqual({ ...parsed, item: { ...parsed.item, updated_at: null } })
  })

  it.each([
    { name: 'path null (unfiled)', text: frame({}, { path: null }) },
    { name: 'an empty path (the root)', text: frame({}, { path: [] }) },
    { name: 'a removal', text: frame({ event: 'library.removed' }) },
  ])('accepts $name', ({ text }) => {
    expect(parseLibraryEvent(text)).not.toBeNull()
  })

  // A missing path is refused although null and [] are accepted, since those two carry a meaning.
  // In the `__proto__` row JSON.parse creates an ordinary own key of that name, so the frame
  // itself has no `event`.
  it.each([
    { name: 'text that is not JSON', text: '{nope' },
    { name: 'null', text: 'null' },
    { name: 'a list', text: '[1]' },
    { name: 'an unknown event', text: frame({ event: 'library.exploded' }) },
    { name: 'a missing item', text: JSON.stringify({ event: 'library.updated' }) },
    { name: 'an item without path', text: frame({}, { path: undefined }) },
    { name: 'a path of numbers', text: frame({}, { path: [1] }) },
    { name: 'a revision as numeric text', text: frame({}, { revision: '3' }) },
    { name: 'a kind outside the set', text: frame({}, { kind: 'media' }) },
    { name: 'a name that is not text', text: frame({}, { name: 5 }) },
    { name: 'an inherited key only', text: '{"__proto__":{"event":"library.updated"}}' },
    { name: 'an icon that is not text', text: frame({}, { icon: 5 }) },
    { name: 'a slug that is null', text: frame({}, { slug: null }) },
  ])('drops $name', ({ text }) => {
    expect(parseLibraryEvent(text)).toBeNull()
  })
})

describe('decodeLibraryEvent', () => {
  it.each([
    { changes: {}, itemChanges: { revision: '3' }, message: 'frame.item.revision: must be a number' },
    { changes: {}, itemChanges: { path: ['a', 1] }, message: 'frame.item.path[1]: must be text' },
    { changes: {}, itemChanges: { path: undefined }, message: 'frame.item.path: must be given' },
    { changes: { event: 'library.exploded' }, itemChanges: {}, message: 'frame.event: unknown library event' },
  ])('names the path of the field it refuses: $message', ({ changes, itemChanges, message }) => {
    // toThrow with a string looks for it within the error message. List positions count from 0, so
    // the 1 in ['a', 1] is reported as path[1].
    expect(() => decodeLibraryEvent(JSON.parse(frame(changes, itemChanges)))).toThrow(message)
  })
})
