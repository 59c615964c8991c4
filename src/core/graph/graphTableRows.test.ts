/*
 * Pins the rows graphTableRows gives for each family of spec: which field supplies the category,
 * which format the value takes, and when a detail appears. Values are expected as formatted text,
 * while categories are expected as plain strings of the domain value, even on a time axis.
 */
import { describe, expect, it } from 'vitest'
import { makeCandle, makeCandlestickSpec, makePieSpec, makeScalarSpec, makeSeries } from './graphFixtures'
import { graphTableRows } from './graphTableRows'

describe('graphTableRows', () => {
  // Slices have no axis to take a format from, so 1234.5 prints with the default grouping. The
  // label "two" replaces its number entirely.
  it('lists slices with their value label, else their value', () => {
    const spec = makePieSpec({
      slices: [
        { key: 'a', label: 'A', value: 1234.5, tooltip: 'first' },
        { key: 'b', label: 'B', value: 2, valueLabel: 'two' },
      ],
    })
    expect(graphTableRows(spec)).toEqual([
      { series: 'Slice', category: 'A', value: '1,234.5', detail: 'first' },
      { series: 'Slice', category: 'B', value: 'two' },
    ])
  })

  // The percent format multiplies by 100, so 0.5 prints as 50%. The numeric category 2 comes out
  // as the text "2".
  it('lists bar points with the value axis format, and a value label in its place', () => {
    const spec = makeScalarSpec({
      yAxis: { type: 'number', format: { type: 'percent' } },
      series: [
        makeSeries({
          points: [
            { x: 'Mon', y: 0.5 },
            { x: 2, y: 0.25, valueLabel: 'a quarter', tooltip: 'note' },
          ],
        }),
      ],
    })
    expect(graphTableRows(spec)).toEqual([
      { series: 'Runs', category: 'Mon', value: '50%' },
      { series: 'Runs', category: '2', value: 'a quarter', detail: 'note' },
    ])
  })

  // The compact format sits on the x axis here, and 1500 prints as 1.5K only if the value format
  // is read from that axis.
  it('reads a horizontal bar with its domain on y and its value on x', () => {
    const spec = makeScalarSpec({
      type: 'horizontal_bar',
      xAxis: { type: 'number', format: { type: 'compact', maximumFractionDigits: 1 } },
      yAxis: { type: 'category' },
      series: [makeSeries({ points: [{ x: 1500, y: 'Import' }] })],
    })
    expect(graphTableRows(spec)).toEqual([{ series: 'Runs', category: 'Import', value: '1.5K' }])
  })

  // The prices take the currency format of the y axis, but the volume is formatted without one,
  // hence 1,200 and no dollar sign. Volume and tooltip are joined by a newline in that order; the
  // second candle has neither and so gets no detail.
  it('prints the four prices of a candle and ignores its value label', () => {
    const spec = makeCandlestickSpec({
      yAxis: { type: 'number', format: { type: 'currency', currency: 'USD' } },
      series: [
        {
          key: 'p',
          label: 'Price',
          points: [
            makeCandle({ valueLabel: 'ignored', volume: 1200, tooltip: 'earnings' }),
            makeCandle({ x: '2024-01-02T00:00:00Z' }),
          ],
        },
      ],
    })
    expect(graphTableRows(spec)).toEqual([
      {
        series: 'Price',
        category: '2024-01-01T00:00:00Z',
        value: 'Open: $10.00 · High: $12.00 · Low: $9.00 · Close: $11.00',
        detail: 'Volume: 1,200\nearnings',
      },
      {
        series: 'Price',
        category: '2024-01-02T00:00:00Z',
        value: 'Open: $10.00 · High: $12.00 · Low: $9.00 · Close: $11.00',
      },
    ])
  })

  // Date.UTC counts months from zero, so 10 is November. An instant given as a number is expected
  // as its plain digits, not as a date.
  it.each([
    { case: 'a day', x: '2026-11-26T00:00:00.000Z', text: '2026-11-26T00:00:00.000Z' },
    { case: 'a time of day', x: '2026-11-26T06:30:00.000Z', text: '2026-11-26T06:30:00.000Z' },
    { case: 'an instant in milliseconds', x: Date.UTC(2026, 10, 26), text: '1795651200000' },
  ])('lists the point of a time axis at $case as text, unformatted', ({ x, text }) => {
    const spec = makeScalarSpec({
      type: 'line',
      xAxis: { type: 'time' },
      series: [makeSeries({ points: [{ x, y: 1 }] })],
    })
    expect(graphTableRows(spec).map((row) => row.category)).toEqual([text])
  })

  // All series share one store of value texts, so the 2 in B reuses the text made for A. A Map
  // treats 0 and -0 as one key, so storing zero would make B print "0"; the expected "-0" guards
  // the rule that zero bypasses the store. The second instant is given in milliseconds, one minute
  // after the first, and keeps that form as its category.
  it('prints the values of several series at one instant as each alone would', () => {
    const day = '2026-11-26T06:30:00.000Z'
    const spec = makeScalarSpec({
      type: 'area',
      stacked: true,
      xAxis: { type: 'time' },
      series: [
        makeSeries({
          key: 'a',
          label: 'A',
          points: [
            { x: day, y: 0 },
            { x: Date.parse(day) + 60_000, y: 2 },
          ],
        }),
        makeSeries({
          key: 'b',
          label: 'B',
          points: [
            { x: day, y: -0 },
            { x: Date.parse(day) + 60_000, y: 2 },
          ],
        }),
      ],
    })
    expect(graphTableRows(spec).map((row) => [row.series, row.category, row.value])).toEqual([
      ['A', day, '0'],
      ['A', String(Date.parse(day) + 60_000), '2'],
      ['B', day, '-0'],
      ['B', String(Date.parse(day) + 60_000), '2'],
    ])
  })
})
