import { bench, describe } from 'vitest'
import { mulberry32 } from '@/core/mulberry32'
import { reportBudget } from '../../../../scripts/bench/budget'
import { makeGraph } from '../../../../tests/support/libraryFactories'
import type { StarPlacement } from '../starMapPlacement'
import { StarField } from './starField'
import { buildLinks, emptyLinkSets } from './starLinks'
import { pickStar, type StarView } from './starProjection'

const STARS = 5000
const LINKS = 15000
const FRAME_S = 1 / 60

/** 5,000 stars in a cube of side 100 around the origin, 15,000 links between them. */
function starMap() {
  const draw = mulberry32(21)
  const ids = Array.from({ length: STARS }, (_, index) => `n${index}`)
  const edges = Array.from({ length: LINKS }, (_, index): [string, string] => [
    ids[index % STARS]!,
    ids[Math.floor(draw() * STARS)]!,
  ]).filter(([source, target]) => source !== target)
  const graph = makeGraph(ids, edges)
  const placement = () =>
    new Map<string, StarPlacement>(
      ids.map((id) => [id, { position: [draw() * 100 - 50, draw() * 100 - 50, draw() * 100 - 50], origin: 'fitted' }]),
    )
  const field = new StarField()
  field.sync(graph, placement(), 0)
  const inputs = {
    enabledKinds: new Set(['document', 'memory'] as const),
    showSuperseded: false,
    matches: new Set<string>(),
    selected: null,
  }
  field.applyVisibility(graph, inputs)
  const links = emptyLinkSets()
  buildLinks(links, field, graph, inputs, new Map(), 0, 0)
  // A new layout long after the stars were born: every star sets out on a journey.
  field.sync(graph, placement(), 10_000)
  return { field, links, edges: edges.length }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

// Targets: a frame of gliding stars and their links under 8 ms of script, a hover pick under 1 ms. The
// frame's drawing calls are measured in the browser; here is what the page computes for it.
describe('the star map at 5,000 stars and 15,000 links', () => {
  const map = starMap()
  const start = { position: map.field.position.slice(), velocity: map.field.velocity.slice() }
  const frames: number[] = []
  const picks: number[] = []
  // A camera 150 units in front of the cube, looking at it, onto a 1440 × 900 canvas.
  const view: StarView = {
    matrix: [1, 0, 0, 0, 0, 1.6, 0, 0, 0, 0, 0, -1, 0, 0, 0, 150],
    width: 1440,
    height: 900,
    pixelsPerUnit: 720,
  }
  const pointer = mulberry32(22)

  bench(
    'a gliding frame: motion step, link ends, depth order',
    () => {
      const { field, links } = map
      // Every frame starts from the same journey, one frame in.
      field.position.set(start.position)
      field.velocity.set(start.velocity)
      const began = performance.now()
      field.step(FRAME_S)
      for (const set of Object.values(links)) set.followStars(field.position)
      field.sortByDepth([0, 0, 150])
      frames.push(performance.now() - began)
      if (frames.length === 40) {
        console.log(`  ${map.field.count} stars and ${map.edges} links`)
        reportBudget({
          name: 'star map: script of a gliding frame (median)',
          measured: median(frames),
          limit: 8,
          unit: 'ms',
        })
      }
    },
    { iterations: 40, warmupIterations: 5, time: 0 },
  )

  bench(
    'a hover pick',
    () => {
      const began = performance.now()
      pickStar(map.field, view, pointer() * view.width, pointer() * view.height)
      picks.push(performance.now() - began)
      if (picks.length === 200) {
        reportBudget({ name: 'star map: hover pick (median)', measured: median(picks), limit: 1, unit: 'ms' })
      }
    },
    { iterations: 200, warmupIterations: 20, time: 0 },
  )
})
