/*
 * Builds binary pages by hand and checks how the decoder splits them into the JSON object and its
 * vectors, which malformed pages it refuses, and how a query becomes text keys. The page() helper
 * leaves padding and trailing bytes to the caller, so it can produce both well-formed and broken
 * layouts.
 */
import { describe, expect, it } from 'vitest'
import { decodeResourcePage, resourceQueryKeys } from './resourcePage'

/** A page: the length, the JSON text, `padding` zero bytes, then the floats (little-endian). */
function page(json: string, padding: number, floats: number[], extraBytes = 0): Uint8Array {
  const text = new TextEncoder().encode(json)
  const bytes = new Uint8Array(4 + text.length + padding + floats.length * 4 + extraBytes)
  const view = new DataView(bytes.buffer)
  view.setUint32(0, text.length, true)
  bytes.set(text, 4)
  floats.forEach((value, index) => view.setFloat32(4 + text.length + padding + index * 4, value, true))
  return bytes
}

describe('decodeResourcePage', () => {
  it.each([
    { case: 'N = 5 has three padding bytes', json: '{   }', padding: 3, vectorStart: 12 },
    { case: 'N = 7 has one padding byte', json: '{"a":1}', padding: 1, vectorStart: 12 },
    { case: 'a JSON part ending at a multiple of 4 has none', json: '{  }', padding: 0, vectorStart: 8 },
  ])('$case before the vectors', ({ json, padding, vectorStart }) => {
    // Both values have an exact float32 form, so they can be compared without rounding.
    const bytes = page(json, padding, [1.5, -2.25])
    expect(4 + json.length + padding).toBe(vectorStart)
    const decoded = decodeResourcePage(bytes)
    expect(Array.from(decoded.vectors)).toEqual([1.5, -2.25])
    // Blanks the vectors on both sides, leaving the rest to match the parsed JSON.
    expect({ ...decoded, vectors: undefined }).toEqual({ ...JSON.parse(json), vectors: undefined })
  })

  it('keeps the page object and gives empty vectors when nothing follows the padding', () => {
    // The JSON is 42 bytes, so 4 + 42 + 2 padding bytes end at 48 with no floats left.
    const decoded = decodeResourcePage(page('{"items":[{"id":"r1"}],"next_cursor":null}', 2, []))
    expect(decoded.items).toEqual([{ id: 'r1' }])
    expect(decoded.next_cursor).toBeNull()
    expect(decoded.vectors).toHaveLength(0)
  })

  it('reads a page that does not start at an aligned offset of its buffer', () => {
    const bytes = page('{"a":1}', 1, [3, 4])
    // Moved by one byte, the vectors begin at 12 + 1 = 13 in the buffer. A Float32Array cannot
    // view an offset that is not a multiple of 4, so the floats must be read one by one.
    const shifted = new Uint8Array(bytes.length + 1)
    shifted.set(bytes, 1)
    expect(Array.from(decodeResourcePage(shifted.subarray(1)).vectors)).toEqual([3, 4])
  })

  it.each([
    {
      case: 'a page of 3 bytes',
      bytes: new Uint8Array(3),
      message: 'Embedded resource page is shorter than its header',
    },
    {
      case: 'a page that ends inside its JSON',
      bytes: page('{"a":1}', 1, []).subarray(0, 8),
      message: 'Embedded resource page is shorter than its JSON',
    },
    {
      case: 'six bytes after the padding',
      bytes: page('{"a":1}', 1, [], 6),
      message: 'Embedded resource page vectors are not a whole number of floats',
    },
    {
      case: 'a JSON part that ends right at the page end without its padding',
      bytes: page('{"a":1}', 0, []),
      message: 'Embedded resource page vectors are not a whole number of floats',
    },
  ])('refuses $case', ({ bytes, message }) => {
    // With 7 bytes of JSON the text ends at 11 and the vectors start at 12. Cut to 8 bytes, the
    // page ends inside the text; six extra bytes leave a remainder of 2; without padding the
    // vector part would be -1 bytes long.
    expect(() => decodeResourcePage(bytes)).toThrow(message)
  })
})

describe('resourceQueryKeys', () => {
  it('leaves out empty lists, a zero limit and absent keys, and joins lists with commas', () => {
    // toEqual treats a key holding undefined like an absent one, so these keys need only carry no
    // value.
    expect(resourceQueryKeys({ kinds: ['table', 'workflow'], itemKinds: [], limit: 0, query: 'plan' })).toEqual({
      kinds: 'table,workflow',
      item_kinds: undefined,
      query: 'plan',
      limit: undefined,
      cursor: undefined,
      namespace: undefined,
    })
  })
})
