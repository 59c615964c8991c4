import {
  forceLink,
  forceSimulation,
  forceX,
  forceY,
  type Simulation,
  type SimulationLinkDatum,
  type SimulationNodeDatum,
} from 'd3-force'
import { mulberry32 } from '@/core/mulberry32'
import type { ForceSettings } from '../forceSettings'
import { starMapIdHash } from '../starMapIdHash'
import { repulsionForce } from './repulsionForce'

interface SimNode extends SimulationNodeDatum {
  id: string
}

type SimLink = SimulationLinkDatum<SimNode>

// A repulsion of 6000 pushes as hard as a charge of -60; a node's push fades beyond this distance.
const REPULSION_SCALE = 1 / 100
const REPULSION_REACH = 900
// A new node starts this close to a placed neighbour, in a direction of its own.
const NEIGHBOUR_SPREAD = 30
const FIRST_SPREAD = 400
// New settings or a drag warm the layout up to this much movement.
const REHEAT = 0.3

/**
 * The flat graph's layout: nodes repel each other, links pull their ends to a distance, and a weak
 * pull (cohesion) holds the whole together. Nodes keep their places across graphs; a new node starts
 * beside a neighbour that has one, else at a point its id chooses.
 */
export class ForceSimulation {
  private readonly simulation: Simulation<SimNode, SimLink>
  private readonly nodes = new Map<string, SimNode>()
  private settings: ForceSettings

  constructor(settings: ForceSettings) {
    this.settings = { ...settings }
    this.simulation = forceSimulation<SimNode, SimLink>().stop()
    this.applySettings()
  }

  setGraph(nodes: readonly { id: string }[], edges: readonly { source: string; target: string }[]): void {
    const next = new Map<string, SimNode>()
    const fresh: SimNode[] = []
    for (const { id } of nodes) {
      const known = this.nodes.get(id)
      if (known) next.set(id, known)
      else {
        const node: SimNode = { id }
        next.set(id, node)
        fresh.push(node)
      }
    }
    const links = edges
      .filter((edge) => next.has(edge.source) && next.has(edge.target) && edge.source !== edge.target)
      .map((edge): SimLink => ({ source: edge.source, target: edge.target }))
    const neighbours = new Map<string, string[]>()
    for (const link of links) {
      const [a, b] = [link.source as string, link.target as string]
      neighbours.set(a, [...(neighbours.get(a) ?? []), b])
      neighbours.set(b, [...(neighbours.get(b) ?? []), a])
    }
    for (const node of fresh) this.startPlace(node, next, neighbours)
    this.nodes.clear()
    for (const [id, node] of next) this.nodes.set(id, node)
    this.simulation.nodes([...next.values()])
    this.linkForce().links(links)
    this.simulation.alpha(fresh.length > 0 ? 1 : Math.max(this.simulation.alpha(), REHEAT))
  }

  private startPlace(node: SimNode, all: Map<string, SimNode>, neighbours: Map<string, string[]>): void {
    const draw = mulberry32(starMapIdHash(node.id))
    const anchor = (neighbours.get(node.id) ?? [])
      .map((id) => all.get(id)!)
      .find((other) => other.x !== undefined && other.y !== undefined)
    const angle = draw() * 2 * Math.PI
    const radius = anchor ? NEIGHBOUR_SPREAD : Math.sqrt(draw()) * FIRST_SPREAD
    node.x = (anchor?.x ?? 0) + Math.cos(angle) * radius
    node.y = (anchor?.y ?? 0) + Math.sin(angle) * radius
  }

  setSettings(settings: ForceSettings): void {
    this.settings = { ...settings }
    this.applySettings()
    this.simulation.alpha(Math.max(this.simulation.alpha(), REHEAT))
  }

  private linkForce() {
    return this.simulation.force('link') as ReturnType<typeof forceLink<SimNode, SimLink>>
  }

  private applySettings(): void {
    const { repulsion, linkDistance, linkStrength, cohesion } = this.settings
    this.simulation
      .force('charge', repulsionForce<SimNode>(-repulsion * REPULSION_SCALE, REPULSION_REACH))
      .force(
        'link',
        (this.linkForce() ?? forceLink<SimNode, SimLink>().id((node) => node.id))
          .distance(linkDistance)
          .strength(linkStrength),
      )
      .force('x', forceX<SimNode>(0).strength(cohesion))
      .force('y', forceY<SimNode>(0).strength(cohesion))
  }

  /** One step; true while the layout still moves. */
  tick(): boolean {
    if (this.simulation.alpha() < this.simulation.alphaMin()) return false
    this.simulation.tick()
    return this.simulation.alpha() >= this.simulation.alphaMin()
  }

  positions(): { id: string; x: number; y: number }[] {
    return [...this.nodes.values()].map((node) => ({ id: node.id, x: node.x ?? 0, y: node.y ?? 0 }))
  }

  pin(id: string, x: number, y: number): void {
    const node = this.nodes.get(id)
    if (!node) return
    node.fx = x
    node.fy = y
    node.x = x
    node.y = y
    this.simulation.alpha(Math.max(this.simulation.alpha(), REHEAT))
  }

  release(id: string): void {
    const node = this.nodes.get(id)
    if (!node) return
    node.fx = null
    node.fy = null
    this.simulation.alpha(Math.max(this.simulation.alpha(), REHEAT))
  }
}
