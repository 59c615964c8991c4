/*
 * Measures how long the star map layout takes on a large clustered input and how long it runs
 * between yields. The hand-back callback given to layoutSpace takes the time at each yield, and
 * the stage durations and gaps are derived from those times. The results are then reported against
 * fixed limits in milliseconds.
 */
import { bench, describe } from 'vitest'
import { reportBudget } from '../../../../scripts/bench/budget'
import { clusteredVectors } from '../../../../tests/support/starMapFixtures'
import { layoutSpace, type LayoutStage } from './layoutSpace'

const COUNT = 5000
const DIMENSIONS = 384

function unitRows(): Map<string, Float32Array> {
  const vectors = clusteredVectors(COUNT, DIMENSIONS, 12, 5)
  return new Map(
    vectors.map((vector, index) => {
      // Dividing by the Euclidean length gives each row length 1.
      const length = Math.hypot(...vector)
      return [`item-${index}`, vector.map((value) => value / length)]
    }),
  )
}

interface Timings {
  components: number
  clusters: number
  layout: number
  total: number
  longestGap: number
  longestEpochGap: number
}

/**
 * The three stage limits add up to the whole: 3,000 + 1,000 + 26,000 = 30,000 ms.
 */
function report(measured: Timings): void {
  reportBudget({
    name: 'star map: principal components of 5,000 vectors',
    measured: measured.components,
    limit: 3000,
    unit: 'ms',
  })
  reportBudget({ name: 'star map: clustering', measured: measured.clusters, limit: 1000, unit: 'ms' })
  reportBudget({ name: 'star map: UMAP layout', measured: measured.layout, limit: 26000, unit: 'ms' })
  reportBudget({ name: 'star map: whole layout', measured: measured.total, limit: 30000, unit: 'ms' })
  reportBudget({
    name: 'star map: longest gap between two yields',
    measured: measured.longestGap,
    limit: 100,
    unit: 'ms',
  })
  reportBudget({
    name: 'star map: longest gap between two yields of the epochs',
    measured: measured.longestEpochGap,
    limit: 100,
    unit: 'ms',
  })
}

// Targets: principal components under 3 s, the whole layout under 30 s, and no gap between two yields
// over 100 ms, so the worker answers messages while it lays out.
describe('laying out 5,000 clustered 384-dimension vectors', () => {
  // Built outside the benchmarked function, so making the vectors is not part of the timings.
  const rows = unitRows()
  bench(
    'layoutSpace',
    async () => {
      const stamps = new Map<LayoutStage, number>()
      // Zero stands for no yield so far, so `longestGap` starts counting at the second yield.
      let lastYield = 0
      let longestGap = 0
      let longestEpochGap = 0
      const start = performance.now()
      const cpuStart = process.cpuUsage()
      await layoutSpace('bench', rows, 0.5, async (stage) => {
        const now = performance.now()
        // Only a stage's first yield is kept; it serves as the boundary between the reported
        // durations.
        if (!stamps.has(stage)) stamps.set(stage, now)
        if (lastYield > 0) longestGap = Math.max(longestGap, now - lastYield)
        if (stage === 'layout epochs') longestEpochGap = Math.max(longestEpochGap, now - lastYield)
        lastYield = now
      })
      const end = performance.now()
      // `cpuUsage` counts in microseconds and, given the earlier reading, returns the difference;
      // dividing by 1,000 gives milliseconds.
      const cpu = process.cpuUsage(cpuStart)
      // On a shared machine the wall time carries other work; the process's own CPU time does not.
      console.log(`  star map layout: CPU time ${((cpu.user + cpu.system) / 1000).toFixed(0)} ms`)
      // The three parts share their boundary stamps, so they sum to `total`. Both stages must have
      // yielded at least once, or the subtractions give NaN.
      const measured = {
        components: stamps.get('components')! - start,
        clusters: stamps.get('clusters')! - stamps.get('components')!,
        layout: end - stamps.get('clusters')!,
        total: end - start,
        longestGap,
        longestEpochGap,
      }
      report(measured)
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  )
})
