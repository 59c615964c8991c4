import { GRAPH_LOCALE } from './graphLocale'
import type { GraphDomainValue, GraphSpec } from './types'

/** Categories differ by kind as well as text: the number 1 and the text "1" are two values. */
export function domainIdentity(value: GraphDomainValue): string {
  return `${typeof value}:${String(value)}`
}

const collator = new Intl.Collator(GRAPH_LOCALE)

function compareDomainValues(a: GraphDomainValue, b: GraphDomainValue): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b
  return collator.compare(String(a), String(b))
}

/** The domain value of a point: its `y` on a horizontal bar graph, its `x` otherwise. */
export function pointDomainValue(spec: { type: string }, point: { x: unknown; y?: unknown }): unknown {
  return spec.type === 'horizontal_bar' ? point.y : point.x
}

/** The distinct domain values of a graph, first seen first; sorted when the graph is coloured by change. */
export function graphDomainValues(spec: GraphSpec): GraphDomainValue[] {
  if (!('series' in spec)) return []
  // A set of the values themselves tells them apart as their identities do (1 from "1", 0 with -0), without
  // a text made for every point.
  const seen = new Set<GraphDomainValue>()
  const values: GraphDomainValue[] = []
  for (const series of spec.series) {
    for (const point of series.points) {
      const value = pointDomainValue(spec, point) as GraphDomainValue
      if (seen.has(value)) continue
      seen.add(value)
      values.push(value)
    }
  }
  if (spec.type !== 'candlestick' && spec.colorBy === 'change') values.sort(compareDomainValues)
  return values
}
