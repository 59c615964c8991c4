/*
 * Drives a real StarMapAnimator with a fake scene and made-up clock times to pin down which frames
 * get drawn. Each test feeds inputs through `update`, runs a warm-up second so the opening draws
 * are over, then counts the draws of a later second. The star field and links are the real ones,
 * so positions and link windows come from the code under test. No palette is ever set, so
 * recolouring returns early here.
 */
import { describe, expect, it } from 'vitest'
import { makeGraph } from '../../../../tests/support/libraryFactories'
import type { Point3 } from '../starMapAlignment'
import type { StarPlacement } from '../starMapPlacement'
import { DEFAULT_STAR_MAP_SETTINGS } from '../starMapSettings'
import { StarMapAnimator, type StarMapInputs } from './starMapAnimator'
import type { StarMapScene } from './starMapScene'

/** A scene that draws nothing and keeps a tally of what it was asked to draw. */
function fakeScene() {
  const tally = { renders: 0 }
  const scene = {
    readyToDraw: true,
    present() {},
    controls: { autoRotate: false, update: () => false },
    setPalette() {},
    uploadStars() {},
    uploadStarPositions() {},
    uploadStarOpacities() {},
    uploadOrder() {},
    uploadLinks() {},
    uploadLinkEnds() {},
    // Keeps the idle link animation eligible, so in these tests only reduced motion or its
    // interval can hold it back.
    linksShown: () => true,
    setLinkTime() {},
    setMarker() {},
    // Read column by column, the matrix gives w = 100 - z, which is a camera at z = 100 looking
    // down the z axis; `cameraPosition` has to agree with it.
    view: () => ({
      matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, -1, 0, 0, 0, 100],
      width: 200,
      height: 200,
      pixelsPerUnit: 100,
    }),
    cameraPosition: () => [0, 0, 100] as const,
    flyTo() {},
    advanceFlight: () => false,
    render: () => void tally.renders++,
  }
  // The cast hides missing members from the type checker: a scene method the animator starts to
  // call must be added above, or the tests fail only when run.
  return { scene: scene as unknown as StarMapScene, tally }
}

/**
 * Needs at least two points, because the single edge joins the first two ids.
 */
function inputs(points: Record<string, Point3>): StarMapInputs {
  const ids = Object.keys(points)
  return {
    graph: makeGraph(ids, [[ids[0]!, ids[1]!]]),
    placement: new Map(ids.map((id): [string, StarPlacement] => [id, { position: points[id]!, origin: 'fitted' }])),
    clusters: new Map(),
    settings: { ...DEFAULT_STAR_MAP_SETTINGS, autoRotate: false },
    enabledKinds: new Set(['document', 'memory']),
    showSuperseded: false,
    matches: new Set(),
    selected: null,
  }
}

/** Frames at `hz` from `from` for one second of the page clock; answers how many were drawn. */
function drawnInASecond(animator: StarMapAnimator, from: number, hz: number, jitter = 0) {
  let drawn = 0
  for (let frame = 0; frame < hz; frame++) {
    const wobble = jitter * (frame % 2 === 0 ? -1 : 1)
    // The last frame falls one interval short of the full second, so runs starting at 6000 and
    // 7000 never share a time.
    if (animator.frame(from + (frame * 1000) / hz + wobble)) drawn++
  }
  return drawn
}

describe('StarMapAnimator', () => {
  const points = { a: [0, 0, 0] as Point3, b: [10, 0, 0] as Point3 }

  // A link tick is due after 33.3 - 4 = 29.3 ms. At 60 Hz that is every second frame (33.3 ms); at
  // 120 Hz three frames give only 25 ms, so it is every fourth.
  it.each([
    { case: 'at 60 frames a second', hz: 60, jitter: 0 },
    { case: 'at 60 frames a second, each a little early or late', hz: 60, jitter: 0.3 },
    { case: 'at 120 frames a second', hz: 120, jitter: 0 },
  ])('draws at rest only the link animation, 30 times a second, $case', ({ hz, jitter }) => {
    const { scene, tally } = fakeScene()
    const animator = new StarMapAnimator(scene, () => false)
    // The new link's window runs to 5000, plus 32 ms of grace, so a warm-up from 6000 starts after
    // it.
    animator.update(inputs(points), true, 0)
    // Past the fade-in and the new links' window, only the slow link animation is left.
    drawnInASecond(animator, 6000, hz)
    tally.renders = 0
    expect(drawnInASecond(animator, 7000, hz, jitter)).toBe(30)
    expect(tally.renders).toBe(30)
  })

  it('draws nothing at rest under reduced motion, and once for each change', () => {
    const { scene, tally } = fakeScene()
    const animator = new StarMapAnimator(scene, () => true)
    const shown = inputs(points)
    animator.update(shown, true, 0)
    drawnInASecond(animator, 6000, 60)
    tally.renders = 0
    expect(drawnInASecond(animator, 7000, 60)).toBe(0)

    // The edge was already seen, so selecting a star opens no new link window and the change costs
    // a single frame.
    animator.update({ ...shown, selected: 'a' }, false, 8000)
    expect(drawnInASecond(animator, 8000, 60)).toBe(1)
    expect(tally.renders).toBe(1)
  })

  it('puts the stars of a new layout in place at once under reduced motion', () => {
    const { scene } = fakeScene()
    const animator = new StarMapAnimator(scene, () => true)
    animator.update(inputs(points), true, 0)
    animator.update(inputs({ a: [50, 0, 0], b: [60, 0, 0] }), true, 5000)
    // No frame has run since the update, so `update` itself must have settled the stars.
    expect(animator.field.moving).toBe(false)
    expect(Array.from(animator.field.position.subarray(0, 6))).toEqual([50, 0, 0, 60, 0, 0])
  })

  it('draws every frame while stars glide, then stops with them', () => {
    const { scene } = fakeScene()
    const animator = new StarMapAnimator(scene, () => false)
    animator.update(inputs(points), true, 0)
    drawnInASecond(animator, 6000, 60)
    animator.update(inputs({ a: [50, 0, 0], b: [60, 0, 0] }), true, 7000)
    expect(drawnInASecond(animator, 7000, 60)).toBe(60)
    // The limit of 20 makes a glide that never ends fail the next check instead of looping
    // forever.
    for (let second = 8; second < 20 && animator.field.moving; second++) drawnInASecond(animator, second * 1000, 60)
    expect(animator.field.moving).toBe(false)
    expect(Array.from(animator.field.position.subarray(0, 6))).toEqual([50, 0, 0, 60, 0, 0])
  })

  it('holds a change while the frame before is on its way to the screen, and draws it once that is shown', () => {
    const { scene, tally } = fakeScene()
    const animator = new StarMapAnimator(scene, () => true)
    const shown = inputs(points)
    animator.update(shown, true, 0)
    drawnInASecond(animator, 6000, 60)
    tally.renders = 0
    const writable = scene as { readyToDraw: boolean }
    writable.readyToDraw = false
    animator.update({ ...shown, selected: 'a' }, false, 8000)
    // Each refused frame marks the change as pending again, so it survives all 60 of them.
    expect(drawnInASecond(animator, 8000, 60)).toBe(0)
    writable.readyToDraw = true
    expect(drawnInASecond(animator, 9000, 60)).toBe(1)
    expect(tally.renders).toBe(1)
  })
})
