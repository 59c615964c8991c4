/*
 * Checks the exact sentence describeGraph returns for round, candlestick and scalar specs and for
 * a missing spec. The table pairs specs from the shared fixtures with their full text, so a change
 * of wording or of a fixture's default size fails here.
 */
import { describe, expect, it } from 'vitest'
import { describeGraph } from './describeGraph'
import { makeCandle, makeCandlestickSpec, makePieSpec, makeScalarSpec, makeSeries } from './graphFixtures'

describe('describeGraph', () => {
  // Specs without overrides take their counts from the fixtures: 3 slices, 10 candles, 3 points
  // per series. Two default series therefore give 3 + 3 = 6 data points. The horizontal bar row
  // also covers the underscore of the type turning into a space.
  it.each([
    { spec: makePieSpec({ slices: [{ key: 'a', label: 'A', value: 1 }] }), sentence: 'Pie graph with 1 slices.' },
    { spec: makePieSpec({ type: 'donut' }), sentence: 'Donut graph with 3 slices.' },
    {
      spec: makePieSpec({ type: 'donut', slices: [{ key: 'a', label: 'A', value: 1 }] }),
      sentence: 'Donut graph with 1 slices.',
    },
    { spec: makeCandlestickSpec(), sentence: 'Candlestick graph with 10 bars.' },
    {
      spec: makeCandlestickSpec({ series: [{ key: 'price', label: 'Price', points: [makeCandle()] }] }),
      sentence: 'Candlestick graph with 1 bars.',
    },
    {
      spec: makeScalarSpec({ series: [makeSeries({ points: [{ x: 'Mon', y: 3 }] })] }),
      sentence: 'bar graph with 1 series and 1 data points.',
    },
    {
      spec: makeScalarSpec({ series: [makeSeries(), makeSeries({ key: 'b' })] }),
      sentence: 'bar graph with 2 series and 6 data points.',
    },
    {
      spec: makeScalarSpec({ type: 'horizontal_bar', xAxis: { type: 'number' }, yAxis: { type: 'category' } }),
      sentence: 'horizontal bar graph with 1 series and 3 data points.',
    },
    { spec: null, sentence: 'Graph unavailable.' },
  ])('describes $spec.type as "$sentence"', ({ spec, sentence }) => {
    expect(describeGraph(spec)).toBe(sentence)
  })
})
