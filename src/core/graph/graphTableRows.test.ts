import { describe, expect, it } from 'vitest'
import { makeCandle, makeCandlestickSpec, makePieSpec, makeScalarSpec, makeSeries } from './graphFixtures'
import { graphTableRows } from './graphTableRows'

describe('graphTableRows', () => {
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

  it('reads a horizontal bar with its domain on y and its value on x', () => {
    const spec = makeScalarSpec({
      type: 'horizontal_bar',
      xAxis: { type: 'number', format: { type: 'compact', maximumFractionDigits: 1 } },
      yAxis: { type: 'category' },
      series: [makeSeries({ points: [{ x: 1500, y: 'Import' }] })],
    })
    expect(graphTableRows(spec)).toEqual([{ series: 'Runs', category: 'Import', value: '1.5K' }])
  })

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
        category: 'Jan 1, 2024',
        value: 'Open: $10.00 · High: $12.00 · Low: $9.00 · Close: $11.00',
        detail: 'Volume: 1,200\nearnings',
      },
      { series: 'Price', category: 'Jan 2, 2024', value: 'Open: $10.00 · High: $12.00 · Low: $9.00 · Close: $11.00' },
    ])
  })

  it.each([
    {
      case: 'days',
      xs: ['2026-11-26T00:00:00.000Z', '2026-11-27T00:00:00.000Z'],
      texts: ['Nov 26, 2026', 'Nov 27, 2026'],
    },
    {
      case: 'times of day',
      xs: ['2026-11-26T00:00:00.000Z', '2026-11-26T06:30:00.000Z'],
      texts: ['Nov 26, 2026, 00:00', 'Nov 26, 2026, 06:30'],
    },
    { case: 'instants in milliseconds', xs: [Date.UTC(2026, 10, 26)], texts: ['Nov 26, 2026'] },
  ])("names the points of a time axis by the tooltip's date texts: $case", ({ xs, texts }) => {
    const spec = makeScalarSpec({
      type: 'line',
      xAxis: { type: 'time' },
      series: [makeSeries({ points: xs.map((x) => ({ x, y: 1 })) })],
    })
    expect(graphTableRows(spec).map((row) => row.category)).toEqual(texts)
  })

  it('prints recurring instants and values of several series as each alone would', () => {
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
      ['A', 'Nov 26, 2026, 06:30', '0'],
      ['A', 'Nov 26, 2026, 06:31', '2'],
      ['B', 'Nov 26, 2026, 06:30', '-0'],
      ['B', 'Nov 26, 2026, 06:31', '2'],
    ])
  })
})
