import { describe, expect, it } from 'vitest'
import { parseLibraryEvent } from './libraryEvents'

const item = { id: 'i1', slug: 'notes', kind: 'document', name: 'Notes', revision: 2, path: ['projects'] }
const frame = (changes: Record<string, unknown> = {}, itemChanges: Record<string, unknown> = {}) =>
  JSON.stringify({ event: 'library.updated', item: { ...item, ...itemChanges }, ...changes })

describe('parseLibraryEvent', () => {
  it('returns the frame unchanged, further fields included', () => {
    const text = frame({}, { share_url: null, extra: { deep: 1 } })
    expect(parseLibraryEvent(text)).toEqual(JSON.parse(text))
  })

  it.each([
    { name: 'path null (unfiled)', text: frame({}, { path: null }) },
    { name: 'an empty path (the root)', text: frame({}, { path: [] }) },
    { name: 'a removal', text: frame({ event: 'library.removed' }) },
  ])('accepts $name', ({ text }) => {
    expect(parseLibraryEvent(text)).not.toBeNull()
  })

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
  ])('drops $name', ({ text }) => {
    expect(parseLibraryEvent(text)).toBeNull()
  })
})
