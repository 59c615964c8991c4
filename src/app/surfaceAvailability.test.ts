/*
 * Checks availability for surfaces with and without a plugin key.
 */
import { describe, expect, it } from 'vitest'
import { isSurfaceAvailable } from './surfaceAvailability'

describe('isSurfaceAvailable', () => {
  const modules = [
    { key: 'tasks', installed: true },
    { key: 'calendar', installed: false },
  ]

  // The 'calendar' plugin is listed but not installed, while 'booking' is not listed at all; both
  // count as unavailable.
  it.each([
    [{}, true],
    [{ pluginKey: 'tasks' }, true],
    [{ pluginKey: 'calendar' }, false],
    [{ pluginKey: 'booking' }, false],
  ])('%o is available: %s', (surface, available) => {
    expect(isSurfaceAvailable(surface, modules)).toBe(available)
  })
})
