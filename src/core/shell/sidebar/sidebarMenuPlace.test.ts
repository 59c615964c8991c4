/*
 * Checks menuPlace against one fixed window, with stub anchors that carry only the two edges the
 * function reads.
 */
import { describe, expect, it } from 'vitest'
import { menuPlace } from './sidebarMenuPlace'

const anchorAt = (left: number, bottom: number) =>
  ({ getBoundingClientRect: () => ({ left, bottom }) as DOMRect }) as HTMLElement

describe('menuPlace', () => {
  // The limits here are 820 for left (1000 - 180) and 620 for top (700 - 80).
  const view = { width: 1000, height: 700 }
  it.each([
    ['below the anchor, at its left edge', anchorAt(24, 300), { left: 24, top: 304 }],
    ['clear of the right edge', anchorAt(950, 300), { left: 820, top: 304 }],
    ['clear of the bottom edge', anchorAt(24, 690), { left: 24, top: 620 }],
    ['near the top left without an anchor', null, { left: 16, top: 48 }],
  ])('opens %s', (_case, anchor, place) => {
    expect(menuPlace(anchor, view)).toEqual(place)
  })
})
