/*
 * Tests the library event decoder with hand-written events and with generated values, some
 * arbitrary and some close to a valid event. The `decoded` helper turns a refusal into a plain
 * result, so the properties can tell an accepted event from a refused one. Together they check
 * that bad input fails in the expected way and that accepted events survive a second reading.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { anyJson, nearlyReadable } from '../../tests/support/jsonArbitraries'
import { parseLibraryEvent } from './libraryEvents'
import { decodeLibraryEvent, type LibraryEvent } from './types'

// What the library's event socket sends is outside input: no shape of it may throw anything but the decoder's
// refusal, and what the decoder accepts is already in its typed form, so reading it again changes nothing.

const item = { id: 'i1', slug: 'notes', kind: 'document', name: 'Notes', revision: 2, path: ['projects'] }
const readableEvents = [
  { event: 'library.updated', item },
  { event: 'library.removed', item: { ...item, path: null } },
  { event: 'library.created', item: { ...item, kind: 'file', path: [], icon: 'note', updated_at: 't' } },
  {
    event: 'library.moved',
    item: { ...item, kind: 'folder', references: [{ type: 'document', id: 'i2' }], embedding: null },
  },
]

function decoded(value: unknown): LibraryEvent | 'refused' {
  try {
    return decodeLibraryEvent(value)
  } catch (error) {
    // Comparing the constructor demands a plain Error: a TypeError, as from reading a field of
    // null, would pass an instanceof check but fails here.
    expect((error as Error).constructor).toBe(Error)
    return 'refused'
  }
}

describe('library socket input of any shape', () => {
  // Keeps the properties below meaningful, since a decoder that refused everything would satisfy
  // them both.
  it('reads every event the service sends as it is meant', () => {
    for (const event of readableEvents) expect(decoded(event)).not.toBe('refused')
  })

  it('gives an event or null for any text, and the decoder refuses anything else only with its own error', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, nearlyReadable(readableEvents), nearlyReadable(readableEvents)), (value) => {
        expect(() => parseLibraryEvent(JSON.stringify(value))).not.toThrow()
        // `parseLibraryEvent` swallows whatever the decoder throws, so the decoder is also called
        // directly to have its error type checked.
        decoded(value)
      }),
      { numRuns: 1000 },
    )
  })

  it('accepts only events already in their typed form: reading one again gives the same event', () => {
    fc.assert(
      fc.property(nearlyReadable(readableEvents), (value) => {
        const event = decoded(value)
        if (event === 'refused') return
        expect(typeof event.item.id).toBe('string')
        // Values filled in by the first reading, such as a null `updated_at`, must be accepted and
        // kept by the second.
        expect(decodeLibraryEvent(JSON.parse(JSON.stringify(event)))).toEqual(event)
      }),
    )
  })
})
