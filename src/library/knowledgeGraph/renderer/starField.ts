import { mulberry32 } from '@/core/mulberry32'
import { graphAdjacency, type KnowledgeGraph, type KnowledgeGraphNode } from '../knowledgeGraph'
import type { StarPlacement } from '../starMapPlacement'
import { starMapIdHash } from '../starMapIdHash'

/** A new star fades in over this long; a target that changes within it is jumped to. */
export const FADE_IN_MS = 800
const DRIVE_EXPONENT = 0.45
const APPROACH_SHAPE = 0.35
const SIDEWAYS_DAMPING = 2.5
const SPEED_SPREAD = 0.2
/** A star closer than this to its target snaps onto it. */
export const ARRIVAL_DISTANCE = 0.01
export const LONGEST_STEP_S = 0.1
// How hard a star speeds up along its way and how hard it can brake; the braking bound keeps it from
// ever passing its target.
const ACCELERATION_GAIN = 24
const BRAKING_GAIN = 4
const LOWEST_OPACITY = 0.1
const OUTSIDE_SELECTION_FACTOR = 0.15
const UNMATCHED_OPACITY = 0.03
const STAR_BASE_SIZE = 3
const STAR_DEGREE_SIZE = 1.2
const STAR_DEGREE_CAP = 25
const MIN_STAR_CAPACITY = 256

/** A star's drawn radius in pixels at a depth from the camera; never so small that it vanishes. */
export function starRadius(size: number, depth: number, pixelsPerUnit: number): number {
  return Math.max(1.5, (size * pixelsPerUnit) / Math.max(depth, 1e-6))
}

/** What decides a star's target opacity. */
export interface StarVisibilityInputs {
  enabledKinds: ReadonlySet<'memory' | 'document'>
  showSuperseded: boolean
  matches: ReadonlySet<string>
  selected: string | null
}

/** Folders are shown and hidden with documents. */
export function shownKind(node: KnowledgeGraphNode): 'memory' | 'document' {
  return node.kind === 'memory' ? 'memory' : 'document'
}

/** The node's own opacity before the selection and the search act on it. */
function baseOpacity(node: KnowledgeGraphNode): number {
  if (node.faded) return LOWEST_OPACITY
  return Math.max(LOWEST_OPACITY, node.relevancy ?? 1)
}

/** The star's target opacity: hidden kinds and superseded units vanish, the selection and the search dim. */
export function starOpacity(
  node: KnowledgeGraphNode,
  inputs: StarVisibilityInputs,
  neighbourhood: ReadonlySet<string> | null,
): number {
  if (!inputs.enabledKinds.has(shownKind(node))) return 0
  if (node.faded && !inputs.showSuperseded) return 0
  const base = baseOpacity(node)
  if (inputs.selected !== null && neighbourhood) {
    if (node.id === inputs.selected) return 1
    return neighbourhood.has(node.id) ? base : base * OUTSIDE_SELECTION_FACTOR
  }
  if (inputs.matches.size > 0) return inputs.matches.has(node.id) ? 1 : UNMATCHED_OPACITY
  return base
}

/** The selected node and every node that shares an edge with it; none when nothing (placed) is selected. */
export function selectionNeighbourhood(graph: KnowledgeGraph, selected: string | null): Set<string> | null {
  if (selected === null) return null
  const neighbours = graphAdjacency(graph).get(selected)
  if (!neighbours) return null
  return new Set([selected, ...neighbours])
}

function grown<T extends Float32Array | Float64Array | Uint32Array>(array: T, capacity: number, width: number): T {
  const next = new (array.constructor as new (length: number) => T)(capacity * width)
  next.set(array)
  return next
}

/**
 * The stars of the map in parallel typed arrays indexed by star number: where each is drawn and where
 * it is going, how it moves, its colour, size and opacity. The arrays grow by doubling and never
 * shrink; the drawing code uploads them as they are.
 */
export class StarField {
  count = 0
  capacity = 0
  position = new Float32Array(0)
  target = new Float32Array(0)
  velocity = new Float32Array(0)
  color = new Float32Array(0)
  size = new Float32Array(0)
  opacity = new Float32Array(0)
  targetOpacity = new Float32Array(0)
  journey = new Float32Array(0)
  drive = new Float32Array(0)
  speed = new Float32Array(0)
  born = new Float64Array(0)
  /** Star numbers in the order they are drawn. */
  order = new Uint32Array(0)
  ids: string[] = []
  nodes: KnowledgeGraphNode[] = []
  readonly index = new Map<string, number>()
  /** Stars are still travelling. */
  moving = false
  /** Page-clock time until which some star is still fading in. */
  fadeUntil = 0
  orderStale = true
  /** Set when the arrays grew, so their buffers must be made anew rather than re-uploaded. */
  grew = false

  /** Drops every star; they are all born again at the next sync. */
  clear(): void {
    this.count = 0
    this.ids = []
    this.nodes = []
    this.index.clear()
    this.moving = false
  }

  private ensureCapacity(needed: number): void {
    if (needed <= this.capacity) return
    let capacity = Math.max(this.capacity, MIN_STAR_CAPACITY)
    while (capacity < needed) capacity *= 2
    this.position = grown(this.position, capacity, 3)
    this.target = grown(this.target, capacity, 3)
    this.velocity = grown(this.velocity, capacity, 3)
    this.color = grown(this.color, capacity, 3)
    this.size = grown(this.size, capacity, 1)
    this.opacity = grown(this.opacity, capacity, 1)
    this.targetOpacity = grown(this.targetOpacity, capacity, 1)
    this.journey = grown(this.journey, capacity, 1)
    this.drive = grown(this.drive, capacity, 1)
    this.speed = grown(this.speed, capacity, 1)
    this.born = grown(this.born, capacity, 1)
    this.order = grown(this.order, capacity, 1)
    this.capacity = capacity
    this.grew = true
  }

  /**
   * Brings the stars in line with the graph and the placement at page-clock time `now`. Answers
   * whether every star was dropped first (a node left the graph), so the caller forgets its links too.
   */
  sync(graph: KnowledgeGraph, placement: ReadonlyMap<string, StarPlacement>, now: number): boolean {
    const present = new Set(graph.nodes.map((node) => node.id))
    const dropped = this.ids.some((id) => !present.has(id))
    if (dropped) this.clear()
    this.ensureCapacity(graph.nodes.length)
    let bornAny = false
    for (const node of graph.nodes) {
      const placed = placement.get(node.id)
      if (!placed) continue
      const [x, y, z] = placed.position
      let star = this.index.get(node.id)
      if (star === undefined) {
        star = this.count++
        this.index.set(node.id, star)
        this.ids[star] = node.id
        this.speed[star] = 1 + SPEED_SPREAD * (2 * mulberry32(starMapIdHash(node.id))() - 1)
        this.jump(star, x, y, z)
        this.born[star] = now
        this.order[star] = star
        bornAny = true
      } else if (
        this.target[star * 3] !== Math.fround(x) ||
        this.target[star * 3 + 1] !== Math.fround(y) ||
        this.target[star * 3 + 2] !== Math.fround(z)
      ) {
        if (this.targetOpacity[star] === 0) this.jump(star, x, y, z)
        else if (now - this.born[star]! < FADE_IN_MS) {
          this.jump(star, x, y, z)
          this.born[star] = now
          bornAny = true
        } else {
          this.target.set([x, y, z], star * 3)
          const journey = this.remaining(star)
          this.journey[star] = journey
          this.drive[star] = journey ** DRIVE_EXPONENT
          this.moving = true
        }
      }
      this.nodes[star] = node
      this.size[star] = STAR_BASE_SIZE + STAR_DEGREE_SIZE * Math.sqrt(Math.min(node.degree, STAR_DEGREE_CAP))
    }
    this.orderStale = true
    if (bornAny) this.fadeUntil = Math.max(this.fadeUntil, now + FADE_IN_MS)
    return dropped
  }

  private jump(star: number, x: number, y: number, z: number): void {
    this.position.set([x, y, z], star * 3)
    this.target.set([x, y, z], star * 3)
    this.velocity.fill(0, star * 3, star * 3 + 3)
    this.journey[star] = 0
    this.drive[star] = 0
  }

  private remaining(star: number): number {
    const at = star * 3
    return Math.hypot(
      this.target[at]! - this.position[at]!,
      this.target[at + 1]! - this.position[at + 1]!,
      this.target[at + 2]! - this.position[at + 2]!,
    )
  }

  /** Sends every star to its target at once (reduced motion). */
  settle(): void {
    for (let star = 0; star < this.count; star++) {
      const at = star * 3
      this.jump(star, this.target[at]!, this.target[at + 1]!, this.target[at + 2]!)
    }
    this.moving = false
  }

  /**
   * One motion step of `dt` seconds (at most 0.1): each star speeds up toward its target, never faster
   * than it can brake to a stop there, while its sideways speed dies away. Answers whether any moved.
   */
  step(dt: number): boolean {
    const step = Math.min(Math.max(dt, 0), LONGEST_STEP_S)
    const { position, target, velocity } = this
    let moved = false
    for (let star = 0; star < this.count; star++) {
      const at = star * 3
      const dx = target[at]! - position[at]!
      const dy = target[at + 1]! - position[at + 1]!
      const dz = target[at + 2]! - position[at + 2]!
      const r = Math.hypot(dx, dy, dz)
      if (r === 0 && velocity[at] === 0 && velocity[at + 1] === 0 && velocity[at + 2] === 0) continue
      moved = true
      if (r < ARRIVAL_DISTANCE) {
        this.snap(star)
        continue
      }
      if (r > this.journey[star]!) {
        this.journey[star] = r
        this.drive[star] = r ** DRIVE_EXPONENT
      }
      const ux = dx / r
      const uy = dy / r
      const uz = dz / r
      const along = velocity[at]! * ux + velocity[at + 1]! * uy + velocity[at + 2]! * uz
      const gain = this.speed[star]! * this.drive[star]!
      const boost = ((2 * APPROACH_SHAPE) / (APPROACH_SHAPE + r / this.journey[star]!)) ** 2
      const damping = Math.exp(-SIDEWAYS_DAMPING * boost * step)
      const sideX = (velocity[at]! - along * ux) * damping
      const sideY = (velocity[at + 1]! - along * uy) * damping
      const sideZ = (velocity[at + 2]! - along * uz) * damping
      const v = Math.min(along + ACCELERATION_GAIN * gain * boost * step, Math.sqrt(2 * BRAKING_GAIN * gain * r))
      if (v * step >= r) {
        this.snap(star)
        continue
      }
      velocity[at] = v * ux + sideX
      velocity[at + 1] = v * uy + sideY
      velocity[at + 2] = v * uz + sideZ
      position[at] = position[at]! + velocity[at]! * step
      position[at + 1] = position[at + 1]! + velocity[at + 1]! * step
      position[at + 2] = position[at + 2]! + velocity[at + 2]! * step
    }
    this.moving = moved
    if (moved) this.orderStale = true
    return moved
  }

  private snap(star: number): void {
    const at = star * 3
    this.position[at] = this.target[at]!
    this.position[at + 1] = this.target[at + 1]!
    this.position[at + 2] = this.target[at + 2]!
    this.velocity.fill(0, at, at + 3)
  }

  /** Sets every star's target opacity; answers whether any changed. */
  applyVisibility(graph: KnowledgeGraph, inputs: StarVisibilityInputs): boolean {
    const neighbourhood = selectionNeighbourhood(graph, inputs.selected)
    let changed = false
    for (let star = 0; star < this.count; star++) {
      const next = starOpacity(this.nodes[star]!, inputs, neighbourhood)
      if (this.targetOpacity[star] !== Math.fround(next)) changed = true
      this.targetOpacity[star] = next
    }
    return changed
  }

  /** Drawn opacity: the target, except that a star born less than 800 ms ago fades in to it. */
  updateOpacities(now: number): void {
    for (let star = 0; star < this.count; star++) {
      const age = now - this.born[star]!
      const share = age >= FADE_IN_MS ? 1 : Math.max(0, age / FADE_IN_MS)
      this.opacity[star] = this.targetOpacity[star]! * share * share * (3 - 2 * share)
    }
  }

  visible(star: number): boolean {
    return star >= 0 && star < this.count && this.targetOpacity[star]! > 0
  }

  /** Far stars first, so the near ones are blended over them. */
  sortByDepth(camera: readonly [number, number, number]): void {
    const [cx, cy, cz] = camera
    const depth = new Float32Array(this.count)
    for (let star = 0; star < this.count; star++) {
      const at = star * 3
      depth[star] =
        (this.position[at]! - cx) ** 2 + (this.position[at + 1]! - cy) ** 2 + (this.position[at + 2]! - cz) ** 2
    }
    const order = this.order.subarray(0, this.count)
    for (let star = 0; star < this.count; star++) order[star] = star
    order.sort((a, b) => depth[b]! - depth[a]! || a - b)
    this.orderStale = false
  }
}
