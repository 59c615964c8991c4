/** The seven kinds of graph the client draws. */
export type GraphKind = 'pie' | 'donut' | 'bar' | 'horizontal_bar' | 'line' | 'area' | 'candlestick'
export type RoundGraphKind = 'pie' | 'donut'
export type ScalarGraphKind = 'bar' | 'horizontal_bar' | 'line' | 'area'

export type GraphAxisType = 'category' | 'time' | 'number'
/**
 * 'value_sign' compares each value with zero and 'change' with the point before it; both are
 * refused on a stacked graph.
 */
export type GraphColorBy = 'series' | 'value_sign' | 'change'
export type GraphDurationUnit = 'milliseconds' | 'seconds' | 'minutes'

/** A category (text or number), an instant (date-time text or milliseconds) or a number. */
export type GraphDomainValue = string | number

export interface GraphNumberFormat {
  type: 'number' | 'compact' | 'percent' | 'currency' | 'bytes' | 'duration'
  /**
   * A whole number from 0 to 20.
   */
  maximumFractionDigits?: number
  /**
   * Required when `type` is 'currency', as a code that Intl.NumberFormat accepts.
   */
  currency?: string
  /**
   * Required when `type` is 'duration'.
   */
  unit?: GraphDurationUnit
}

export interface GraphAxis {
  type: GraphAxisType
  label?: string
  scale?: 'linear' | 'log'
  /**
   * On a number axis both bounds must be finite, `min` may not exceed `max`, and a log scale needs
   * them above zero.
   */
  min?: number
  max?: number
  format?: GraphNumberFormat
}

interface ColorOverrides {
  palette?: string
  color?: string
}

/** One value of a bar, line or area series; for horizontal bars `y` is the domain and `x` the value. */
export interface GraphPoint {
  key?: string
  x: GraphDomainValue
  y: GraphDomainValue
  valueLabel?: string
  tooltip?: string
}

export interface GraphCandle {
  key?: string
  x: GraphDomainValue
  open: number
  /**
   * Must reach at least the larger of `open` and `close`, as `low` must not exceed the smaller.
   */
  high: number
  low: number
  close: number
  volume?: number
  valueLabel?: string
  tooltip?: string
}

export interface GraphSeries extends ColorOverrides {
  key: string
  label: string
  colorBy?: GraphColorBy
  points: GraphPoint[]
}

export interface GraphCandleSeries {
  key: string
  label: string
  points: GraphCandle[]
}

export interface GraphSlice extends ColorOverrides {
  key: string
  label: string
  /**
   * Finite and not negative; if all slices add up to zero the graph counts as empty.
   */
  value: number
  valueLabel?: string
  tooltip?: string
}

export interface RoundGraphSpec extends ColorOverrides {
  type: RoundGraphKind
  slices: GraphSlice[]
}

export interface ScalarGraphSpec extends ColorOverrides {
  type: ScalarGraphKind
  xAxis: GraphAxis
  yAxis: GraphAxis
  series: GraphSeries[]
  stacked?: boolean
  /**
   * Accepted on 'line' alone; on other kinds even `false` is refused.
   */
  smooth?: boolean
  colorBy?: GraphColorBy
}

export interface CandlestickGraphSpec {
  type: 'candlestick'
  xAxis: GraphAxis
  yAxis: GraphAxis
  /**
   * Must hold exactly one series, although it is a list.
   */
  series: GraphCandleSeries[]
  /**
   * `true` requires a time x axis.
   */
  ignoreSessionGaps?: boolean
}

export type CartesianGraphSpec = ScalarGraphSpec | CandlestickGraphSpec
export type GraphSpec = RoundGraphSpec | CartesianGraphSpec

/**
 * Narrow on `state` before use: a spec comes with 'ready', and the other two carry a message
 * instead.
 */
export type GraphSpecState =
  { state: 'invalid'; message: string } | { state: 'empty'; message: string } | { state: 'ready'; spec: GraphSpec }

export function isRoundGraph(spec: GraphSpec): spec is RoundGraphSpec {
  return spec.type === 'pie' || spec.type === 'donut'
}
