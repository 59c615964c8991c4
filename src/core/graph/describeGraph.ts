import { pluralNoun } from '@/core/kit/pluralNoun'
import type { GraphSpec } from './types'

const counted = (count: number, one: string) => `${count} ${pluralNoun(count, one)}`

/** The one sentence that names a graph for assistive technology. */
export function describeGraph(spec: GraphSpec | null): string {
  if (!spec) return 'Graph unavailable.'
  switch (spec.type) {
    case 'pie':
      return `Pie graph with ${counted(spec.slices.length, 'slice')}.`
    case 'donut':
      return `Donut graph with ${counted(spec.slices.length, 'slice')}.`
    case 'candlestick':
      return `Candlestick graph with ${counted(spec.series[0]?.points.length ?? 0, 'bar')}.`
    default: {
      const points = spec.series.reduce((sum, series) => sum + series.points.length, 0)
      return `${spec.type.replace('_', ' ')} graph with ${spec.series.length} series and ${counted(points, 'data point')}.`
    }
  }
}
