// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { easeSettle, isBodyOnScreen, measureBody, settleProgress, skyPixelRatio } from './skyFrame'

/**
 * Given to `isBodyOnScreen` as its third argument, in place of the global window it would
 * otherwise measure against.
 */
const window = { innerWidth: 1000, innerHeight: 800 }

describe('isBodyOnScreen', () => {
  it.each([
    { case: 'inside the window', body: { x: 500, y: 400, radius: 100 }, margin: 1, on: true },
    { case: 'just above, touching by its margin', body: { x: 500, y: -120, radius: 100 }, margin: 1.3, on: true },
    { case: 'just above, without the margin', body: { x: 500, y: -120, radius: 100 }, margin: 1, on: false },
    { case: 'exactly its reach above', body: { x: 500, y: -130, radius: 100 }, margin: 1.3, on: false },
    { case: 'below the window', body: { x: 500, y: 900, radius: 100 }, margin: 1, on: false },
    { case: 'below, within the margin', body: { x: 500, y: 890, radius: 100 }, margin: 1.3, on: true },
    { case: 'left of the window', body: { x: -101, y: 400, radius: 100 }, margin: 1, on: false },
    { case: 'right of the window', body: { x: 1100, y: 400, radius: 100 }, margin: 1, on: false },
    { case: 'right, within the margin', body: { x: 1100, y: 400, radius: 100 }, margin: 1.3, on: true },
  ])('counts a body $case as on screen: $on', ({ body, margin, on }) => {
    // A radius of 100 with margin 1.3 reaches 130. At y −120 the lower edge is at 10 and counts;
    // at −130 it is exactly 0 and does not, since the comparison is strict.
    expect(isBodyOnScreen(body, margin, window)).toBe(on)
  })
})

describe('measureBody', () => {
  // A square box at (10, 20) with just the one method `measureBody` calls.
  const element = (width: number) =>
    ({ getBoundingClientRect: () => ({ left: 10, top: 20, width, height: width }) }) as unknown as Element

  it('centres the body on its element, its radius a share of half the width', () => {
    // x is 10 + 200 / 2, y is 20 + 200 / 2 and the radius 100 × 0.96. A parallax of 0 keeps the
    // page's scroll out of the result.
    expect(measureBody(element(200), 0.96, 0)).toEqual({ x: 110, y: 120, radius: 96 })
  })

  it.each([
    { case: 'no element', given: null },
    { case: 'an element without width', given: element(0) },
  ])('gives nothing for $case', ({ given }) => {
    expect(measureBody(given, 0.96, 0.1)).toBeNull()
  })
})

describe('the entrance', () => {
  it.each([
    { time: 1000, reduced: false, progress: 0, settle: 0 },
    { time: 2200, reduced: false, progress: 0.5, settle: 0.875 },
    { time: 3400, reduced: false, progress: 1, settle: 1 },
    { time: 9000, reduced: false, progress: 1, settle: 1 },
    { time: 1000, reduced: true, progress: 1, settle: 1 },
  ])('is at $progress after $time ms from 1000 (reduced: $reduced)', ({ time, reduced, progress, settle }) => {
    // At 2200, 1200 of the 2400 ms have passed, so progress is 0.5. At 9000 the ratio is about
    // 3.33 and is cut to 1.
    expect(settleProgress(time, 1000, reduced)).toBe(progress)
    // Halfway in, 1 − 0.5³ = 0.875: most of the movement is already done.
    expect(easeSettle(progress)).toBe(settle)
  })

  it.each([
    { given: undefined, ratio: 1 },
    { given: 1, ratio: 1 },
    { given: 2, ratio: 1.5 },
    { given: 3, ratio: 1.5 },
  ])('renders at a pixel ratio of $ratio for a device ratio of $given', ({ given, ratio }) => {
    // A missing ratio counts as 1, while 2 and 3 both stop at the cap.
    expect(skyPixelRatio(given)).toBe(ratio)
  })
})
