/*
 * Times validation of a large line spec together with building its chart options. The spec is made
 * once when the module loads, so its construction stays out of the measurement.
 */
import { bench, describe } from 'vitest'
import { buildGraphOptions } from './buildGraphOptions'
import type { ScalarGraphSpec } from './types'
import { validateGraphSpec } from './validateGraphSpec'

const start = Date.parse('2024-01-01T00:00:00Z')
/**
 * Points lie one minute apart, so the line spans just under seven days.
 */
const lineSpec: ScalarGraphSpec = {
  type: 'line',
  xAxis: { type: 'time' },
  yAxis: { type: 'number', format: { type: 'compact', maximumFractionDigits: 1 } },
  series: [
    {
      key: 'latency',
      label: 'Latency',
      points: Array.from({ length: 10_000 }, (_, index) => ({
        x: new Date(start + index * 60_000).toISOString(),
        y: Math.round(200 + 80 * Math.sin(index / 40)),
      })),
    },
  ],
}

describe('graphs', () => {
  bench('validate and build the options of a 10,000-point line', () => {
    const state = validateGraphSpec(lineSpec)
    // Narrows the state so its spec can be read, and stops the run rather than time a rejected
    // spec.
    if (state.state !== 'ready') throw new Error(`the bench spec is ${state.state}`)
    buildGraphOptions(state.spec, { box: { width: 640, height: 320 }, reducedMotion: false, decals: false })
  })
})
