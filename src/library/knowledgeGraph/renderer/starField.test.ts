/*
 * Checks how stars move, fade and grow with the graph, and which opacities the stars and their
 * links end up with. The motion tests drive one StarField by hand in the order the field needs:
 * sync places the stars, applyVisibility gives them a target opacity, a second sync moves the
 * targets, and step carries the stars there. Time is passed in as plain numbers, so no clock or
 * timer is involved. The visibility tests run a small graph through the same sync and
 * applyVisibility, hand the field to buildLinks, and compare rounded opacities by star id and by
 * link.
 */
import { describe, expect, it } from 'vitest'
import { makeGraph } from '../../../../tests/support/libraryFactories'
import type { KnowledgeGraph, KnowledgeGraphNode } from '../knowledgeGraph'
import type { Point3 } from '../starMapAlignment'
import type { StarPlacement } from '../starMapPlacement'
import { ARRIVAL_DISTANCE, FADE_IN_MS, StarField, type StarVisibilityInputs } from './starField'
import { buildLinks, emptyLinkSets } from './starLinks'

/**
 * Builds the placement map that sync reads; a node id left out of the entries gets no star,
 * because sync skips nodes without a placement.
 */
const placed = (entries: Record<string, Point3>) =>
  new Map(
    Object.entries(entries).map(([id, position]): [string, StarPlacement] => [id, { position, origin: 'fitted' }]),
  )

/**
 * The id must already have a star: positions lie in one flat array, three numbers to a star, so
 * star 2 starts at 6.
 */
function drawn(field: StarField, id: string): Point3 {
  const at = field.index.get(id)! * 3
  return [field.position[at]!, field.position[at + 1]!, field.position[at + 2]!]
}

/** Runs motion steps of `dt` until the stars rest, recording the distance to `target` after each. */
function glide(field: StarField, id: string, target: Point3, dt: number) {
  const distances: number[] = []
  // The step that snaps a star onto its target still answers true, so the last distance recorded
  // is 0; only the step after it answers false. The cap ends the loop should a star never come to
  // rest.
  for (let steps = 0; steps < 10_000 && field.step(dt); steps++) {
    const [x, y, z] = drawn(field, id)
    distances.push(Math.hypot(target[0] - x, target[1] - y, target[2] - z))
  }
  return distances
}

const shownAll: StarVisibilityInputs = {
  enabledKinds: new Set(['memory', 'document']),
  showSuperseded: false,
  matches: new Set(),
  selected: null,
}

describe('StarField motion', () => {
  // The step of 2 seconds is cut to LONGEST_STEP_S inside step, so that case moves in steps of
  // 0.1.
  it.each([
    { journey: 'a long way', from: [0, 0, 0] as Point3, to: [300, -120, 40] as Point3, dt: 1 / 60 },
    { journey: 'a short hop', from: [0, 0, 0] as Point3, to: [0.5, 0, 0] as Point3, dt: 1 / 60 },
    { journey: 'in coarse steps', from: [10, 10, 10] as Point3, to: [-200, 80, 0] as Point3, dt: 0.1 },
    { journey: 'with a step above the longest', from: [0, 0, 0] as Point3, to: [50, 50, 50] as Point3, dt: 2 },
  ])('glides $journey onto its target and stops there, never passing it', ({ from, to, dt }) => {
    const graph = makeGraph(['a'])
    const field = new StarField()
    field.sync(graph, placed({ a: from }), 0)
    // Must come before the second sync: a star whose target opacity is still 0 is jumped to its
    // new target, and there would be no journey to watch.
    field.applyVisibility(graph, shownAll)
    // At 801 ms the star's age is past FADE_IN_MS, so the changed target starts a glide rather
    // than a jump.
    field.sync(graph, placed({ a: to }), FADE_IN_MS + 1)
    const distances = glide(field, 'a', to, dt)

    // Positions are stored as 32-bit floats, so the expected numbers are rounded the same way
    // before an exact comparison.
    expect(drawn(field, 'a')).toEqual(to.map(Math.fround))
    expect(field.moving).toBe(false)
    // Never overshoots: the distance only shrinks; a star within 0.01 snaps on the next step.
    distances.forEach((distance, index) => index > 0 && expect(distance).toBeLessThanOrEqual(distances[index - 1]!))
    // A star within the arrival distance snaps at once instead of creeping on.
    expect(distances.filter((distance) => distance > 0 && distance < ARRIVAL_DISTANCE).length).toBeLessThanOrEqual(1)
  })

  it('bends the path of a star whose target changes mid-journey and still stops exactly on the new one', () => {
    const graph = makeGraph(['a'])
    const field = new StarField()
    field.sync(graph, placed({ a: [0, 0, 0] }), 0)
    field.applyVisibility(graph, shownAll)
    field.sync(graph, placed({ a: [200, 0, 0] }), 1000)
    for (let step = 0; step < 20; step++) field.step(1 / 60)
    const [x] = drawn(field, 'a')
    expect(x).toBeGreaterThan(0)
    // The new target takes the star's present x, so nothing pulls it along x any more and what
    // movement remains there comes from its old velocity.
    field.sync(graph, placed({ a: [x, 200, 0] }), 1400)
    field.step(1 / 60)
    // The old speed along x still carries the star past the turn for a moment, then dies away.
    expect(drawn(field, 'a')[0]).toBeGreaterThan(x)
    glide(field, 'a', [x, 200, 0], 1 / 60)
    expect(drawn(field, 'a')).toEqual([Math.fround(x), 200, 0])
  })

  // Both jump, but only the first is born again: at 500 its age is under 800, so its birth moves
  // to 500 and the fade restarts. The hidden star keeps birth time 0, as there is no fade to
  // restart.
  it.each([
    { case: 'born less than 800 ms ago', at: 500, born: 500 },
    { case: 'still invisible', at: 2000, born: 0, hidden: true },
  ])('jumps a star $case to its new target', ({ at, born, hidden }) => {
    const graph = makeGraph(['a'])
    const field = new StarField()
    field.sync(graph, placed({ a: [0, 0, 0] }), 0)
    // With no kind enabled the target opacity becomes 0, which sync checks before it looks at the
    // star's age.
    field.applyVisibility(graph, hidden ? { ...shownAll, enabledKinds: new Set() } : shownAll)
    field.sync(graph, placed({ a: [90, 0, 0] }), at)
    expect(drawn(field, 'a')).toEqual([90, 0, 0])
    expect(field.born[field.index.get('a')!]).toBe(born)
    expect(field.moving).toBe(false)
  })

  it('keeps the stars of a growing graph where they glide, fades in the new ones at their targets', () => {
    const field = new StarField()
    const first = makeGraph(['a'])
    field.sync(first, placed({ a: [0, 0, 0] }), 0)
    field.applyVisibility(first, shownAll)
    const grown = makeGraph(['a', 'b'])
    field.sync(grown, placed({ a: [10, 0, 0], b: [5, 5, 5] }), 1000)
    // Star b has target opacity 0 until this second call, and updateOpacities would otherwise
    // leave it at 0.
    field.applyVisibility(grown, shownAll)
    expect(field.count).toBe(2)
    expect(drawn(field, 'a')).toEqual([0, 0, 0])
    expect(drawn(field, 'b')).toEqual([5, 5, 5])
    expect(field.fadeUntil).toBe(1000 + FADE_IN_MS)
    // Star b is 400 ms old, half of its fade: 0.5 × 0.5 × (3 − 2 × 0.5) = 0.5. Star a, born at 0,
    // is past its fade and has its full target opacity.
    field.updateOpacities(1400)
    expect(field.opacity[field.index.get('b')!]).toBeCloseTo(0.5)
    expect(field.opacity[field.index.get('a')!]).toBe(1)
  })

  it('lets every star be born again when a node leaves the graph', () => {
    const field = new StarField()
    const graph = makeGraph(['a', 'b'])
    field.sync(graph, placed({ a: [0, 0, 0], b: [1, 1, 1] }), 0)
    // Star b stays in the graph at the same place, yet it is renumbered from 1 to 0 and its birth
    // time becomes 3000, because one missing node clears the whole field.
    const dropped = field.sync(makeGraph(['b']), placed({ b: [1, 1, 1] }), 3000)
    expect(dropped).toBe(true)
    expect(field.ids).toEqual(['b'])
    expect(field.born[0]).toBe(3000)
  })

  it('grows its arrays by doubling from 256 and keeps what they held', () => {
    const ids = Array.from({ length: 300 }, (_, index) => `n${index}`)
    const field = new StarField()
    field.sync(
      makeGraph(ids.slice(0, 10)),
      placed(Object.fromEntries(ids.slice(0, 10).map((id, i) => [id, [i, 0, 0]]))),
      0,
    )
    expect(field.capacity).toBe(256)
    // 300 stars do not fit in 256, so the capacity doubles once to 512; n9 keeps its old slot and
    // n299 is written into the new part.
    field.sync(makeGraph(ids), placed(Object.fromEntries(ids.map((id, i) => [id, [i, 0, 0]]))), 0)
    expect(field.capacity).toBe(512)
    expect(drawn(field, 'n9')).toEqual([9, 0, 0])
    expect(drawn(field, 'n299')).toEqual([299, 0, 0])
  })
})

function node(id: string, changes: Partial<KnowledgeGraphNode> = {}): KnowledgeGraphNode {
  return { id, kind: 'document', label: id, faded: false, degree: 0, ...changes }
}

/** a–b and b–c are linked; d stands alone; m is memory, s a superseded memory unit. */
function visibilityGraph(): KnowledgeGraph {
  const graph = makeGraph(
    ['a', 'b', 'c', 'd'],
    [
      ['a', 'b'],
      ['b', 'c'],
      ['c', 'm', 'source'],
    ],
  )
  // The link from c to m names m before this node is added, so m has to be pushed before the graph
  // is synced.
  graph.nodes.push(node('m', { kind: 'memory', relevancy: 0.6 }), node('s', { kind: 'memory', faded: true }))
  graph.nodes.push(node('f', { kind: 'folder', relevancy: 0.02 }))
  return graph
}

/**
 * Gives the target opacities by star id and the link opacities by keys such as "related:a-b", so a
 * case can state its whole outcome as plain objects. A link that is not built has no key at all,
 * which is how a vanished link shows.
 */
function field(graph: KnowledgeGraph, inputs: Partial<StarVisibilityInputs>) {
  const stars = new StarField()
  const ids = graph.nodes.map((n) => n.id)
  stars.sync(graph, placed(Object.fromEntries(ids.map((id, index) => [id, [index, 0, 0]]))), 0)
  stars.applyVisibility(graph, { ...shownAll, ...inputs })
  // Rounding to four places hides the 32-bit storage, in which 0.6 is not exactly 0.6.
  const opacity = Object.fromEntries(
    ids.map((id) => [id, Number(stars.targetOpacity[stars.index.get(id)!]!.toFixed(4))]),
  )
  const sets = emptyLinkSets()
  buildLinks(sets, stars, graph, { selected: null, matches: new Set(), ...inputs }, new Map(), 0, 0)
  const links: Record<string, number> = {}
  for (const [kind, set] of Object.entries(sets)) {
    for (let link = 0; link < set.count; link++) {
      // Each link holds two star numbers in a row in ends, which are turned back into ids here.
      links[`${kind}:${stars.ids[set.ends[link * 2]!]}-${stars.ids[set.ends[link * 2 + 1]!]}`] = Number(
        set.alpha[link]!.toFixed(4),
      )
    }
  }
  return { opacity, links }
}

describe('StarField visibility and link opacities', () => {
  // With b selected, its neighbours a and c keep their 1, while m falls to 0.6 × 0.15 = 0.09 and
  // f, whose relevancy of 0.02 is first raised to 0.1, to 0.015. A search sets fixed values
  // instead: m rises to 1 when matched, and unmatched stars get 0.03 whatever their relevancy. The
  // superseded s stays at 0 in both, since hiding is decided first.
  it.each([
    {
      case: 'at rest: relevancy, at least 0.1; superseded hidden',
      inputs: {},
      opacity: { a: 1, b: 1, c: 1, d: 1, m: 0.6, s: 0, f: 0.1 },
      links: { 'related:a-b': 0.14, 'related:b-c': 0.14, 'source:c-m': 0.14 },
    },
    {
      case: 'superseded shown, faded',
      inputs: { showSuperseded: true },
      opacity: { a: 1, b: 1, c: 1, d: 1, m: 0.6, s: 0.1, f: 0.1 },
      links: { 'related:a-b': 0.14, 'related:b-c': 0.14, 'source:c-m': 0.14 },
    },
    {
      case: 'memory turned off: memory stars and their links vanish',
      inputs: { enabledKinds: new Set(['document'] as const) },
      opacity: { a: 1, b: 1, c: 1, d: 1, m: 0, s: 0, f: 0.1 },
      links: { 'related:a-b': 0.14, 'related:b-c': 0.14 },
    },
    {
      case: 'documents turned off: folders go with them',
      inputs: { enabledKinds: new Set(['memory'] as const) },
      opacity: { a: 0, b: 0, c: 0, d: 0, m: 0.6, s: 0, f: 0 },
      links: {},
    },
    {
      case: 'a selection: its neighbours keep their opacity, the rest dim, its links are brightest',
      inputs: { selected: 'b' },
      opacity: { a: 1, b: 1, c: 1, d: 0.15, m: 0.09, s: 0, f: 0.015 },
      links: { 'related:a-b': 0.45, 'related:b-c': 0.45, 'source:c-m': 0.015 },
    },
    {
      case: 'a search: matches stand out, links between two matches stay',
      inputs: { matches: new Set(['a', 'b', 'm']) },
      opacity: { a: 1, b: 1, c: 0.03, d: 0.03, m: 1, s: 0, f: 0.03 },
      links: { 'related:a-b': 0.14, 'related:b-c': 0.015, 'source:c-m': 0.015 },
    },
    {
      case: 'a selection and a search: the search changes no star',
      inputs: { selected: 'b', matches: new Set(['d']) },
      opacity: { a: 1, b: 1, c: 1, d: 0.15, m: 0.09, s: 0, f: 0.015 },
      links: { 'related:a-b': 0.45, 'related:b-c': 0.45, 'source:c-m': 0.015 },
    },
  ])('$case', ({ inputs, opacity, links }) => {
    expect(field(visibilityGraph(), inputs)).toEqual({ opacity, links })
  })

  it('remembers when a link was first seen and opens the link window only for new ones', () => {
    const graph = makeGraph(['a', 'b'], [['a', 'b']])
    const stars = new StarField()
    stars.sync(graph, placed({ a: [0, 0, 0], b: [1, 0, 0] }), 0)
    stars.applyVisibility(graph, shownAll)
    const sets = emptyLinkSets()
    const seen = new Map<string, number>()
    const view = { selected: null, matches: new Set<string>() }
    expect(buildLinks(sets, stars, graph, view, seen, 2000, 0)).toBe(7000)
    // The same seen map is passed again, so the link counts as known: the window's end stays at
    // the 7000 handed in, and the birth stays at 2, the first call's 2000 ms in seconds.
    expect(buildLinks(sets, stars, graph, view, seen, 9000, 7000)).toBe(7000)
    expect(sets.related.born[0]).toBe(2)
    expect(sets.related.seed[0]).toBeGreaterThanOrEqual(0)
    expect(sets.related.seed[0]).toBeLessThan(1)
  })
})
