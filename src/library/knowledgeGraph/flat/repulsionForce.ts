import { mulberry32 } from '@/core/mulberry32'

/** What the force reads and moves of a node: its place and its velocity. */
export interface RepulsedNode {
  x?: number
  y?: number
  vx?: number
  vy?: number
}

const NONE = -1
// Beyond this depth points are as good as coincident and share a leaf.
const MAX_DEPTH = 48
// Nodes closer than this are pushed as if this far, so two nearly coincident ones do not fly apart.
const CLOSEST_SQUARED = 1
// Groups of nodes whose cell is small for its distance (cell² / distance² below this) push as one.
const THETA_SQUARED = 0.81

/**
 * Repulsion between nodes: each pushes every other one away with a strength that falls with the distance and
 * stops beyond `reach`; `strength` is negative for a push. Far groups of nodes push as one (Barnes–Hut on a
 * quadtree), and the tree lives in typed arrays rebuilt in place on every step, so once they have grown to the
 * graph a step over a thousand nodes allocates nothing. A force of the layout engine: called with the step's
 * alpha, given its nodes first.
 */
export function repulsionForce<Node extends RepulsedNode>(strength: number, reach: number) {
  let nodes: readonly Node[] = []
  const random = mulberry32(0x5eed)
  const reachSquared = reach * reach
  let capacity = 0
  let cells = 0
  // Per cell: its first child (the four are consecutive) or NONE for a leaf, its leaf point or NONE,
  // its side, its total strength and its centre.
  let firstChild = new Int32Array(0)
  let point = new Int32Array(0)
  let side = new Float64Array(0)
  let mass = new Float64Array(0)
  let centreX = new Float64Array(0)
  let centreY = new Float64Array(0)
  // Per node: the next node of the same leaf, for points that share a place.
  let nextInLeaf = new Int32Array(0)
  let stack = new Int32Array(0)
  let xs = new Float64Array(0)
  let ys = new Float64Array(0)

  function grow(needed: number) {
    if (needed <= capacity) return
    const next = Math.max(needed, capacity * 2, 64)
    const widen = <T extends Int32Array | Float64Array>(array: T, make: (length: number) => T): T => {
      const wider = make(next)
      wider.set(array.subarray(0, cells))
      return wider
    }
    firstChild = widen(firstChild, (length) => new Int32Array(length))
    point = widen(point, (length) => new Int32Array(length))
    side = widen(side, (length) => new Float64Array(length))
    mass = widen(mass, (length) => new Float64Array(length))
    centreX = widen(centreX, (length) => new Float64Array(length))
    centreY = widen(centreY, (length) => new Float64Array(length))
    stack = new Int32Array(next * 3 + 1)
    capacity = next
  }

  function newCell(size: number): number {
    grow(cells + 1)
    firstChild[cells] = NONE
    point[cells] = NONE
    side[cells] = size
    mass[cells] = 0
    return cells++
  }

  /** Puts node `index` into the tree whose root covers the square from (x0, y0) of side `size`. */
  function insert(index: number, x0: number, y0: number, size: number) {
    let cell = 0
    let left = x0
    let top = y0
    let width = size
    for (let depth = 0; ; depth++) {
      if (firstChild[cell] === NONE) {
        const resident = point[cell]!
        if (resident === NONE) {
          point[cell] = index
          return
        }
        if ((xs[resident] === xs[index] && ys[resident] === ys[index]) || depth >= MAX_DEPTH) {
          nextInLeaf[index] = nextInLeaf[resident]!
          nextInLeaf[resident] = index
          return
        }
        // Split the leaf and send its point down; the new node goes down after it.
        const half = width / 2
        const first = newCell(half)
        for (let quadrant = 1; quadrant < 4; quadrant++) newCell(half)
        firstChild[cell] = first
        point[cell] = NONE
        const quadrant = (xs[resident]! >= left + half ? 1 : 0) + (ys[resident]! >= top + half ? 2 : 0)
        point[first + quadrant] = resident
      }
      const half = width / 2
      const right = xs[index]! >= left + half
      const below = ys[index]! >= top + half
      cell = firstChild[cell]! + (right ? 1 : 0) + (below ? 2 : 0)
      if (right) left += half
      if (below) top += half
      width = half
    }
  }

  /** Totals and centres, children before parents: a cell's children always come after it. */
  function accumulate() {
    for (let cell = cells - 1; cell >= 0; cell--) {
      const first = firstChild[cell]!
      if (first === NONE) {
        const resident = point[cell]!
        if (resident === NONE) continue
        let count = 0
        for (let index = resident; index !== NONE; index = nextInLeaf[index]!) count++
        mass[cell] = strength * count
        centreX[cell] = xs[resident]!
        centreY[cell] = ys[resident]!
        continue
      }
      let total = 0
      let weight = 0
      let x = 0
      let y = 0
      for (let child = first; child < first + 4; child++) {
        const childMass = mass[child]!
        if (childMass === 0) continue
        const magnitude = Math.abs(childMass)
        total += childMass
        weight += magnitude
        x += magnitude * centreX[child]!
        y += magnitude * centreY[child]!
      }
      mass[cell] = total
      if (weight > 0) {
        centreX[cell] = x / weight
        centreY[cell] = y / weight
      }
    }
  }

  const jiggle = () => (random() - 0.5) * 1e-6

  function push(index: number, alpha: number) {
    const node = nodes[index]!
    const x = xs[index]!
    const y = ys[index]!
    let vx = 0
    let vy = 0
    let depth = 0
    stack[depth++] = 0
    while (depth > 0) {
      const cell = stack[--depth]!
      const cellMass = mass[cell]!
      if (cellMass === 0) continue
      let dx = centreX[cell]! - x
      let dy = centreY[cell]! - y
      let distance = dx * dx + dy * dy
      const size = side[cell]!
      // A far group pushes as one; a near one is opened, down to its leaves.
      const far = (size * size) / THETA_SQUARED < distance
      const first = firstChild[cell]!
      if (!far && first !== NONE) {
        for (let child = first + 3; child >= first; child--) stack[depth++] = child
        continue
      }
      if (distance >= reachSquared) continue
      const resident = point[cell]!
      if (far || resident !== index || nextInLeaf[resident] !== NONE) {
        if (dx === 0) {
          dx = jiggle()
          distance += dx * dx
        }
        if (dy === 0) {
          dy = jiggle()
          distance += dy * dy
        }
        if (distance < CLOSEST_SQUARED) distance = Math.sqrt(CLOSEST_SQUARED * distance)
      }
      if (far) {
        vx += (dx * cellMass * alpha) / distance
        vy += (dy * cellMass * alpha) / distance
        continue
      }
      for (let other = resident; other !== NONE; other = nextInLeaf[other]!) {
        if (other === index) continue
        const share = (strength * alpha) / distance
        vx += dx * share
        vy += dy * share
      }
    }
    node.vx = (node.vx ?? 0) + vx
    node.vy = (node.vy ?? 0) + vy
  }

  function force(alpha: number) {
    const count = nodes.length
    if (count === 0) return
    let minX = Infinity
    let minY = Infinity
    let maxX = -Infinity
    let maxY = -Infinity
    for (let index = 0; index < count; index++) {
      const node = nodes[index]!
      const x = node.x ?? 0
      const y = node.y ?? 0
      xs[index] = x
      ys[index] = y
      nextInLeaf[index] = NONE
      if (x < minX) minX = x
      if (x > maxX) maxX = x
      if (y < minY) minY = y
      if (y > maxY) maxY = y
    }
    cells = 0
    // A square a little larger than the nodes' extent, so the farthest ones fall inside it.
    const size = Math.max(maxX - minX, maxY - minY, 1) * (1 + 1e-9) + 1e-9
    newCell(size)
    for (let index = 0; index < count; index++) insert(index, minX, minY, size)
    accumulate()
    for (let index = 0; index < count; index++) push(index, alpha)
  }

  force.initialize = (next: readonly Node[]) => {
    nodes = next
    nextInLeaf = new Int32Array(next.length)
    xs = new Float64Array(next.length)
    ys = new Float64Array(next.length)
  }

  return force
}
