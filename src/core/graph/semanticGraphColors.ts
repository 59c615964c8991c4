/*
 * Works out the colours of one series when they depend on the sign of its values or on the change
 * from the point before. semanticPointColors is the way in: it colours the points and stops there
 * for bars, while for lines and areas it passes the result to valueSignStroke or changeStroke.
 * Those two return copies with a stroke and, where one colour is not enough, a visualMap of
 * ranges. The point colours must be filled in before changeStroke runs, since it takes its segment
 * colours from them.
 */
import { GRAPH_SEMANTIC_COLORS } from './graphTheme'
import type { GraphColorMap, GraphColorPiece } from './graphOptionTypes'
import { toGraphInstant } from './graphTime'
import { domainIdentity } from './graphDomainValues'
import type { ScalarGraphSpec } from './types'

export type SemanticMode = 'value_sign' | 'change'

/** How one series is coloured when the graph colours values by their sign or by their change. */
export interface SemanticColoring {
  /**
   * One colour per point, in the order of `series.points`; empty if the series is missing or has
   * no points.
   */
  pointColors: string[]
  stroke: string
  /** Runs of points, both ends included, drawn over in the neutral colour. */
  zeroRuns: { start: number; end: number }[]
  /**
   * Set when the visible values of a line or area cross zero, or its change segments form more
   * than one piece; otherwise `stroke` alone colours it.
   */
  visualMap?: GraphColorMap
}

const { positive, negative, neutral } = GRAPH_SEMANTIC_COLORS

/**
 * NaN on either side fails both comparisons and so comes out neutral, like equal values.
 */
function colorAgainst(a: number, b: number): string {
  if (a > b) return positive
  if (a < b) return negative
  return neutral
}

/** Where values on an axis can be seen: their own span, clipped to the axis bounds. */
function visibleRange(values: number[], min?: number, max?: number): [number, number] {
  // With no values the bounds stay at these infinities, lower above upper, which both callers read
  // as nothing visible.
  let lower = Number.POSITIVE_INFINITY
  let upper = Number.NEGATIVE_INFINITY
  for (const value of values) {
    if (value < lower) lower = value
    if (value > upper) upper = value
  }
  // Values from 2 to 8 with a minimum of 5 give [5, 8]; a minimum of 10 gives [10, 8], again
  // nothing visible.
  return [Math.max(lower, min ?? Number.NEGATIVE_INFINITY), Math.min(upper, max ?? Number.POSITIVE_INFINITY)]
}

/** Flat stretches on zero: two or more neighbouring points whose value is zero. */
function findZeroRuns(values: number[]): { start: number; end: number }[] {
  const runs: { start: number; end: number }[] = []
  // -1 means that no run is open.
  let start = -1
  values.forEach((value, index) => {
    if (value === 0) {
      if (start < 0) start = index
    } else {
      // Drops a lone zero: opened at 2 and ended by index 3, its last index 2 is not above its
      // start.
      if (start >= 0 && index - 1 > start) runs.push({ start, end: index - 1 })
      start = -1
    }
  })
  // A run is closed above by the next nonzero value, so one that lasts to the final point has to
  // be closed here. [0, 3, 0, 0] yields the single run 2 to 3.
  if (start >= 0 && values.length - 1 > start) runs.push({ start, end: values.length - 1 })
  return runs
}

export function valueSignStroke(
  spec: ScalarGraphSpec,
  seriesIndex: number,
  values: number[],
  drawnValues: number[],
  result: SemanticColoring,
): SemanticColoring {
  const axis = spec.yAxis
  const log = axis.type === 'number' && axis.scale === 'log'
  const [lower, upper] = visibleRange(drawnValues, axis.min, axis.max)
  // A series of zeros keeps the neutral stroke it came with and needs no runs drawn over it.
  if (lower > upper || values.every((value) => value === 0)) return result
  // A range that crosses zero gets the negative stroke here, but its visualMap then carries the
  // colours for both sides.
  const stroke = log ? positive : lower < 0 ? negative : upper > 0 ? positive : neutral
  const zeroRuns = log || (lower <= 0 && upper >= 0) ? findZeroRuns(values) : []
  // A range such as [0, 5] touches zero without crossing it, so one stroke plus the zero runs is
  // enough.
  if (log || !(lower < 0 && upper > 0)) return { ...result, stroke, zeroRuns }
  // For a visible range of -3 to 4 the cuts fall at -3, 0 and 4. The two open-ended pieces give
  // values beyond the range the colour of their side. Dimension 1 is the y of the drawn pairs.
  const pieces: GraphColorPiece[] = [
    { lt: lower, color: negative },
    { gte: lower, lt: 0, color: negative },
    { value: 0, color: neutral },
    { gt: 0, lte: upper, color: positive },
    { gt: upper, color: positive },
  ]
  return { ...result, stroke, zeroRuns, visualMap: { seriesIndex, dimension: 1, pieces } }
}

/**
 * A segment takes the colour of the point it ends at. Positions 0, 1, 2, 3 with colours neutral,
 * positive, positive, negative give a positive piece from 0 to 2 and a negative one from 2 to 3.
 */
export function changeStroke(
  spec: ScalarGraphSpec,
  seriesIndex: number,
  positions: number[],
  result: SemanticColoring,
): SemanticColoring {
  const count = positions.length
  if (count < 2) return result
  const axis = spec.xAxis
  const [lower, upper] = axis.type === 'number' ? visibleRange(positions, axis.min, axis.max) : visibleRange(positions)
  if (lower > upper) return result
  const pieces: { start: number; end: number; color: string }[] = []
  for (let c = 1; c < count; c += 1) {
    const start = Math.max(lower, positions[c - 1]!)
    const end = Math.min(upper, positions[c]!)
    const color = result.pointColors[c]!
    // The segment lies wholly outside the visible range.
    if (start > end) continue
    if (start === end) {
      // The visible range is a single position, so the first segment reaching it decides the whole
      // stroke. In a wider range a segment that merely touches the edge is skipped.
      if (lower === upper) return { ...result, stroke: color }
      continue
    }
    const last = pieces[pieces.length - 1]
    if (last && last.end === start && last.color === color) last.end = end
    else pieces.push({ start, end, color })
  }
  const first = pieces[0]
  const last = pieces[pieces.length - 1]
  if (!first || !last) return result
  if (pieces.length === 1) return { ...result, stroke: first.color }
  // A shared boundary belongs to the earlier piece: the first includes both ends and later ones
  // leave out their start, so no position matches two. The outer pieces extend the end colours
  // past the range.
  const colorPieces: GraphColorPiece[] = [
    { lt: first.start, color: first.color },
    ...pieces.map((piece, index) =>
      index === 0
        ? { gte: piece.start, lte: piece.end, color: piece.color }
        : { gt: piece.start, lte: piece.end, color: piece.color },
    ),
    { gt: last.end, color: last.color },
  ]
  return { ...result, stroke: first.color, visualMap: { seriesIndex, dimension: 0, pieces: colorPieces } }
}

/** The position of a domain value along its axis: a category's index, an instant, or the number. */
export function domainPosition(
  spec: ScalarGraphSpec,
  value: string | number,
  domainIndex: Map<string, number>,
): number {
  const axis = spec.type === 'horizontal_bar' ? spec.yAxis : spec.xAxis
  // A category that is not in the index gives NaN, not position 0.
  if (axis.type === 'category') return domainIndex.get(domainIdentity(value)) ?? Number.NaN
  if (axis.type === 'time') return toGraphInstant(value)
  return Number(value)
}

/**
 * `pairs` are the series' drawn (x, y) pairs; on a line or area the first is the domain position.
 * `domainIndex` maps each domain value's identity to its place in the graph's domain values.
 */
export function semanticPointColors(
  spec: ScalarGraphSpec,
  seriesIndex: number,
  mode: SemanticMode,
  pairs: [number, number][],
  domainIndex: Map<string, number>,
): SemanticColoring {
  const series = spec.series[seriesIndex]
  const result: SemanticColoring = { pointColors: [], stroke: neutral, zeroRuns: [] }
  if (!series || series.points.length === 0) return result
  const horizontal = spec.type === 'horizontal_bar'
  const values = series.points.map((point) => Number(horizontal ? point.x : point.y))
  const lineLike = spec.type === 'line' || spec.type === 'area'
  if (mode === 'value_sign') {
    const colored = { ...result, pointColors: values.map((value) => colorAgainst(value, 0)) }
    if (!lineLike) return colored
    return valueSignStroke(
      spec,
      seriesIndex,
      values,
      pairs.map((pair) => pair[1]),
      colored,
    )
  }
  if (!lineLike) {
    // Bars may be listed in any order, so each is compared with its neighbour along the axis.
    // Positions 2, 0, 1 with values 5, 3, 4 are visited as 3, 4, 5, and `index` puts each colour
    // back at its listed place.
    const order = series.points
      .map((point, index) => ({ index, position: domainPosition(spec, horizontal ? point.y : point.x, domainIndex) }))
      .sort((a, b) => a.position - b.position)
    const pointColors: string[] = new Array(values.length)
    order.forEach(({ index }, rank) => {
      const before = order[rank - 1]
      pointColors[index] = before ? colorAgainst(values[index]!, values[before.index]!) : neutral
    })
    return { ...result, pointColors }
  }
  // Lines and areas compare neighbours as listed, without the sorting bars get, so their points
  // must already be in domain order.
  const pointColors = values.map((value, index) => (index === 0 ? neutral : colorAgainst(value, values[index - 1]!)))
  return changeStroke(
    spec,
    seriesIndex,
    pairs.map((pair) => pair[0]),
    { ...result, pointColors },
  )
}
