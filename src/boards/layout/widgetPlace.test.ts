/*
 * Checks the path text that identifies a widget by page position and node indices, and the limits
 * on the grow factor taken from its weight.
 */
import { describe, expect, it } from 'vitest'
import { growFactor, widgetPath } from './widgetPlace'

describe('widget places', () => {
  it.each([
    { location: { kind: 'top' as const, pageIndex: 2 }, path: [0, 1], text: 'page-2/0.1' },
    { location: { kind: 'space-child' as const, spacePageIndex: 1, childPageIndex: 0 }, path: [3], text: 'page-1-0/3' },
    { location: null, path: [0], text: 'surface/0' },
  ])('names $location at $path as $text', ({ location, path, text }) => {
    expect(widgetPath(location, path)).toBe(text)
  })

  // Weights under 0.1, negative ones included, are raised to 0.1, and NaN counts as 1.
  it.each([
    { weight: 0, grow: 0.1 },
    { weight: -3, grow: 0.1 },
    { weight: 0.05, grow: 0.1 },
    { weight: 2.5, grow: 2.5 },
    { weight: Number.NaN, grow: 1 },
  ])('grows a weight of $weight by $grow', ({ weight, grow }) => {
    expect(growFactor(weight)).toBe(grow)
  })
})
