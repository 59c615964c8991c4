/*
 * Steps the layout by hand, so each case decides how far it has cooled before looking at it. Most
 * cases settle a small graph first, then change the graph, a pin or the settings, and read the
 * positions or whether a tick still reports movement.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_FORCE_SETTINGS } from '../forceSettings'
import { ForceSimulation } from './forceSimulation'

const nodes = (ids: string[]) => ids.map((id) => ({ id }))
const at = (simulation: ForceSimulation, id: string) => simulation.positions().find((point) => point.id === id)!

/**
 * Ends because every tick cools alpha towards zero until it falls below alphaMin; the tick that
 * returns false is not counted.
 */
function settle(simulation: ForceSimulation) {
  let steps = 0
  while (simulation.tick()) steps++
  return steps
}

describe('ForceSimulation', () => {
  it('places every node at once, settles, and pulls linked nodes to about the link distance', () => {
    const simulation = new ForceSimulation({ ...DEFAULT_FORCE_SETTINGS, linkStrength: 1 })
    simulation.setGraph(nodes(['a', 'b', 'c']), [{ source: 'a', target: 'b' }])
    expect(simulation.positions().every((point) => Number.isFinite(point.x) && Number.isFinite(point.y))).toBe(true)
    expect(settle(simulation)).toBeGreaterThan(10)
    expect(simulation.tick()).toBe(false)
    const [a, b] = [at(simulation, 'a'), at(simulation, 'b')]
    // The bounds are wide because repulsion and cohesion also act on the pair, so it rests near
    // the link distance, not on it.
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThan(DEFAULT_FORCE_SETTINGS.linkDistance * 0.7)
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeLessThan(DEFAULT_FORCE_SETTINGS.linkDistance * 2)
  })

  it('keeps the places of known nodes in a new graph and starts a new node beside its neighbour', () => {
    const simulation = new ForceSimulation(DEFAULT_FORCE_SETTINGS)
    simulation.setGraph(nodes(['a', 'b']), [])
    settle(simulation)
    const a = at(simulation, 'a')
    simulation.setGraph(nodes(['a', 'b', 'c']), [{ source: 'a', target: 'c' }])
    // positions() builds new objects, so a is a snapshot, and no tick has run since setGraph.
    expect(at(simulation, 'a')).toEqual(a)
    const c = at(simulation, 'c')
    // 30 is NEIGHBOUR_SPREAD. The direction comes from the id's hash, so only the distance is
    // checked.
    expect(Math.hypot(c.x - a.x, c.y - a.y)).toBeCloseTo(30)
  })

  it('holds a pinned node where it is put and lets it move on with the rest once released', () => {
    const simulation = new ForceSimulation(DEFAULT_FORCE_SETTINGS)
    simulation.setGraph(nodes(['a', 'b']), [{ source: 'a', target: 'b' }])
    settle(simulation)
    simulation.pin('a', 500, 500)
    // pin raises alpha to at least 0.3, which wakes the settled layout.
    expect(simulation.tick()).toBe(true)
    for (let step = 0; step < 20; step++) simulation.tick()
    // Exactly 500, since the engine puts a node back at fx and fy on every tick.
    expect(at(simulation, 'a')).toMatchObject({ x: 500, y: 500 })
    simulation.release('a')
    simulation.tick()
    expect(at(simulation, 'a').x).not.toBe(500)
  })

  it('starts moving again when the forces change', () => {
    const simulation = new ForceSimulation(DEFAULT_FORCE_SETTINGS)
    simulation.setGraph(nodes(['a', 'b']), [])
    settle(simulation)
    simulation.setSettings({ ...DEFAULT_FORCE_SETTINGS, repulsion: 20000 })
    // Without the reheating in setSettings, tick would return false at once.
    expect(simulation.tick()).toBe(true)
  })
})
