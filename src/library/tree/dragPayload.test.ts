/*
 * Checks both ends of a drag: what a row writes when it is picked up, and what a drop makes of
 * such data. A plain object stands in for the browser's transfer, so both functions run without a
 * real drag event. Console calls are replaced by spies, since bad data is reported there while the
 * reader answers null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readDropPayload, writeDragPayload } from './dragPayload'

function transfer(data: Record<string, string> = {}) {
  return {
    effectAllowed: 'none' as DataTransfer['effectAllowed'],
    // `void` drops the assigned value, so the setter returns nothing, as the real one does.
    setData: (type: string, value: string) => void (data[type] = value),
    // An absent type reads as an empty string, as in browsers, not as undefined.
    getData: (type: string) => data[type] ?? '',
    data,
  }
}

afterEach(() => vi.restoreAllMocks())

describe('writeDragPayload', () => {
  it.each([
    {
      case: 'a row outside the selection carries only itself',
      id: 'c',
      selected: ['a', 'b'],
      text: 'c',
      json: { id: 'c' },
    },
    { case: 'the only selected row carries itself', id: 'a', selected: ['a'], text: 'a', json: { id: 'a' } },
    {
      case: 'a row of a several-item selection carries all of it',
      id: 'b',
      selected: ['a', 'b'],
      text: 'a,b',
      json: { ids: ['a', 'b'], isMulti: true },
    },
  ])('$case', ({ id, selected, text, json }) => {
    const drag = transfer()
    writeDragPayload(drag, id, new Set(selected))
    expect(drag.effectAllowed).toBe('move')
    expect(drag.data['text/plain']).toBe(text)
    expect(JSON.parse(drag.data['application/json']!)).toEqual(json)
  })
})

describe('readDropPayload', () => {
  it.each([
    { json: JSON.stringify({ id: 'a' }), request: { kind: 'move', id: 'a' }, warning: null },
    {
      json: JSON.stringify({ ids: ['a', 'b'], isMulti: true }),
      request: { kind: 'bulk-move', ids: ['a', 'b'] },
      warning: null,
    },
    {
      json: JSON.stringify({ ids: ['a', 'b'] }),
      request: null,
      warning: 'Drop failed: Invalid drag data (missing id)',
    },
    { json: '', request: null, warning: 'Drop failed: No JSON data found' },
  ])('reads $json', ({ json, request, warning }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(readDropPayload(transfer({ 'application/json': json }))).toEqual(request)
    // Compares the whole list of warnings, so a case with `warning: null` also proves that none
    // was given.
    expect(warn.mock.calls.map(([message]) => message)).toEqual(warning ? [warning] : [])
  })

  it('tells of unreadable data on the console and moves nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(readDropPayload(transfer({ 'application/json': '{oops' }))).toBeNull()
    // Only the first argument is compared; the second is the parser's own error, whose wording
    // differs between engines.
    expect(error.mock.calls[0]?.[0]).toBe('Failed to parse drag data:')
  })
})
