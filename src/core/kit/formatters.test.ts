/*
 * Checks the display texts at the points where the unit or the rounding changes, and the fallbacks
 * for input that is no size or no date.
 */
import { describe, expect, it } from 'vitest'
import { formatByteSize, formatItemDate } from './formatters'

describe('formatters', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [10240, '10 KB'],
    [1572864, '1.5 MB'],
    [5 * 1024 ** 4, '5.0 TB'],
    [Number.NaN, '—'],
  ])('sizes %s bytes as %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text)
  })

  it('dates an item, and keeps text that is no date', () => {
    // The formatter takes locale and time zone from the environment, so this text holds where
    // those are US English and UTC.
    expect(formatItemDate('2026-03-05T14:30:00Z')).toBe('Mar 5, 2026, 2:30 PM')
    expect(formatItemDate('soon')).toBe('soon')
  })
})
