import type { GraphSpec } from './types'

/** The one sentence that names a graph for assistive technology; its nouns stay plural ("1 slices"). */
export function describeGraph(spec: GraphSpec | null): string {
  if (!spec) return 'Graph unavailable.'
  switch (spec.type) {
    case 'pie':
      return `Pie graph with ${spec.slices.length} slices.`
    case 'donut':
      return `Donut graph with ${spec.slices.length} slices.`
    case 'candlestick':
      return `Candlestick graph with ${spec.series[0]?.points.length ?? 0} bars.`
    default: {
      const points = spec.series.reduce((sum, series) => sum + series.points.length, 0)
      return `${spec.type.replace('_', ' ')} graph with ${spec.series.length} series and ${points} data points.`
    }
  }
}
