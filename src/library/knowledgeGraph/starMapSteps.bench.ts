/*
 * Times the work that follows a layout of the knowledge map, from building the graph to choosing
 * cluster labels. Resources and layout come from seeded draws and are made once; each iteration
 * then runs the steps in order on fresh copies of the layout arrays. Wall and CPU times collect in
 * two shared lists, and when twenty are there the median wall time is reported against a 50 ms
 * budget.
 */
import { bench, describe } from 'vitest'
import { mulberry32 } from '@/core/mulberry32'
import { reportBudget } from '../../../scripts/bench/budget'
import {
  documentResource,
  makeLibraryItem,
  makeMemoryUnit,
  memoryLink,
  memoryResource,
} from '../../../tests/support/libraryFactories'
import type { ResolvedResource } from '../types'
import { chooseClusterLabels } from './clusterLabels'
import { KnowledgeGraphBuilder } from './knowledgeGraph'
import { alignToPrevious, type Point3 } from './starMapAlignment'
import { relabelClusters, spreadClusters } from './starMapClusters'
import { placeStarMapNodes } from './starMapPlacement'

/**
 * The three counts add up to 5,000 nodes. One folder path and two references per document, with
 * three links per memory unit, make 2,950 + 5,900 + 6,000 = 14,850 links, hence the "about
 * 15,000".
 */
const FOLDERS = 50
const DOCUMENTS = 2950
const MEMORIES = 2000

/** 5,000 nodes (folders, documents, memory units) and about 15,000 edges between them. */
function workspaceResources(): ResolvedResource[] {
  // The fixed seed repeats the same links on every run. Documents draw before memory units, so an
  // extra draw in the former changes the links of the latter too.
  const draw = mulberry32(11)
  // Gives a whole number from 0 to count - 1. Nothing stops an item from picking itself or the
  // same target twice.
  const pick = (count: number) => Math.floor(draw() * count)
  const folders = Array.from({ length: FOLDERS }, (_, index) =>
    documentResource(
      makeLibraryItem(`f${index}`, { kind: 'folder', slug: `folder-${index}`, name: `Folder ${index}` }),
    ),
  )
  const documents = Array.from({ length: DOCUMENTS }, (_, index) =>
    documentResource(
      makeLibraryItem(`d${index}`, {
        name: `Harbour report ${index}`,
        path: [`folder-${index % FOLDERS}`],
        references: [
          { type: 'document', id: `d${pick(DOCUMENTS)}` },
          { type: 'document', id: `d${pick(DOCUMENTS)}` },
        ],
      }),
    ),
  )
  const memories = Array.from({ length: MEMORIES }, (_, index) =>
    memoryResource(
      makeMemoryUnit(`m${index}`, {
        title: `Tide note ${index}`,
        links: [
          memoryLink('related', 'memory', `m${pick(MEMORIES)}`),
          memoryLink('related', 'memory', `m${pick(MEMORIES)}`),
          memoryLink('source', 'ostrel_document', `d${pick(DOCUMENTS)}`),
        ],
      }),
    ),
  )
  return [...folders, ...documents, ...memories]
}

/** A layout of the 4,000 embedded items, and the previous one it follows: turned, with other numbers. */
function layouts(resources: ResolvedResource[]) {
  const draw = mulberry32(12)
  // Folders drop out by their "f" prefix, leaving 4,950 ids; dropping every fifth leaves 3,960.
  // The graph therefore also has nodes without a fitted position. The order of `ids` is the index
  // for all the arrays below.
  const ids = resources
    .filter((item) => item.resource.id.startsWith('d') || item.resource.id.startsWith('m'))
    .map((item) => item.resource.id)
    .filter((_, index) => index % 5 !== 0)
    .sort()
  // Three coordinates per id, each from -250 up to 250, so the id at index 2 owns elements 6 to 8.
  const positions = Float32Array.from({ length: ids.length * 3 }, () => draw() * 500 - 250)
  const clusters = Int32Array.from(ids, () => Math.floor(draw() * 8))
  const distances = Float32Array.from(ids, () => draw())
  // The previous point of (x, y, z) is (z, x, y). Swapping the axes in a cycle is a pure rotation,
  // so the two layouts have the same shape.
  const previousPositions = new Map(
    ids.map((id, index) => [
      id,
      [positions[index * 3 + 2]!, positions[index * 3]!, positions[index * 3 + 1]!] as Point3,
    ]),
  )
  // Shifts each cluster number by 3 modulo 8, so 6 becomes 1: the same groups under other numbers.
  const previousClusters = new Map(ids.map((id, index) => [id, (clusters[index]! + 3) % 8]))
  return { ids, positions, clusters, distances, previousPositions, previousClusters }
}

// Target: every step the page runs after a layout, for 5,000 nodes and 15,000 edges, under 50 ms in
// all, so that the page has no long task.
describe('the page steps after a layout, 5,000 nodes and 15,000 edges', () => {
  // Fixtures are made outside the benchmarked function, which keeps their cost out of the measured
  // times.
  const resources = workspaceResources()
  const items = new Map(resources.map((item) => [item.resource.id, item]))
  const fixture = layouts(resources)
  const durations: number[] = []
  const cpuTimes: number[] = []

  bench(
    'build, align, place, renumber, spread and label',
    () => {
      const start = performance.now()
      const cpuStart = process.cpuUsage()
      const builder = new KnowledgeGraphBuilder()
      builder.add(resources)
      const graph = builder.build()
      // `alignToPrevious` and `relabelClusters` are called for their effect on these arrays.
      // Without the copies, later iterations would start from a layout already aligned and
      // renumbered.
      const positions = fixture.positions.slice()
      const clusters = fixture.clusters.slice()
      alignToPrevious(fixture.ids, positions, fixture.previousPositions)
      // Has to follow the alignment, since it copies the coordinates out of `positions` as they
      // are at this moment.
      const fitted = new Map(
        fixture.ids.map((id, index) => [id, Array.from(positions.subarray(index * 3, index * 3 + 3)) as Point3]),
      )
      placeStarMapNodes(graph, fitted)
      // Renumbering comes before spreading and labelling because both take their cluster numbers
      // from `clusters`.
      relabelClusters(fixture.ids, clusters, fixture.previousClusters)
      spreadClusters(graph, new Map(fixture.ids.map((id, index) => [id, clusters[index]!])))
      chooseClusterLabels({ ids: fixture.ids, clusters, distances: fixture.distances }, items)
      durations.push(performance.now() - start)
      const cpu = process.cpuUsage(cpuStart)
      // cpuUsage counts in microseconds; dividing by 1000 gives milliseconds like the wall time.
      cpuTimes.push((cpu.user + cpu.system) / 1000)
      // Testing for equality makes the report run once, however many calls follow. Index 10 of
      // twenty sorted values is the upper of the two middle ones.
      if (durations.length === 20) {
        const median = [...durations].sort((a, b) => a - b)[10]!
        const cpuMedian = [...cpuTimes].sort((a, b) => a - b)[10]!
        // On a shared machine the wall time carries other work; the process's own CPU time does not.
        console.log(
          `  graph of ${graph.nodes.length} nodes and ${graph.edges.length} edges; CPU time ${cpuMedian.toFixed(1)} ms`,
        )
        // The budget is judged on wall time; the CPU median is only printed beside it.
        reportBudget({ name: 'star map: page steps after a layout (median)', measured: median, limit: 50, unit: 'ms' })
      }
    },
    { iterations: 20, warmupIterations: 3, time: 0 },
  )
})
