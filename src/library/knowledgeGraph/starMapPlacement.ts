import { mulberry32 } from '@/core/mulberry32'
import { graphAdjacency, numberedGraph, type KnowledgeGraph } from './knowledgeGraph'
import type { Point3 } from './starMapAlignment'
import { starMapIdHash } from './starMapIdHash'

export interface StarPlacement {
  position: Point3
  origin: 'fitted' | 'linked' | 'outer'
}

// A linked node sits this far from the mean of its placed neighbours, in a direction of its own.
const LINK_OFFSET = 24
// The outer band, outside the normalised cloud (95th percentile at 250, nearly all within 400 and
// its compressed tail).
const OUTER_INNER_RADIUS = 480
const OUTER_BAND_WIDTH = 160
const OUTER_HEIGHT_JITTER = 40
const LONE_RADIUS_SALT = 40503

const byId = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** A direction on the unit sphere that depends only on the id. */
function idDirection(id: string): Point3 {
  const draw = mulberry32(starMapIdHash(id))
  const height = 2 * draw() - 1
  const angle = 2 * Math.PI * draw()
  const ring = Math.sqrt(1 - height * height)
  return [ring * Math.cos(angle), height, ring * Math.sin(angle)]
}

/**
 * A position for every node: fitted nodes where the layout put them, their neighbours wave by wave
 * beside the mean of the nodes placed before them, and everything else on a band outside the cloud.
 */
export function placeStarMapNodes(
  graph: KnowledgeGraph,
  fitted: ReadonlyMap<string, Point3>,
): Map<string, StarPlacement> {
  const { ids, starts, neighbours } = numberedGraph(graph)
  const placement = new Map<string, StarPlacement>()
  // The wave that placed each node, -1 before it is reached, and each placed node's position.
  const ring = new Int32Array(ids.length).fill(-1)
  const positions = new Float64Array(ids.length * 3)
  let frontier: number[] = []
  for (let number = 0; number < ids.length; number++) {
    const position = fitted.get(ids[number]!)
    if (!position) continue
    placement.set(ids[number]!, { position: [...position], origin: 'fitted' })
    positions.set(position, number * 3)
    ring[number] = 0
    frontier.push(number)
  }
  const byNodeId = (a: number, b: number) => byId(ids[a]!, ids[b]!)
  for (let wave = 1; frontier.length > 0; wave++) {
    const ordered: number[] = []
    for (const number of frontier) {
      for (let end = starts[number]!; end < starts[number + 1]!; end++) {
        const neighbour = neighbours[end]!
        if (ring[neighbour] !== -1) continue
        ring[neighbour] = wave
        ordered.push(neighbour)
      }
    }
    ordered.sort(byNodeId)
    for (const number of ordered) {
      let x = 0
      let y = 0
      let z = 0
      let count = 0
      // Only nodes placed in an earlier wave; a neighbour joined twice counts twice.
      for (let end = starts[number]!; end < starts[number + 1]!; end++) {
        const neighbour = neighbours[end]!
        if (ring[neighbour]! === -1 || ring[neighbour]! >= wave) continue
        x += positions[neighbour * 3]!
        y += positions[neighbour * 3 + 1]!
        z += positions[neighbour * 3 + 2]!
        count += 1
      }
      const [dx, dy, dz] = idDirection(ids[number]!)
      const position: Point3 = [
        x / count + dx * LINK_OFFSET,
        y / count + dy * LINK_OFFSET,
        z / count + dz * LINK_OFFSET,
      ]
      positions.set(position, number * 3)
      placement.set(ids[number]!, { position, origin: 'linked' })
    }
    frontier = ordered
  }
  // Most maps place every node by now, and the outer band needs the adjacency by id.
  if (placement.size < ids.length) placeOuterNodes(graph, graphAdjacency(graph), placement)
  return placement
}

interface OuterComponent {
  root: string
  /** Breadth-first from the root. */
  order: string[]
  depth: Map<string, number>
  children: Map<string, string[]>
  size: Map<string, number>
}

function outerComponent(
  nodes: string[],
  adjacency: ReadonlyMap<string, readonly string[]>,
  contained: Set<string>,
): OuterComponent {
  const links = (id: string) => adjacency.get(id)?.length ?? 0
  const open = nodes.filter((id) => !contained.has(id))
  const root = (open.length > 0 ? open : nodes).reduce((best, id) =>
    links(id) > links(best) || (links(id) === links(best) && id < best) ? id : best,
  )
  const order = [root]
  const depth = new Map([[root, 0]])
  const children = new Map<string, string[]>()
  for (let index = 0; index < order.length; index++) {
    const id = order[index]!
    const next = [...new Set(adjacency.get(id) ?? [])].sort(byId).filter((neighbour) => !depth.has(neighbour))
    for (const child of next) depth.set(child, depth.get(id)! + 1)
    children.set(id, next)
    order.push(...next)
  }
  const size = new Map<string, number>()
  for (const id of [...order].reverse()) {
    size.set(id, 1 + children.get(id)!.reduce((sum, child) => sum + size.get(child)!, 0))
  }
  return { root, order, depth, children, size }
}

function outerPlacement(id: string, angle: number, radius: number): StarPlacement {
  const height = (2 * mulberry32(starMapIdHash(id))() - 1) * OUTER_HEIGHT_JITTER
  return { position: [Math.cos(angle) * radius, height, Math.sin(angle) * radius], origin: 'outer' }
}

/**
 * Places the nodes that have no placement on a ring around the cloud: each connected group takes
 * an arc in proportion to its size and is drawn as a radial tree rooted on the band's inside; lone
 * nodes are strewn across the band's width.
 */
export function placeOuterNodes(
  graph: KnowledgeGraph,
  adjacency: ReadonlyMap<string, readonly string[]>,
  placement: Map<string, StarPlacement>,
): void {
  const unplaced = graph.nodes
    .map((node) => node.id)
    .filter((id) => !placement.has(id))
    .sort(byId)
  if (unplaced.length === 0) return
  const contained = new Set(graph.edges.filter((edge) => edge.kind === 'contains').map((edge) => edge.target))

  const held = new Set<string>()
  const components: OuterComponent[] = []
  for (const start of unplaced) {
    if (held.has(start)) continue
    const members = [start]
    held.add(start)
    for (let index = 0; index < members.length; index++) {
      for (const neighbour of adjacency.get(members[index]!) ?? []) {
        if (held.has(neighbour)) continue
        held.add(neighbour)
        members.push(neighbour)
      }
    }
    components.push(outerComponent(members, adjacency, contained))
  }
  components.sort((a, b) => b.order.length - a.order.length || byId(a.root, b.root))

  const deepest = Math.max(1, ...components.flatMap((component) => [...component.depth.values()]))
  const depthStep = OUTER_BAND_WIDTH / deepest
  const slot = (2 * Math.PI) / unplaced.length
  let cursor = 0
  for (const component of components) {
    const count = component.order.length
    if (count === 1) {
      const lone = component.root
      const radius =
        OUTER_INNER_RADIUS + OUTER_BAND_WIDTH * mulberry32((starMapIdHash(lone) ^ LONE_RADIUS_SALT) >>> 0)()
      placement.set(lone, outerPlacement(lone, cursor + slot / 2, radius))
      cursor += slot
      continue
    }
    const spans = new Map<string, [number, number]>([[component.root, [cursor, cursor + count * slot]]])
    for (const id of component.order) {
      const [from, to] = spans.get(id)!
      const size = component.size.get(id)!
      placement.set(id, outerPlacement(id, (from + to) / 2, OUTER_INNER_RADIUS + component.depth.get(id)! * depthStep))
      const share = size === 1 ? to - from : (to - from) / (size - 1)
      let start = from
      for (const child of component.children.get(id)!) {
        const end = start + share * component.size.get(child)!
        spans.set(child, [start, end])
        start = end
      }
    }
    cursor += count * slot
  }
}
