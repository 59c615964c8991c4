/*
 * Checks the options built for graphs with x and y axes, running specs through buildGraphOptions
 * and reading back axes, grid, legend, series and colour maps. Specs come from fixture makers with
 * overrides, and optionsOf narrows the result to the parts read here. logAxisFloor and
 * sessionGapMarkers are also called directly, so their edge cases can be stated on bare numbers.
 * Box size decides tick counts, label rotation and axis names, so a change to the default box can
 * break cases that don't mention it.
 */
import { describe, expect, it } from 'vitest'
import { buildGraphOptions } from './buildGraphOptions'
import { logAxisFloor, sessionGapMarkers } from './cartesianGraphOptions'
import { makeCandlestickSpec, makeScalarSpec, makeSeries, weekdayCandles } from './graphFixtures'
import type { GraphSeriesOption } from './graphOptionTypes'
import { GRAPH_SEMANTIC_COLORS } from './graphTheme'
import type { GraphSpec } from './types'

const { positive, negative, neutral } = GRAPH_SEMANTIC_COLORS
const box = { width: 640, height: 320 }

/**
 * The cast describes the expected shape but checks nothing at run time, so a missing part surfaces
 * as undefined in an assertion. Cases that depend on layout pass their own size.
 */
function optionsOf(spec: GraphSpec, size = box) {
  return buildGraphOptions(spec, { box: size, reducedMotion: false, decals: false }) as {
    xAxis: Record<string, unknown>
    yAxis: Record<string, unknown>
    series: GraphSeriesOption[]
    visualMap?: { seriesIndex: number; dimension: number; pieces: Record<string, unknown>[] }[]
    grid: Record<string, number>
    legend: Record<string, unknown>
  }
}

/**
 * Positions become x numbers: [3, 40] gives the points (0, 3) and (1, 40). Overrides are spread
 * last, so one of them replaces the type, xAxis or series set here as a whole.
 */
function line(values: number[], overrides = {}) {
  return makeScalarSpec({
    type: 'line',
    xAxis: { type: 'number' },
    series: [makeSeries({ points: values.map((y, x) => ({ x, y })) })],
    ...overrides,
  })
}

/**
 * A point without a colour of its own yields undefined, so the result keeps the length and order
 * of the data.
 */
const itemColors = (series: GraphSeriesOption) =>
  series.data.map((item) => (item as { itemStyle?: { color: string } }).itemStyle?.color)

describe('logarithmic axes', () => {
  // The floor is a tenth of the smallest positive value, capped at 0.000001. For 5 a tenth is 0.5,
  // so the cap wins; for 0.000002 it is 0.0000002, below the cap. Without a positive value the cap
  // itself is used.
  it.each([
    { values: [0, 5, 20], floor: 0.000001 },
    { values: [0, 0.000002], floor: 0.0000002 },
    { values: [0, 0], floor: 0.000001 },
  ])('draws the zeros of $values at $floor', ({ values, floor }) => {
    const spec = line(values, { yAxis: { type: 'number', scale: 'log' } })
    expect(logAxisFloor(spec, 'y')).toBe(floor)
    const drawn = optionsOf(spec).series[0]!.data.map((item) => (item as { value: number[] }).value[1])
    expect(drawn[0]).toBe(floor)
  })

  it('has no floor on a linear axis', () => {
    expect(logAxisFloor(line([0, 1]), 'y')).toBeUndefined()
  })

  // The minimum is the power of ten at or below the smallest drawn value: log10(3) is about 0.48,
  // rounded down to 0, giving 1; log10(0.02) is about -1.7, rounded down to -2, giving 0.01.
  it.each([
    { values: [3, 40], min: 1 },
    { values: [0.02, 5], min: 0.01 },
  ])('starts a log axis holding $values at $min', ({ values, min }) => {
    const options = optionsOf(line(values, { yAxis: { type: 'number', scale: 'log' } }))
    expect(options.yAxis).toMatchObject({ type: 'log', min })
  })

  it('keeps a given minimum', () => {
    // Without the given 2, these values would start the axis at 1.
    expect(optionsOf(line([3, 40], { yAxis: { type: 'number', scale: 'log', min: 2 } })).yAxis.min).toBe(2)
  })
})

describe('axes', () => {
  it('draws the first category of a horizontal bar graph at the top, with a value axis that reaches zero', () => {
    const spec = makeScalarSpec({
      type: 'horizontal_bar',
      xAxis: { type: 'number' },
      yAxis: { type: 'category' },
      series: [
        makeSeries({
          points: [
            { x: 40, y: 'first' },
            { x: 50, y: 'second' },
          ],
        }),
      ],
    })
    const options = optionsOf(spec, { width: 960, height: 320 })
    expect(options.yAxis).toMatchObject({ type: 'category', inverse: true, data: ['first', 'second'] })
    // A width of 960 leaves 904 pixels of plot; 904 / 96 is about 9.4, cut to the limit of 6 value
    // ticks.
    expect(options.xAxis).toMatchObject({ type: 'value', scale: false, splitNumber: 6 })
    // Pairs stay in x, y order for horizontal bars too, so the category index is the second
    // number.
    expect(options.series[0]!.data.map((item) => (item as { value: number[] }).value)).toEqual([
      [40, 0],
      [50, 1],
    ])
  })

  // Bars and areas are filled from a baseline, so cutting zero off would distort their size. A
  // line is read by position and may use a tighter range.
  it.each([
    { kind: 'bar', scale: false },
    { kind: 'area', scale: false },
    { kind: 'line', scale: true },
  ] as const)('lets the value axis of a $kind graph leave zero out: $scale', ({ kind, scale }) => {
    expect(optionsOf(makeScalarSpec({ type: kind })).yAxis.scale).toBe(scale)
  })

  // At 640 pixels the plot is 584 wide. Two one-letter labels need 15 pixels in slots of 292 and
  // stand level. Sixty long ones get slots under 10 pixels; 60 * 22 = 1320 exceeds 584, so they
  // turn by -90, and 60 * 18 = 1080 does too, so labels may be skipped.
  it.each([
    { labels: ['a', 'b'], interval: 0, rotate: 0 },
    {
      labels: Array.from({ length: 60 }, (_, index) => `a long category label ${index}`),
      interval: 'auto',
      rotate: -90,
    },
  ])('shows every category label only when the layout says so ($interval)', ({ labels, interval, rotate }) => {
    const spec = makeScalarSpec({ series: [makeSeries({ points: labels.map((x, y) => ({ x, y })) })] })
    expect(optionsOf(spec).xAxis.axisLabel).toMatchObject({ interval, rotate })
  })

  // Both print as "1", so points must refer to their category by index. Looking them up by printed
  // text would put both in one slot.
  it('keeps the number 1 and the text "1" as two categories', () => {
    const spec = makeScalarSpec({
      series: [
        makeSeries({
          points: [
            { x: 1, y: 1 },
            { x: '1', y: 2 },
          ],
        }),
      ],
    })
    const options = optionsOf(spec)
    expect(options.xAxis.data).toEqual(['1', '1'])
    expect(options.series[0]!.data.map((item) => (item as { value: number[] }).value[0])).toEqual([0, 1])
  })

  it('names the axes only when the box allows it and the label is there', () => {
    const spec = makeScalarSpec({ xAxis: { type: 'category', label: 'Day' }, yAxis: { type: 'number', label: 'Runs' } })
    // The bottom is 4 plus 20 for the x name, with no legend row; the top grows from 10 to 26 for
    // the y name, which stands above the axis end.
    expect(optionsOf(spec).grid).toMatchObject({ top: 26, bottom: 24 })
    expect(optionsOf(spec).yAxis).toMatchObject({ name: 'Runs', nameLocation: 'end' })
    // A width of 300 is under the 320 pixels that axis names need, so their space is given back to
    // the plot.
    const small = optionsOf(spec, { width: 300, height: 200 })
    expect(small.grid).toMatchObject({ top: 10, bottom: 4 })
    expect(small.yAxis.name).toBeUndefined()
  })

  it('prints value axis labels through the axis format', () => {
    const spec = makeScalarSpec({ yAxis: { type: 'number', format: { type: 'percent' } } })
    const formatter = (optionsOf(spec).yAxis.axisLabel as { formatter: (value: number) => string }).formatter
    expect(formatter(0.5)).toBe('50%')
  })
})

describe('series', () => {
  it('stacks every series on one stack and fills areas', () => {
    const spec = makeScalarSpec({ type: 'area', stacked: true, series: [makeSeries(), makeSeries({ key: 'b' })] })
    const series = optionsOf(spec).series
    // An area graph is a line series with an areaStyle, so the type alone can't tell the two
    // apart.
    expect(series.map((entry) => [entry.type, entry.stack, entry.areaStyle !== undefined])).toEqual([
      ['line', 'graph-stack', true],
      ['line', 'graph-stack', true],
    ])
  })

  // The limit is inclusive and counts points over the whole graph; with one series here that
  // equals the length of the line.
  it('shows markers on lines of at most 24 points', () => {
    expect(optionsOf(line(Array.from({ length: 24 }, () => 1))).series[0]!.showSymbol).toBe(true)
    expect(optionsOf(line(Array.from({ length: 25 }, () => 1))).series[0]!.showSymbol).toBe(false)
  })

  it('smooths a line monotonically', () => {
    expect(optionsOf(line([1, 2], { smooth: true })).series[0]).toMatchObject({ smooth: 0.3, smoothMonotone: 'x' })
  })

  it('takes the named palette colour of a series', () => {
    const spec = makeScalarSpec({ series: [makeSeries({ palette: 'ruby' })] })
    expect(optionsOf(spec).series[0]!.itemStyle).toEqual({ color: '#d2545b' })
  })

  // Series are named by key, so legend entries must be keys as well to match them; the label
  // appears only through the formatter.
  it('lists legend entries by key, printed as labels', () => {
    const spec = makeScalarSpec({ series: [makeSeries(), makeSeries({ key: 'fails', label: 'Failures' })] })
    const legend = optionsOf(spec).legend as { data: string[]; formatter: (name: string) => string }
    expect(legend.data).toEqual(['runs', 'fails'])
    expect(legend.formatter('fails')).toBe('Failures')
  })
})

describe('semantic colours', () => {
  // By x the values run 4, 6, 5: the first has nothing to compare with, the second rises, the
  // third falls. The colours come back in data order, x = 3, 1, 2.
  it('compares bars coloured by change in domain order, the first in that order neutral', () => {
    const spec = makeScalarSpec({
      xAxis: { type: 'number' },
      colorBy: 'change',
      series: [
        makeSeries({
          points: [
            { x: 3, y: 5 },
            { x: 1, y: 4 },
            { x: 2, y: 6 },
          ],
        }),
      ],
    })
    expect(itemColors(optionsOf(spec).series[0]!)).toEqual([negative, neutral, positive])
  })

  it('gives an all-positive value-sign line the positive stroke, no zero runs and no colour map', () => {
    const options = optionsOf(line([1, 2, 3], { colorBy: 'value_sign' }))
    expect(options.series).toHaveLength(1)
    // With one colour for the whole line the stroke sits in lineStyle; a colour map would leave
    // lineStyle empty.
    expect(options.series[0]!.lineStyle).toEqual({ color: positive })
    expect(options.visualMap).toBeUndefined()
  })

  it('gives a value-sign line that crosses zero the five-piece value map and overlays its flat zeros', () => {
    const options = optionsOf(line([-2, 0, 0, 3], { colorBy: 'value_sign' }))
    // Dimension 1 is the y value. The outer pieces below -2 and above 3 repeat their neighbours'
    // colours, so no value falls outside the map.
    expect(options.visualMap).toEqual([
      {
        type: 'piecewise',
        show: false,
        seriesIndex: 0,
        dimension: 1,
        pieces: [
          { lt: -2, color: negative },
          { gte: -2, lt: 0, color: negative },
          { value: 0, color: neutral },
          { gt: 0, lte: 3, color: positive },
          { gt: 3, color: positive },
        ],
      },
    ])
    expect(itemColors(options.series[0]!)).toEqual([negative, neutral, neutral, positive])
    // Markers keep their own colour instead of the line's colour map.
    expect(options.series[0]!.data.every((item) => (item as { visualMap?: boolean }).visualMap === false)).toBe(true)
    // The overlay follows the real series, so seriesIndex 0 in the map still points at the line.
    // It holds just the flat stretch, points 1 and 2.
    const overlay = options.series[1]!
    expect(overlay).toMatchObject({ name: 'runs', silent: true, z: 3, tooltip: { show: false } })
    expect(overlay.data).toEqual([
      [1, 0],
      [2, 0],
    ])
  })

  it('gives a change line that only rises one piece and no colour map', () => {
    const options = optionsOf(line([1, 2, 3], { colorBy: 'change' }))
    expect(options.series[0]!.lineStyle).toEqual({ color: positive })
    // The first point is neutral because it has no predecessor, yet the stroke is still a single
    // colour.
    expect(itemColors(options.series[0]!)).toEqual([neutral, positive, positive])
    expect(options.visualMap).toBeUndefined()
  })

  // Dimension 0 is the x position here. The line rises from 0 to 1 and falls from 1 to 3, so the
  // colour changes at position 1, where the turn is.
  it('maps a change line that rises then falls on its domain positions', () => {
    const options = optionsOf(line([1, 3, 2, 0], { colorBy: 'change' }))
    expect(options.visualMap![0]).toMatchObject({
      dimension: 0,
      pieces: [
        { lt: 0, color: positive },
        { gte: 0, lte: 1, color: positive },
        { gt: 1, lte: 3, color: negative },
        { gt: 3, color: negative },
      ],
    })
  })
})

describe('candlesticks', () => {
  it('puts weekday candles with session gaps in ten slots with one marker before the second Monday', () => {
    const options = optionsOf(makeCandlestickSpec({ ignoreSessionGaps: true }))
    expect(options.xAxis.type).toBe('category')
    expect(options.xAxis.data).toHaveLength(10)
    const [candles, markers] = options.series
    expect(candles!.data).toHaveLength(10)
    // The marker datum is the slot after the gap: slots 0 to 4 hold the first week, and slot 5
    // opens the second.
    expect(markers).toMatchObject({ type: 'custom', data: [[5]], z: 1, silent: true })
  })

  it('gives two candles no markers', () => {
    expect(sessionGapMarkers([0, 1000])).toBeUndefined()
    const spec = makeCandlestickSpec({
      ignoreSessionGaps: true,
      series: [{ key: 'p', label: 'P', points: weekdayCandles().slice(3, 5) }],
    })
    expect(optionsOf(spec).series).toHaveLength(1)
  })

  // Steps 1, 1, 4, 1 have a typical step of 1; the 4 is above 1.5 and leads to instant 6 at index
  // 3. Equal steps give no gap.
  it('takes the lower median spacing as typical', () => {
    expect(sessionGapMarkers([0, 1, 2, 6, 7])?.data).toEqual([[3]])
    expect(sessionGapMarkers([0, 1, 2, 3])).toBeUndefined()
  })

  it('colours a candle by its direction, body and border alike', () => {
    const spec = makeCandlestickSpec({
      xAxis: { type: 'category' },
      series: [
        {
          key: 'p',
          label: 'P',
          points: [
            { x: 'up', open: 1, close: 2, low: 1, high: 2 },
            { x: 'down', open: 2, close: 1, low: 1, high: 2 },
            { x: 'flat', open: 2, close: 2, low: 1, high: 3 },
          ],
        },
      ],
    })
    const data = optionsOf(spec).series[0]!.data as { value: unknown[]; itemStyle: Record<string, string> }[]
    expect(data.map((item) => item.itemStyle.borderColor)).toEqual(['#2f9e6b', '#d2545b', '#8a919e'])
    // The drawn order is x, open, close, low, high, which differs from the high-before-low order
    // in which axis numbers are collected.
    expect(data[0]!.value).toEqual(['up', 1, 2, 1, 2])
  })
})
