/*
 * Checks the two viewport transforms by projecting the workflow's bounds to screen pixels and
 * looking at where the box ends up, rather than at the raw offsets. The last cases cover both ways
 * a workflow can be too big for a readable fit: too wide only, and too tall as well.
 */
import { describe, expect, it } from 'vitest'
import {
  fitTransform,
  openingTransform,
  READABLE_ZOOM,
  TOOLBAR_INSET,
  type CanvasRect,
  type ViewTransform,
} from './canvasGeometry'

/** Where the bounds land on screen under a transform. */
const onScreen = (bounds: CanvasRect, { x, y, k }: ViewTransform) => ({
  left: bounds.x * k + x,
  right: (bounds.x + bounds.width) * k + x,
  top: bounds.y * k + y,
  bottom: (bounds.y + bounds.height) * k + y,
})

const PHONE = { width: 390, height: 600 }
const DESKTOP = { width: 1100, height: 640 }

describe('fitTransform', () => {
  // On the phone, 390 less the toolbar's 64 and twice 48 padding leaves 230 for 680 of width, so
  // the zoom is about 0.34; the small node would reach 4.7 and is held at 1.
  it.each([
    { name: 'a phone', view: PHONE, bounds: { x: 0, y: 0, width: 680, height: 120 } },
    { name: 'a desktop', view: DESKTOP, bounds: { x: -200, y: 40, width: 2400, height: 900 } },
    { name: 'a desktop, one small node', view: DESKTOP, bounds: { x: 10, y: 10, width: 200, height: 90 } },
  ])('shows the whole workflow on $name, left of the toolbar and never above full size', ({ view, bounds }) => {
    const transform = fitTransform(bounds, view.width, view.height)
    const box = onScreen(bounds, transform)
    expect(box.left).toBeGreaterThanOrEqual(0)
    expect(box.right).toBeLessThanOrEqual(view.width - TOOLBAR_INSET)
    expect(box.top).toBeGreaterThanOrEqual(0)
    expect(box.bottom).toBeLessThanOrEqual(view.height)
    expect(transform.k).toBeLessThanOrEqual(1)
  })
})

describe('openingTransform', () => {
  it('opens a workflow that fits readably whole', () => {
    const bounds = { x: 0, y: 0, width: 480, height: 200 }
    expect(openingTransform(bounds, DESKTOP.width, DESKTOP.height)).toEqual(
      fitTransform(bounds, DESKTOP.width, DESKTOP.height),
    )
  })

  it('opens one too wide to read whole at its start, at the readable zoom', () => {
    // At zoom 0.8 the width takes 544 pixels, more than the phone has, but the height only 96 of
    // 600, so the row is centred vertically.
    const bounds = { x: 40, y: 0, width: 680, height: 120 }
    const transform = openingTransform(bounds, PHONE.width, PHONE.height)
    expect(fitTransform(bounds, PHONE.width, PHONE.height).k).toBeLessThan(READABLE_ZOOM)
    expect(transform.k).toBe(READABLE_ZOOM)
    const box = onScreen(bounds, transform)
    expect(box.left).toBe(24)
    expect((box.top + box.bottom) / 2).toBeCloseTo(PHONE.height / 2)
  })

  it('opens one taller than the view at its top-left corner', () => {
    // At 0.8 the height is 2400 pixels against 640, so centring would hide the start; both edges
    // sit at the opening padding of 24 instead.
    const bounds = { x: 0, y: -100, width: 4000, height: 3000 }
    const box = onScreen(bounds, openingTransform(bounds, DESKTOP.width, DESKTOP.height))
    expect([box.left, box.top]).toEqual([24, 24])
  })
})
