/*
 * Calls the force on bare nodes, without the layout engine, and reads the velocities it leaves on
 * them. Small sets check the size of a push, the reach and shared places; a crowd of 400 measures
 * how far grouping strays from a plain sum over pairs.
 */
import { describe, expect, it } from 'vitest'
import { mulberry32 } from '@/core/mulberry32'
import { repulsionForce } from './repulsionForce'

type Node = { x: number; y: number; vx: number; vy: number }
const node = (x: number, y: number): Node => ({ x, y, vx: 0, vy: 0 })

function pushed(nodes: Node[], strength: number, reach: number, alpha = 1) {
  const force = repulsionForce<Node>(strength, reach)
  // Must come before the call: it hands over the nodes and sizes the arrays that the step fills.
  force.initialize(nodes)
  force(alpha)
  return nodes
}

/** Every pair one by one: what the grouped pushes stand in for. */
function pushedOneByOne(nodes: Node[], strength: number, alpha: number) {
  for (const a of nodes) {
    for (const b of nodes) {
      if (a === b) continue
      const dx = b.x - a.x
      const dy = b.y - a.y
      // This is the squared distance, so dx over it is the unit vector divided by the distance.
      const distance = dx * dx + dy * dy
      a.vx += (dx * strength * alpha) / distance
      a.vy += (dy * strength * alpha) / distance
    }
  }
  return nodes
}

describe('repulsionForce', () => {
  it('pushes two nodes apart along their line, each by the strength over their distance', () => {
    const [a, b] = pushed([node(0, 0), node(30, 40)], -60, 900, 0.5)
    // 60 × 0.5 / 50 along the unit vector (0.6, 0.8), away from the other node.
    expect(a!.vx).toBeCloseTo(-0.36)
    expect(a!.vy).toBeCloseTo(-0.48)
    expect(b!.vx).toBeCloseTo(0.36)
    expect(b!.vy).toBeCloseTo(0.48)
  })

  it.each([
    { case: 'beyond the reach', nodes: [node(0, 0), node(1000, 0)], moves: false },
    { case: 'just inside the reach', nodes: [node(0, 0), node(899, 0)], moves: true },
    { case: 'on one spot', nodes: [node(5, 5), node(5, 5), node(5, 5)], moves: true },
  ])('moves nodes $case: $moves', ({ nodes, moves }) => {
    const result = pushed(nodes, -60, 900)
    for (const { vx, vy } of result) {
      // Nodes on one spot have distance zero, which would divide to NaN without the tiny random
      // offset the force adds.
      expect(Number.isFinite(vx) && Number.isFinite(vy)).toBe(true)
      expect(vx !== 0 || vy !== 0).toBe(moves)
    }
  })

  it('pushes a crowd of nodes about as hard as every pair one by one would', () => {
    // A fixed seed gives the same crowd on every run.
    const draw = mulberry32(7)
    const place = () => Array.from({ length: 400 }, () => node((draw() - 0.5) * 1600, (draw() - 0.5) * 1200))
    const nodes = place()
    // Copied before the first push, because both ways add to the velocities of the nodes they are
    // given.
    const copies = nodes.map(({ x, y }) => node(x, y))
    // The reach is infinite because the sum over pairs has no cut-off.
    pushed(nodes, -60, Infinity, 0.5)
    pushedOneByOne(copies, -60, 0.5)
    let error = 0
    let size = 0
    nodes.forEach((grouped, index) => {
      const exact = copies[index]!
      error += Math.hypot(grouped.vx - exact.vx, grouped.vy - exact.vy)
      size += Math.hypot(exact.vx, exact.vy)
    })
    // The summed differences stay under 3% of the summed exact pushes; a single node may be
    // further off.
    expect(error / size).toBeLessThan(0.03)
  })
})
