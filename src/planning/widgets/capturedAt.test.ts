/*
 * Checks the age labels of captures at each scale, from seconds to a plain date, and the empty
 * label for unreadable input.
 */
import { describe, expect, it } from 'vitest'
import { capturedAt } from './capturedAt'

/**
 * Fixed, so the ages below stay the same whenever the tests run.
 */
const now = Date.parse('2026-03-04T12:00:00Z')

describe('capturedAt', () => {
  it.each([
    { iso: '2026-03-04T11:59:50Z', label: 'just now' },
    { iso: '2026-03-04T11:55:00Z', label: '5 minutes ago' },
    { iso: '2026-03-04T09:00:00Z', label: '3 hours ago' },
    { iso: '2026-03-01T09:00:00Z', label: 'Mar 1, 2026' },
    { iso: 'garbage', label: '' },
  ])('labels $iso as "$label"', ({ iso, label }) => {
    expect(capturedAt(iso, now)).toBe(label)
  })
})
