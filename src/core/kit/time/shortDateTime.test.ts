/*
 * Checks the short English label and the empty text for missing or unreadable times; the expected
 * hours assume a UTC runtime.
 */
import { describe, expect, it } from 'vitest'
import { shortDateTime } from './shortDateTime'

describe('shortDateTime', () => {
  it.each([
    { iso: '2026-03-04T09:05:00Z', label: 'Mar 4, 9:05 AM' },
    { iso: '2026-12-31T23:59:00Z', label: 'Dec 31, 11:59 PM' },
    { iso: null, label: '' },
    { iso: 'not a time', label: '' },
  ])('labels $iso as "$label"', ({ iso, label }) => {
    expect(shortDateTime(iso)).toBe(label)
  })
})
