/*
 * Turns a cartesian graph spec and its computed layout into chart options. cartesianGraphOptions
 * first works out what axes and series must agree on: the log floors, the time granularity and,
 * for candlesticks that skip session gaps, the sorted slot instants. graphAxisOptions then builds
 * both axes, and either scalarSeriesOptions or candlestickSeriesOptions builds the series. Drawn
 * values can differ from those in the spec, as categories become indexes and zeros on a log axis
 * move to a floor, so data items also carry their source point or candle.
 */
import type { GraphLayout } from './computeGraphLayout'
import { formatGraphNumber } from './formatGraphNumber'
import { domainIdentity, graphDomainValues } from './graphDomainValues'
import type { GraphColorMap, GraphOptions, GraphSeriesOption } from './graphOptionTypes'
import { GRAPH_NAMED_COLORS, GRAPH_PALETTE, GRAPH_TOKENS, paletteColor } from './graphTheme'
import {
  formatGraphTime,
  formatGraphTimeTick,
  graphTimeGranularity,
  toGraphInstant,
  type GraphTimeGranularity,
} from './graphTime'
import { semanticPointColors } from './semanticGraphColors'
import type { CandlestickGraphSpec, CartesianGraphSpec, GraphAxis, GraphDomainValue, ScalarGraphSpec } from './types'

type AxisLetter = 'x' | 'y'

/** Markers make sparse lines readable and dense ones noisy. */
const MARKER_POINT_LIMIT = 24
/**
 * Lower bound for log floors and minimums: dividing or raising to a power can underflow to 0,
 * which has no logarithm.
 */
const SMALLEST_POSITIVE = Number.MIN_VALUE
const DEFAULT_LOG_FLOOR = 0.000001

function axisOf(spec: CartesianGraphSpec, letter: AxisLetter): GraphAxis {
  return letter === 'x' ? spec.xAxis : spec.yAxis
}

/**
 * A log scale counts on number axes only; on a category or time axis the setting has no effect.
 */
function isLog(axis: GraphAxis): boolean {
  return axis.type === 'number' && axis.scale === 'log'
}

/** Numbers of one axis as the graph spec holds them (prices for a candlestick's y axis). */
function axisNumbers(spec: CartesianGraphSpec, letter: AxisLetter): number[] {
  const numbers: number[] = []
  if (spec.type === 'candlestick') {
    // A candlestick graph draws its first series alone, so later ones must not influence the axis
    // either.
    for (const candle of spec.series[0]?.points ?? []) {
      if (letter === 'y') numbers.push(candle.open, candle.high, candle.low, candle.close)
      else if (typeof candle.x === 'number') numbers.push(candle.x)
    }
    return numbers
  }
  for (const series of spec.series) {
    for (const point of series.points) {
      // Text values are skipped, so a category or text date adds nothing to the numbers.
      const value = point[letter]
      if (typeof value === 'number') numbers.push(value)
    }
  }
  return numbers
}

/** Zeros on a logarithmic axis are drawn at this positive floor; no floor on other axes. */
export function logAxisFloor(spec: CartesianGraphSpec, letter: AxisLetter): number | undefined {
  if (!isLog(axisOf(spec, letter))) return undefined
  let smallest = Number.POSITIVE_INFINITY
  // Zeros and negative values can't set the floor, as neither has a logarithm.
  for (const value of axisNumbers(spec, letter)) if (value > 0 && value < smallest) smallest = value
  if (smallest === Number.POSITIVE_INFINITY) return DEFAULT_LOG_FLOOR
  // A tenth of the smallest positive value keeps zeros a full decade below the real data: 0.000002
  // gives 0.0000002. For larger data the default cap applies, so 5 gives 0.000001 and not 0.5.
  return Math.max(SMALLEST_POSITIVE, Math.min(DEFAULT_LOG_FLOOR, smallest / 10))
}

/**
 * Moves exact zeros alone; other numbers pass unchanged, as does everything when the axis has no
 * floor.
 */
function atFloor(value: number, floor: number | undefined): number {
  return value === 0 && floor !== undefined ? floor : value
}

function valueLetter(spec: CartesianGraphSpec): AxisLetter {
  return spec.type === 'horizontal_bar' ? 'x' : 'y'
}

/**
 * Compression needs a time x axis: it replaces true time distances with one equal slot per
 * instant, which makes no sense for categories or plain numbers.
 */
function isCompressedAxis(spec: CartesianGraphSpec, letter: AxisLetter): boolean {
  return letter === 'x' && spec.type === 'candlestick' && spec.ignoreSessionGaps === true && spec.xAxis.type === 'time'
}

/** The distinct instants of the candles, ascending: one slot each on a compressed axis. */
function compressedInstants(spec: CandlestickGraphSpec): number[] {
  // The set drops repeated instants, so two candles at one time share a slot. The comparator is
  // needed because a plain sort would order the numbers as text.
  const instants = new Set((spec.series[0]?.points ?? []).map((candle) => toGraphInstant(candle.x)))
  return [...instants].sort((a, b) => a - b)
}

export function graphAxisOptions(
  axis: GraphAxis,
  spec: CartesianGraphSpec,
  layout: GraphLayout,
  granularity: GraphTimeGranularity,
  letter: AxisLetter,
  showName: boolean,
  compressed?: number[],
): GraphOptions {
  // A compressed axis is drawn as a category axis although its spec type is time, so later
  // branches ask categoryLike or isCompressed before they look at axis.type.
  const isCompressed = compressed !== undefined && isCompressedAxis(spec, letter)
  const categoryLike = axis.type === 'category' || isCompressed
  const log = !categoryLike && isLog(axis)
  const type = categoryLike ? 'category' : axis.type === 'time' ? 'time' : log ? 'log' : 'value'
  const options: GraphOptions = {
    type,
    axisLine: { show: true, lineStyle: { color: GRAPH_TOKENS.borderPrimary } },
    axisTick: { lineStyle: { color: GRAPH_TOKENS.borderPrimary } },
    splitLine: { lineStyle: { color: GRAPH_TOKENS.borderSubtle } },
  }
  // These strings must equal the x texts that candlestickSeriesOptions writes, since the chart
  // matches candles to slots by text.
  if (isCompressed) options.data = compressed.map(String)
  else if (axis.type === 'category') options.data = graphDomainValues(spec).map(String)
  // Category axes count upwards from the bottom; inverting puts the first bar at the top, in
  // reading order.
  if (letter === 'y' && spec.type === 'horizontal_bar') options.inverse = true
  if (showName) {
    Object.assign(
      options,
      letter === 'y'
        ? {
            name: axis.label,
            nameLocation: 'end',
            nameGap: 10,
            nameTextStyle: { color: GRAPH_TOKENS.textSecondary, fontSize: 12, align: 'left' },
          }
        : {
            name: axis.label,
            nameLocation: 'middle',
            nameGap: 26,
            nameTextStyle: { color: GRAPH_TOKENS.textSecondary, fontSize: 12, align: 'center' },
          },
    )
  }
  const numeric = type === 'value' || type === 'log'
  if (numeric) {
    // A given minimum wins over the computed one.
    if (axis.min !== undefined) options.min = axis.min
    else if (log) {
      // Zeros are moved to the same floor as in the series, so the axis starts low enough to show
      // them. With 0 and 5 the floor is 0.000001, and the axis starts there.
      const floor = logAxisFloor(spec, letter)
      const drawn = axisNumbers(spec, letter)
        .map((value) => atFloor(value, floor))
        .filter((value) => value > 0)
      // Rounds down to a full decade: 3 gives 1, 0.02 gives 0.01. For the tiniest numbers the
      // power underflows to 0, and the outer maximum keeps it positive.
      if (drawn.length > 0) options.min = Math.max(SMALLEST_POSITIVE, 10 ** Math.floor(Math.log10(Math.min(...drawn))))
    }
    if (axis.max !== undefined) options.max = axis.max
    const mayLeaveZero =
      log || spec.type === 'line' || spec.type === 'candlestick' || (letter === 'x' && spec.type !== 'horizontal_bar')
    // True lets the axis leave zero out. The value axis of bars and areas keeps zero, because
    // their filled size is measured from it.
    options.scale = mayLeaveZero
  }
  // Value and domain ticks swap axes for horizontal bars, whose values run along x.
  if (!categoryLike) options.splitNumber = letter === valueLetter(spec) ? layout.valueTicks : layout.domainTicks
  const labels: GraphOptions = {
    color: GRAPH_TOKENS.textTertiary,
    fontSize: 12,
    hideOverlap: !categoryLike || isCompressed,
    rotate: categoryLike && letter === 'x' ? layout.categoryRotation : 0,
  }
  if (categoryLike) {
    // An interval of 0 forces every label, while auto lets the chart skip some. A compressed axis
    // gets auto and no fixed width, because the layout sees its type as time and leaves the
    // category fields at their defaults.
    labels.interval = layout.everyCategoryLabel ? 0 : 'auto'
    if (layout.categoryLabelWidth > 0)
      Object.assign(labels, { width: layout.categoryLabelWidth, overflow: 'truncate', ellipsis: '…' })
  }
  // Slot labels are instants printed as text, so they go back to numbers before being formatted as
  // time.
  if (isCompressed) labels.formatter = (text: string) => formatGraphTimeTick(Number(text), granularity)
  else if (type === 'time') labels.formatter = (value: number) => formatGraphTimeTick(value, granularity)
  else if (numeric) labels.formatter = (value: number) => formatGraphNumber(value, axis.format)
  options.axisLabel = labels
  // Hover text uses the fuller time format, ticks the shorter one. Plain categories get no
  // formatter and keep the chart's own text.
  const pointerText = isCompressed
    ? (value: unknown) => formatGraphTime(Number(value), granularity)
    : type === 'time'
      ? (value: unknown) => formatGraphTime(Number(value), granularity)
      : numeric
        ? (value: unknown) => formatGraphNumber(Number(value), axis.format)
        : undefined
  if (pointerText)
    options.axisPointer = { label: { formatter: (params: { value: unknown }) => pointerText(params.value) } }
  return options
}

/**
 * Positions come from the same list that fills the axis data of a category axis, so an index here
 * is the slot on that axis. The identity key keeps the number 1 and the text "1" apart.
 */
function domainIndexOf(spec: CartesianGraphSpec): Map<string, number> {
  return new Map(graphDomainValues(spec).map((value, index) => [domainIdentity(value), index]))
}

/** Where a domain value is drawn: a category's index, an instant, or the number (zero at the floor). */
function drawnDomain(
  axis: GraphAxis,
  value: GraphDomainValue,
  domainIndex: Map<string, number>,
  floor?: number,
): number {
  // A value outside the domain becomes NaN, which has no place on the axis, instead of landing in
  // slot 0.
  if (axis.type === 'category') return domainIndex.get(domainIdentity(value)) ?? Number.NaN
  if (axis.type === 'time') return toGraphInstant(value)
  return atFloor(Number(value), floor)
}

/**
 * Builds a line or bar series per entry in three steps: drawn pairs, then semantic colours from
 * those pairs, then the option. Neutral overlays and colour maps are gathered on the side. Floors
 * come from logAxisFloor and are undefined on axes that aren't logarithmic.
 */
export function scalarSeriesOptions(
  spec: ScalarGraphSpec,
  xFloor: number | undefined,
  yFloor: number | undefined,
): { series: GraphSeriesOption[]; visualMaps: GraphColorMap[] } {
  const lineLike = spec.type === 'line' || spec.type === 'area'
  const horizontal = spec.type === 'horizontal_bar'
  const smooth = spec.type === 'line' && spec.smooth === true
  const semantic = spec.colorBy === 'value_sign' || spec.colorBy === 'change' ? spec.colorBy : undefined
  const domainIndex = domainIndexOf(spec)
  // Counted over all series, since they share one plot: two lines of 13 points make 26 and lose
  // their markers.
  const pointCount = spec.series.reduce((sum, series) => sum + series.points.length, 0)
  const markers = lineLike && pointCount <= MARKER_POINT_LIMIT
  const series: GraphSeriesOption[] = []
  const overlays: GraphSeriesOption[] = []
  const visualMaps: GraphColorMap[] = []
  spec.series.forEach((entry, index) => {
    // Pairs are always x first. For horizontal bars x is the value and y the domain, so the two
    // conversions swap places.
    const pairs = entry.points.map((point): [number, number] =>
      horizontal
        ? [atFloor(Number(point.x), xFloor), drawnDomain(spec.yAxis, point.y, domainIndex, yFloor)]
        : [drawnDomain(spec.xAxis, point.x, domainIndex, xFloor), atFloor(Number(point.y), yFloor)],
    )
    const coloring = semantic ? semanticPointColors(spec, index, semantic, pairs, domainIndex) : undefined
    if (coloring?.visualMap) visualMaps.push(coloring.visualMap)
    // Flat stretches at zero are drawn again in neutral. The '-' between runs breaks the line:
    // runs 1 to 2 and 5 to 6 give p1, p2, '-', p5, p6. A run's end is inclusive, hence the + 1.
    // Sharing the entry's name lets the legend switch both together.
    if (lineLike && coloring && coloring.zeroRuns.length > 0) {
      overlays.push({
        type: 'line',
        name: entry.key,
        data: coloring.zeroRuns.flatMap((run, runIndex) => [
          ...(runIndex > 0 ? ['-'] : []),
          ...pairs.slice(run.start, run.end + 1),
        ]),
        showSymbol: false,
        silent: true,
        tooltip: { show: false },
        emphasis: { disabled: true },
        animation: false,
        lineStyle: { width: 2, color: GRAPH_NAMED_COLORS.neutral },
        itemStyle: { color: GRAPH_NAMED_COLORS.neutral },
        z: 3,
      })
    }
    // The stroke applies to the whole line unless there is a colour map; then lineStyle stays
    // empty below, so that the map can colour the stretches.
    const color = coloring ? coloring.stroke : paletteColor(index, entry.palette)
    const option: GraphSeriesOption = {
      type: lineLike ? 'line' : 'bar',
      name: entry.key,
      data: entry.points.map((point, pointIndex) => {
        // Points with a semantic colour opt out of the colour map, which would otherwise recolour
        // their markers.
        const pointColor = coloring?.pointColors[pointIndex]
        return pointColor
          ? {
              value: pairs[pointIndex],
              point,
              visualMap: false,
              itemStyle: { color: pointColor, borderColor: pointColor },
            }
          : { value: pairs[pointIndex], point }
      }),
      itemStyle: { color },
      lineStyle: coloring?.visualMap ? {} : { color },
      emphasis: { disabled: true },
    }
    if (spec.stacked) option.stack = 'graph-stack'
    if (spec.type === 'area') option.areaStyle = { opacity: 0.3 }
    if (lineLike) {
      Object.assign(option, { showSymbol: markers, symbolSize: 7, smooth: smooth ? 0.3 : false })
      // Keeps the smoothed curve from running backwards along x between points.
      if (smooth) option.smoothMonotone = 'x'
    } else option.barMaxWidth = 32
    series.push(option)
  })
  // Overlays must come last: colour maps address a series by its index in the spec, and an overlay
  // in between would shift the later ones.
  return { series: [...series, ...overlays], visualMaps }
}

function candleColor(open: number, close: number): string {
  if (close > open) return GRAPH_NAMED_COLORS.forest
  if (close < open) return GRAPH_NAMED_COLORS.ruby
  return GRAPH_NAMED_COLORS.neutral
}

export function candlestickSeriesOptions(
  spec: CandlestickGraphSpec,
  xFloor: number | undefined,
  yFloor: number | undefined,
  compressed?: number[],
): GraphSeriesOption[] {
  // Without a series there is nothing to draw, and the empty list also skips the gap markers.
  const entry = spec.series[0]
  if (!entry) return []
  const price = (value: number) => atFloor(value, yFloor)
  const candles: GraphSeriesOption = {
    type: 'candlestick',
    name: entry.key,
    encode: { x: 0, y: [1, 2, 3, 4] },
    barMaxWidth: 32,
    emphasis: { disabled: true },
    data: entry.points.map((candle) => {
      // On a compressed axis x is the slot's text. Otherwise a number moves to the log floor if it
      // is zero, and text stays as given.
      const x = compressed
        ? String(toGraphInstant(candle.x))
        : typeof candle.x === 'number'
          ? atFloor(candle.x, xFloor)
          : candle.x
      const color = candleColor(candle.open, candle.close)
      // The chart expects open, close, low, high, the order that encode maps to y. Up and down
      // colours are set alike, so candleColor alone decides and flat candles stay neutral.
      return {
        value: [x, price(candle.open), price(candle.close), price(candle.low), price(candle.high)],
        candle,
        itemStyle: { color, color0: color, borderColor: color, borderColor0: color },
      }
    }),
  }
  const markers = compressed ? sessionGapMarkers(compressed) : undefined
  return markers ? [candles, markers] : [candles]
}

interface GapRenderParams {
  coordSys: { y: number; height: number }
}

interface GapRenderApi {
  value(dimension: number): number
  coord(value: [number, number]): [number, number]
}

/** Dashed lines where trading stopped for longer than usual (nights, weekends, holidays). */
export function sessionGapMarkers(instants: number[]): GraphSeriesOption | undefined {
  // Two instants give a single step, with nothing to compare it to.
  if (instants.length < 3) return undefined
  // Relies on ascending instants; compressedInstants delivers them sorted and distinct, so steps
  // are positive.
  const steps = instants.slice(1).map((instant, index) => instant - instants[index]!)
  const sorted = [...steps].sort((a, b) => a - b)
  // The lower median keeps one long pause from passing as typical: steps of 1 and 3 give 1, so the
  // 3 counts as a gap, whereas the upper median would be 3 and hide it.
  const typical = sorted[Math.floor((sorted.length - 1) / 2)]!
  // Step i lies between instants i and i + 1, so the marker stores i + 1, the slot after the
  // pause.
  const gaps = steps.flatMap((step, index) => (step > 1.5 * typical ? [index + 1] : []))
  if (gaps.length === 0) return undefined
  return {
    type: 'custom',
    silent: true,
    tooltip: { show: false },
    animation: false,
    clip: true,
    z: 1,
    encode: { x: 0 },
    data: gaps.map((gap) => [gap]),
    renderItem: (params: GapRenderParams, api: GapRenderApi) => {
      const gap = api.value(0)
      // Halfway between the centres of the two slots. The 0 passed as y merely completes the pair,
      // as just the x pixel is used.
      const x = (api.coord([gap - 1, 0])[0] + api.coord([gap, 0])[0]) / 2
      const { y, height } = params.coordSys
      return {
        type: 'line',
        shape: { x1: x, y1: y, x2: x, y2: y + height },
        style: { stroke: GRAPH_PALETTE[1], opacity: 0.2, lineWidth: 1, lineDash: [4, 4] },
      }
    },
  }
}

/**
 * A label of blanks counts as missing, so no space is reserved for it.
 */
function hasText(value: string | undefined): boolean {
  return typeof value === 'string' && value.trim() !== ''
}

export function cartesianGraphOptions(spec: CartesianGraphSpec, base: GraphOptions, layout: GraphLayout): GraphOptions {
  const xFloor = logAxisFloor(spec, 'x')
  const yFloor = logAxisFloor(spec, 'y')
  // The granularity matters to time formatters alone, so 'day' is just a filler when neither axis
  // shows time.
  const granularity =
    spec.xAxis.type === 'time' || spec.yAxis.type === 'time' ? graphTimeGranularity(graphDomainValues(spec)) : 'day'
  // One array serves the axis slots, the candles and the gap markers, which refer to its
  // positions; they must not be computed from different lists.
  const compressed = spec.type === 'candlestick' && isCompressedAxis(spec, 'x') ? compressedInstants(spec) : undefined
  const yName = layout.axisNames && hasText(spec.yAxis.label)
  const xName = layout.axisNames && hasText(spec.xAxis.label)
  const options: GraphOptions = {
    ...base,
    grid: {
      top: yName ? 26 : 10,
      left: 4,
      right: 12,
      bottom: (layout.legend ? 26 : 4) + (xName ? 20 : 0),
      containLabel: true,
    },
    xAxis: graphAxisOptions(spec.xAxis, spec, layout, granularity, 'x', xName, compressed),
    yAxis: graphAxisOptions(spec.yAxis, spec, layout, granularity, 'y', yName),
  }
  if (layout.legend) {
    // Keys name the series and labels are for display, so two series with the same label remain
    // separate legend entries.
    const labels = new Map(spec.series.map((series) => [series.key, series.label]))
    options.legend = {
      ...(base.legend as GraphOptions),
      data: spec.series.map((series) => series.key),
      formatter: (name: string) => labels.get(name) ?? name,
    }
  }
  if (spec.type === 'candlestick') {
    options.series = candlestickSeriesOptions(spec, xFloor, yFloor, compressed)
    return options
  }
  const { series, visualMaps } = scalarSeriesOptions(spec, xFloor, yFloor)
  options.series = series
  // The maps colour the lines without showing a control of their own.
  if (visualMaps.length > 0) {
    options.visualMap = visualMaps.map((map) => ({ type: 'piecewise', show: false, ...map }))
  }
  return options
}
