import type { LandingBody } from './landingSceneTypes'

/** The canvas never renders at more than this many device pixels per CSS pixel. */
export const PIXEL_RATIO_CAP = 1.5
/** How long the bodies take to ease in, in milliseconds. */
export const SETTLE_MS = 2400

/** How each body is measured and when it counts as on screen. */
export const SKY_BODIES = {
  globe: { radiusFactor: 0.96, parallax: 0.1, margin: 1.3 },
  moon: { radiusFactor: 0.94, parallax: 0.05, margin: 1 },
} as const

/**
 * Where a body stands: the centre of its element's box, moved down by a share of the page's scroll (none
 * under reduced motion), with a radius of a share of half its width. None without an element or a width.
 */
export function measureBody(
  element: Element | null | undefined,
  radiusFactor: number,
  parallax: number,
  reduced = false,
): LandingBody | null {
  if (!element) return null
  const box = element.getBoundingClientRect()
  if (box.width === 0) return null
  return {
    x: box.left + box.width / 2,
    y: box.top + box.height / 2 + (reduced ? 0 : window.scrollY * parallax),
    radius: (box.width / 2) * radiusFactor,
  }
}

/** Whether the body's circle, grown by `margin`, touches the window. */
export function isBodyOnScreen(
  body: LandingBody,
  margin: number,
  window: { innerWidth: number; innerHeight: number } = globalThis.window,
): boolean {
  const reach = body.radius * margin
  return (
    body.x + reach > 0 &&
    body.x - reach < window.innerWidth &&
    body.y + reach > 0 &&
    body.y - reach < window.innerHeight
  )
}

/** The entrance eased out: quick at first, settling gently at 1. */
export function easeSettle(progress: number): number {
  return 1 - (1 - progress) ** 3
}

/** The entrance's progress `time` milliseconds in: 1 at once under reduced motion. */
export function settleProgress(time: number, firstTime: number, reduced: boolean): number {
  return reduced ? 1 : Math.min(1, (time - firstTime) / SETTLE_MS)
}

/** The device pixel ratio the canvas renders at. */
export function skyPixelRatio(devicePixelRatio: number | undefined): number {
  return Math.min(devicePixelRatio || 1, PIXEL_RATIO_CAP)
}
