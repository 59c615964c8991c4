/*
 * Tests the step from scene points to canvas pixels, the pick under a pointer, caption placement
 * and the generated sky. One fixed camera serves the picking and projection cases, so expected
 * pixels can be worked out by hand. A helper turns named points into a filled StarField, and
 * picked star numbers are turned back into ids before comparing.
 */
import { describe, expect, it } from 'vitest'
import { makeGraph } from '../../../../tests/support/libraryFactories'
import type { Point3 } from '../starMapAlignment'
import { StarField } from './starField'
import { captionPlace, pickStar, projectPoint, skyStars, type StarView } from './starProjection'

/**
 * A camera at z = 100 looking down -z with a 90° view onto a 200 × 200 canvas: a point (x, y, 0)
 * lands at (100 + x, 100 - y), and a star of size 3 there is 3 px wide.
 */
const view: StarView = {
  // column-major: x' = x, y' = y, w = 100 - z
  matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, -1, 0, 0, 0, 100],
  width: 200,
  height: 200,
  pixelsPerUnit: 100,
}

/**
 * Ids are passed on in the order the points are written; the tie case needs `a` to get a lower
 * number than `b`.
 */
function stars(points: Record<string, Point3>, hidden: string[] = []) {
  const ids = Object.keys(points)
  const graph = makeGraph(ids)
  const field = new StarField()
  field.sync(graph, new Map(ids.map((id) => [id, { position: points[id]!, origin: 'fitted' as const }])), 0)
  field.applyVisibility(graph, {
    enabledKinds: new Set(['document', 'memory']),
    showSuperseded: false,
    matches: new Set(),
    selected: null,
  })
  // A target opacity of 0 has to make `field.visible` false at once, as the hidden case expects no
  // pick.
  for (const id of hidden) field.targetOpacity[field.index.get(id)!] = 0
  return field
}

describe('pickStar', () => {
  // A star at the origin lands at x = 100, so 108 is exactly on the 3 + 5 px limit and 108.1 is
  // past it. In the tie both stars are 2 px away, and the strict comparison keeps the first.
  it.each([
    { case: 'a hit on the star', points: { a: [0, 0, 0] }, at: [100, 100], picked: 'a' },
    { case: 'within radius and 5 px', points: { a: [0, 0, 0] }, at: [108, 100], picked: 'a' },
    { case: 'beyond radius and 5 px', points: { a: [0, 0, 0] }, at: [108.1, 100], picked: null },
    { case: 'the nearest of two hits', points: { a: [0, 0, 0], b: [4, 0, 0] }, at: [103, 100], picked: 'b' },
    { case: 'the lower number on a tie', points: { a: [-2, 0, 0], b: [2, 0, 0] }, at: [100, 100], picked: 'a' },
    { case: 'nothing behind the camera', points: { a: [0, 0, 150] }, at: [100, 100], picked: null },
    { case: 'no invisible star', points: { a: [0, 0, 0] }, hidden: ['a'], at: [100, 100], picked: null },
    { case: 'a near star is bigger', points: { a: [0, 0, 90] }, at: [125, 100], picked: 'a' },
  ])('$case', ({ points, hidden, at, picked }) => {
    const field = stars(points as unknown as Record<string, Point3>, hidden)
    const star = pickStar(field, view, at[0]!, at[1]!)
    expect(star === null ? null : field.ids[star]).toBe(picked)
  })

  it('finds nothing on a canvas with no size or no stars', () => {
    expect(pickStar(stars({ a: [0, 0, 0] }), { ...view, width: 0 }, 0, 0)).toBeNull()
    expect(pickStar(new StarField(), view, 100, 100)).toBeNull()
  })

  it('projects with the screen y going down', () => {
    // x = (10 / 100 + 1) / 2 × 200 = 110 and y = (1 - 20 / 100) / 2 × 200 = 80.
    const point = projectPoint(view, 10, 20, 0)!
    expect([point.x, point.y, point.depth].map((value) => Math.round(value * 1e6) / 1e6)).toEqual([110, 80, 100])
  })
})

describe('captionPlace', () => {
  // The lowest allowed bottom edge is 200 - 8 = 192. A star at y 162 gives 172 + 20 = 192, which
  // still fits; at 170 it would be 200, so the caption moves to 170 - 4 - 6 - 20 = 140.
  it.each([
    { case: 'below its star', star: { x: 100, y: 50, radius: 4 }, top: 60 },
    { case: 'above its star near the bottom edge', star: { x: 100, y: 170, radius: 4 }, top: 140 },
    { case: 'below while 8 px are left', star: { x: 100, y: 162, radius: 4 }, top: 172 },
  ])('places a caption $case', ({ star, top }) => {
    expect(captionPlace(star, { width: 40, height: 20 }, 200)).toEqual({ left: 80, top })
  })
})

describe('skyStars', () => {
  it('puts 2,400 mostly dim and small stars on a sphere of radius 2000, the same every time', () => {
    const sky = skyStars()
    expect(sky.shade.length).toBe(2400)
    const radius = Math.hypot(sky.position[0]!, sky.position[1]!, sky.position[2]!)
    expect(radius).toBeCloseTo(2000, 1)
    // Brightness is a cubed draw, so a shade under 2 needs a draw below about 0.69; some 1,660 of
    // the 2,400 are expected, well clear of the bound.
    const dim = sky.shade.filter((shade) => shade < 2).length
    expect(dim).toBeGreaterThan(1200)
    expect(Math.max(...sky.size)).toBeLessThanOrEqual(2.5)
    expect(skyStars().position).toEqual(sky.position)
  })
})
