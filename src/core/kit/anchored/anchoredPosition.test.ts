/*
 * Checks where a sheet lands for anchors in open space, near the edges and in viewports too small
 * to hold it. Each row gives an anchor and a viewport, and the sheet size is the same throughout.
 */
import { describe, expect, it } from 'vitest'
import { anchoredPosition } from './anchoredPosition'

const desktop = { left: 0, top: 0, width: 1024, height: 768 }
/**
 * On the desktop viewport this size allows x up to 1024 - 320 - 12 = 692 and y up to 768 - 140 -
 * 12 = 616, the limits two rows below run into.
 */
const sheet = { width: 320, height: 140 }

describe('anchoredPosition', () => {
  // In the zoomed row the offsets count too: x is at least 400 + 12 = 412, and y at most 1500 +
  // 400 - 140 - 12 = 1748.
  it.each([
    {
      name: 'below the anchor with a gap',
      anchor: { left: 100, bottom: 200 },
      viewport: desktop,
      expected: { x: 100, y: 206 },
    },
    { name: 'at the left edge', anchor: { left: 0, bottom: 40 }, viewport: desktop, expected: { x: 12, y: 46 } },
    { name: 'near the right edge', anchor: { left: 900, bottom: 40 }, viewport: desktop, expected: { x: 692, y: 46 } },
    {
      name: 'near the bottom, over the anchor',
      anchor: { left: 100, bottom: 760 },
      viewport: desktop,
      expected: { x: 100, y: 616 },
    },
    {
      name: 'in a viewport narrower than the sheet',
      anchor: { left: 50, bottom: 40 },
      viewport: { left: 0, top: 0, width: 300, height: 768 },
      expected: { x: 12, y: 46 },
    },
    {
      name: 'in a viewport lower than the sheet',
      anchor: { left: 50, bottom: 40 },
      viewport: { left: 0, top: 0, width: 1024, height: 100 },
      expected: { x: 50, y: 12 },
    },
    {
      name: 'inside a zoomed visual viewport',
      anchor: { left: 10, bottom: 2000 },
      viewport: { left: 400, top: 1500, width: 390, height: 400 },
      expected: { x: 412, y: 1748 },
    },
  ])('places the sheet $name', ({ anchor, viewport, expected }) => {
    expect(anchoredPosition(anchor, sheet, viewport)).toEqual(expected)
  })
})
