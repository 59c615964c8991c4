import { graphDomainValues } from './graphDomainValues'
import { formatGraphTime, graphTimeGranularity, toGraphInstant, type GraphTimeGranularity } from './graphTime'
import { isRoundGraph, type GraphSpec } from './types'

const granularities = new WeakMap<GraphSpec, GraphTimeGranularity>()

function granularityOf(spec: GraphSpec): GraphTimeGranularity {
  let granularity = granularities.get(spec)
  if (!granularity) {
    granularity = graphTimeGranularity(graphDomainValues(spec))
    granularities.set(spec, granularity)
  }
  return granularity
}

/**
 * The text of a point's place on the domain axis, as the tooltip prints it: an instant of a time axis as a
 * date (and time, when the graph needs one), anything else (or no instant) as it stands.
 */
export function graphDomainText(spec: GraphSpec, value: unknown): string {
  // Horizontal bars run their domain down the category axis; only a domain along x can be time.
  if (!isRoundGraph(spec) && spec.type !== 'horizontal_bar' && spec.xAxis.type === 'time') {
    const text = formatGraphTime(toGraphInstant(value), granularityOf(spec))
    if (text !== '') return text
  }
  return String(value)
}
