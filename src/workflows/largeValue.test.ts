/*
 * Pins the search for the placeholder that stands in for an oversized workflow value. The search
 * walks lists and records depth first, stops at the first placeholder and returns its facts
 * together with the path leading there. Facts of the wrong type come back as null.
 */
import { describe, expect, it } from 'vitest'
import { findLargeValueSentinel } from './largeValue'

const sentinel = (facts: Record<string, unknown> = {}) => ({ $ostrel: { type: 'large_workflow_value', ...facts } })

describe('findLargeValueSentinel', () => {
  it('finds a placeholder in a list element by index and key, and reads its facts', () => {
    // The index is '1' in the path but [1] in the label.
    const value = [1, { output: sentinel({ size_bytes: 300_000, mime_type: 'text/csv', preview_truncated: true }) }]
    expect(findLargeValueSentinel(value)).toMatchObject({
      path: ['1', 'output'],
      pathLabel: '[1].output',
      sizeBytes: 300_000,
      mimeType: 'text/csv',
      filename: null,
      previewTruncated: true,
    })
  })

  // byte_length steps in when size_bytes is not a number; the text '512' is never converted.
  it.each([
    { facts: { byte_length: 512 }, size: 512 },
    { facts: { size_bytes: '512' }, size: null },
    { facts: { size_bytes: '512', byte_length: 9 }, size: 9 },
    { facts: { size_bytes: 10, byte_length: 9 }, size: 10 },
  ])('reads the size from $facts', ({ facts, size }) => {
    expect(findLargeValueSentinel(sentinel(facts))?.sizeBytes).toBe(size)
  })

  // Each object is entered once, so the walk ends on a loop. The shared placeholder is met under
  // first before second is reached.
  it('reports a shared placeholder at its first place and survives cycles', () => {
    const shared = sentinel()
    const cyclic: Record<string, unknown> = { first: { deep: shared }, second: shared }
    cyclic.self = cyclic
    expect(findLargeValueSentinel(cyclic)?.pathLabel).toBe('first.deep')
    const loop: Record<string, unknown> = { a: 1 }
    loop.again = loop
    expect(findLargeValueSentinel(loop)).toBeNull()
  })

  it.each([
    { value: 'text' },
    { value: { $ostrel: 'large' } },
    { value: { $ostrel: { type: 'other' } } },
    { value: [{ note: '$ostrel' }] },
  ])('finds nothing in $value', ({ value }) => {
    expect(findLargeValueSentinel(value)).toBeNull()
  })

  // An empty label falls back to 'value'.
  it('labels a placeholder that is the value itself', () => {
    expect(findLargeValueSentinel(sentinel())).toMatchObject({ path: [], pathLabel: 'value' })
  })
})
