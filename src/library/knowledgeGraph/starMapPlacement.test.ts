/*
 * Checks where placeStarMapNodes puts nodes: fitted ones stay, linked ones are placed in waves
 * beside their neighbours, and the rest go to placeOuterNodes, which is reached here only through
 * placeStarMapNodes. Positions depend on ids through seeded draws, so the tests assert distances,
 * radii and angles rather than coordinates of jittered nodes. The literals 24, 480, 640 and 40
 * repeat the module's private constants and must change with them.
 */
import { describe, expect, it } from 'vitest'
import { makeGraph } from '../../../tests/support/libraryFactories'
import type { Point3 } from './starMapAlignment'
import { placeStarMapNodes, type StarPlacement } from './starMapPlacement'

const distance = (a: Point3, b: Point3) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2])
/**
 * A point passed twice weighs twice, as a neighbour joined by two edges does.
 */
const mean = (...points: Point3[]) =>
  [0, 1, 2].map((axis) => points.reduce((sum, p) => sum + p[axis]!, 0) / points.length) as Point3
/**
 * The outer ring lies in the x-z plane with y as height. Math.atan2 gives negative angles for half
 * the circle; the shift puts them in the 0 to 2π range in which arcs are handed out.
 */
const angleOf = (placement: StarPlacement) => {
  const angle = Math.atan2(placement.position[2], placement.position[0])
  return angle < 0 ? angle + 2 * Math.PI : angle
}
const horizontalRadius = (placement: StarPlacement) => Math.hypot(placement.position[0], placement.position[2])

const F: Point3 = [100, 0, 0]
const G: Point3 = [0, 100, 0]

describe('placeStarMapNodes', () => {
  it('places every node on the outer band when nothing is fitted', () => {
    // The pair takes the tree branch of the outer placement and c the lone-node branch.
    const placement = placeStarMapNodes(makeGraph(['a', 'b', 'c'], [['a', 'b']]), new Map())
    expect([...placement.values()].map((place) => place.origin)).toEqual(['outer', 'outer', 'outer'])
    for (const place of placement.values()) expect(horizontalRadius(place)).toBeGreaterThanOrEqual(480)
  })

  it('averages the placed neighbours of a linked node, a doubly linked one twice, and adds its own offset', () => {
    const graph = makeGraph(
      ['f', 'g', 'x'],
      [
        ['x', 'f'],
        ['x', 'f'],
        ['g', 'x'],
      ],
    )
    const placement = placeStarMapNodes(
      graph,
      new Map([
        ['f', F],
        ['g', G],
      ]),
    )
    const linked = placement.get('x')!
    expect(linked.origin).toBe('linked')
    // F counts twice, so the mean is (200/3, 100/3, 0). The offset is a unit direction times 24,
    // which makes the distance exact whatever the direction.
    expect(distance(linked.position, mean(F, F, G))).toBeCloseTo(24, 9)
    // The offset belongs to the id: the same node beside other neighbours moves by the same vector.
    const alone = placeStarMapNodes(makeGraph(['f', 'x'], [['f', 'x']]), new Map([['f', F]])).get('x')!
    const offset = (place: StarPlacement, from: Point3) => place.position.map((value, axis) => value - from[axis]!)
    offset(alone, F).forEach((value, axis) => expect(value).toBeCloseTo(offset(linked, mean(F, F, G))[axis]!, 9))
  })

  it('places a chain wave by wave, each node from the one placed before it', () => {
    const placement = placeStarMapNodes(
      makeGraph(
        ['f', 'a', 'b'],
        [
          ['f', 'a'],
          ['a', 'b'],
        ],
      ),
      new Map([['f', F]]),
    )
    expect(placement.get('f')).toEqual({ position: F, origin: 'fitted' })
    expect(distance(placement.get('a')!.position, F)).toBeCloseTo(24, 9)
    // f isn't a neighbour of b, so b waits for wave 2 and averages a alone.
    expect(distance(placement.get('b')!.position, placement.get('a')!.position)).toBeCloseTo(24, 9)
    expect(placement.get('b')!.origin).toBe('linked')
  })

  it('does not let two candidates of one wave use each other', () => {
    const placement = placeStarMapNodes(
      makeGraph(
        ['f', 'a', 'b'],
        [
          ['f', 'a'],
          ['f', 'b'],
          ['a', 'b'],
        ],
      ),
      new Map([['f', F]]),
    )
    expect(distance(placement.get('a')!.position, F)).toBeCloseTo(24, 9)
    // a is placed first, in id order. If b then used it, b would start from the midpoint of F and
    // a, already 12 away from F, before adding its own 24.
    expect(distance(placement.get('b')!.position, F)).toBeCloseTo(24, 9)
  })

  it('copies fitted positions rather than sharing them', () => {
    const position: Point3 = [1, 2, 3]
    const placed = placeStarMapNodes(makeGraph(['f']), new Map([['f', position]])).get('f')!
    placed.position[0] = 9
    // Writing to the returned placement must not reach the caller's fitted map.
    expect(position).toEqual([1, 2, 3])
  })
})

describe('placeOuterNodes', () => {
  it('roots a folder and its three documents at the inside of the band, each document in the middle of a third', () => {
    // The folder becomes the root: the documents are targets of `contains` edges, and it also has
    // the most links.
    const graph = makeGraph(
      ['d1', 'd2', 'd3', 'folder:notes'],
      [
        ['folder:notes', 'd1', 'contains'],
        ['folder:notes', 'd2', 'contains'],
        ['folder:notes', 'd3', 'contains'],
      ],
    )
    const placement = placeStarMapNodes(graph, new Map())
    const folder = placement.get('folder:notes')!
    expect(horizontalRadius(folder)).toBeCloseTo(480, 6)
    // Four slots of π/2 give the root the arc from 0 to 2π, whose middle is π.
    expect(angleOf(folder)).toBeCloseTo(Math.PI, 9)
    // Four nodes: the whole circle is the component's arc, cut into thirds for the documents.
    ;['d1', 'd2', 'd3'].forEach((id, index) => {
      // The tree is one level deep, so a single depth step spans the full band: 480 + 160 = 640.
      expect(horizontalRadius(placement.get(id)!)).toBeCloseTo(640, 6)
      // The three descendants share the root's arc, 2π/3 each, which puts the middles at π/3, π
      // and 5π/3.
      expect(angleOf(placement.get(id)!)).toBeCloseTo(((2 * index + 1) * Math.PI) / 3, 9)
    })
    for (const place of placement.values()) expect(Math.abs(place.position[1])).toBeLessThanOrEqual(40)
  })

  it('gives larger groups their arcs first and strews lone nodes across the band, the same way each time', () => {
    const graph = makeGraph(
      ['z', 'b1', 'b2', 'lone', 'a1', 'a2', 'a3'],
      [
        ['a1', 'a2'],
        ['a2', 'a3'],
        ['b1', 'b2'],
      ],
    )
    const placement = placeStarMapNodes(graph, new Map())
    const slot = (2 * Math.PI) / 7
    // Largest first: a (3 slots, rooted at a2, the best linked), then b (2 slots), then the lone nodes by id.
    expect(angleOf(placement.get('a2')!)).toBeCloseTo(1.5 * slot, 9)
    // The b group holds slots 3 to 5, so its middle is 4. b1 and b2 have one link each, and the
    // smaller id becomes the root.
    expect(angleOf(placement.get('b1')!)).toBeCloseTo(4 * slot, 9)
    expect(angleOf(placement.get('lone')!)).toBeCloseTo(5.5 * slot, 9)
    expect(angleOf(placement.get('z')!)).toBeCloseTo(6.5 * slot, 9)
    // Group roots sit at 480, but a lone node's radius is 480 plus a seeded share of 160.
    for (const id of ['lone', 'z']) {
      expect(horizontalRadius(placement.get(id)!)).toBeGreaterThanOrEqual(480)
      expect(horizontalRadius(placement.get(id)!)).toBeLessThanOrEqual(640)
    }
    // Each draw is seeded from an id's hash, so a second run gives equal positions.
    expect(placeStarMapNodes(graph, new Map())).toEqual(placement)
  })
})
