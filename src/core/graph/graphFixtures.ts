/*
 * Builds valid default specs that callers adjust through overrides. The makers spread the
 * overrides last and do not merge deeper, so overriding a field such as series or yAxis replaces
 * it whole. They build on one another, from single series and candles up to full specs, and return
 * new objects on each call. Tests rely on the default counts and values, so changing a default
 * changes expected texts elsewhere.
 */
import type { CandlestickGraphSpec, GraphCandle, GraphSeries, RoundGraphSpec, ScalarGraphSpec } from './types'

// Small specs of every kind, shared by the tests and the development screen that draws them.

export function makeSeries(overrides: Partial<GraphSeries> = {}): GraphSeries {
  return {
    key: 'runs',
    label: 'Runs',
    points: [
      { x: 'Mon', y: 3 },
      { x: 'Tue', y: 5 },
      { x: 'Wed', y: 4 },
    ],
    ...overrides,
  }
}

/**
 * Overriding the type alone leaves the axes and points as they are: a horizontal bar also needs a
 * number x axis, a category y axis and points with the value in x.
 */
export function makeScalarSpec(overrides: Partial<ScalarGraphSpec> = {}): ScalarGraphSpec {
  return {
    type: 'bar',
    xAxis: { type: 'category' },
    yAxis: { type: 'number' },
    series: [makeSeries()],
    ...overrides,
  }
}

export function makePieSpec(overrides: Partial<RoundGraphSpec> = {}): RoundGraphSpec {
  return {
    type: 'pie',
    slices: [
      { key: 'docs', label: 'Documents', value: 6 },
      { key: 'media', label: 'Media', value: 3 },
      { key: 'other', label: 'Other', value: 1 },
    ],
    ...overrides,
  }
}

export function makeCandle(overrides: Partial<GraphCandle> = {}): GraphCandle {
  // The default prices agree with each other: low 9, open 10, close 11, high 12. An overridden
  // price is not checked against the rest.
  return { x: '2024-01-01T00:00:00Z', open: 10, high: 12, low: 9, close: 11, ...overrides }
}

/** Daily candles on the weekdays of two weeks, starting on Monday 2024-01-01. */
export function weekdayCandles(): GraphCandle[] {
  // The 6th and 7th are left out, which puts a weekend gap between the fifth and sixth candle.
  const days = [1, 2, 3, 4, 5, 8, 9, 10, 11, 12]
  // The prices climb by one per candle. Indexes 0, 3, 6 and 9 close one below their open and the
  // others one above, so falling and rising candles both occur, always within low and high. At
  // index 3 the candle opens at 13, closes at 12 and ranges from 11 to 15.
  return days.map((day, index) =>
    makeCandle({
      x: `2024-01-${String(day).padStart(2, '0')}T00:00:00Z`,
      open: 10 + index,
      close: index % 3 === 0 ? 9 + index : 11 + index,
      low: 8 + index,
      high: 12 + index,
      volume: 1000 + index * 10,
    }),
  )
}

export function makeCandlestickSpec(overrides: Partial<CandlestickGraphSpec> = {}): CandlestickGraphSpec {
  return {
    type: 'candlestick',
    xAxis: { type: 'time' },
    yAxis: { type: 'number' },
    series: [{ key: 'price', label: 'Price', points: weekdayCandles() }],
    ...overrides,
  }
}

/** One ready spec of each kind, in the order the development screen draws them. */
export function graphKindFixtures() {
  // The bar and area specs below hold this same array, so a change made to it through one shows in
  // the other.
  const twoSeries = [
    makeSeries(),
    makeSeries({
      key: 'fails',
      label: 'Failures',
      points: [
        { x: 'Mon', y: 1 },
        { x: 'Tue', y: 0 },
        { x: 'Wed', y: 2 },
      ],
    }),
  ]
  // The line goes from 2 to -1, rests on zero for two days and ends at 3, so its value_sign
  // colouring meets positive, negative and zero values.
  return [
    { name: 'pie', spec: makePieSpec() },
    { name: 'donut', spec: makePieSpec({ type: 'donut' }) },
    { name: 'bar', spec: makeScalarSpec({ series: twoSeries, yAxis: { type: 'number', label: 'Runs' } }) },
    {
      name: 'horizontal bar',
      spec: makeScalarSpec({
        type: 'horizontal_bar',
        xAxis: { type: 'number', format: { type: 'compact', maximumFractionDigits: 1 } },
        yAxis: { type: 'category' },
        series: [
          {
            key: 'values',
            label: 'Value',
            points: [
              { x: 1200, y: 'Nightly import' },
              { x: 800, y: 'Invoice sync' },
            ],
          },
        ],
      }),
    },
    {
      name: 'line',
      spec: makeScalarSpec({
        type: 'line',
        xAxis: { type: 'time' },
        colorBy: 'value_sign',
        series: [
          makeSeries({
            points: [
              { x: '2024-01-01T00:00:00Z', y: 2 },
              { x: '2024-01-02T00:00:00Z', y: -1 },
              { x: '2024-01-03T00:00:00Z', y: 0 },
              { x: '2024-01-04T00:00:00Z', y: 0 },
              { x: '2024-01-05T00:00:00Z', y: 3 },
            ],
          }),
        ],
      }),
    },
    { name: 'area', spec: makeScalarSpec({ type: 'area', stacked: true, series: twoSeries }) },
    { name: 'candlestick', spec: makeCandlestickSpec({ ignoreSessionGaps: true }) },
  ]
}
