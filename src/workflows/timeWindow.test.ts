/*
 * Checks the ISO start time computed for each jobs window against a fixed present moment.
 */
import { describe, expect, it } from 'vitest'
import { windowStart } from './timeWindow'

describe('windowStart', () => {
  const now = Date.parse('2026-03-04T12:00:00.000Z')
  // 'constructor' is a name plain objects inherit, so this row shows that only the table's own
  // keys count as windows.
  it.each([
    { window: '1h', start: '2026-03-04T11:00:00.000Z' },
    { window: '24h', start: '2026-03-03T12:00:00.000Z' },
    { window: '7d', start: '2026-02-25T12:00:00.000Z' },
    { window: '30d', start: '2026-02-02T12:00:00.000Z' },
    { window: 'all', start: null },
    { window: 'constructor', start: null },
    { window: null, start: null },
  ])('starts the window $window at $start', ({ window, start }) => {
    expect(windowStart(window, now)).toBe(start)
  })
})
