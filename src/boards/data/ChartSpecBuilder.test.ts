/*
 * Checks how chart settings and table rows turn into a graph, and which message comes back when
 * they can't. Most cases go through `build`, which completes a partial chart with
 * `makeChartSettings` and runs it against one shared list of fields; the rest call the builder's
 * static helpers directly. Since a refusal is a returned value and not an exception, the tables of
 * cases compare messages, with an empty message standing for a chart that was drawn. The groups
 * cover keys, line and bar charts, row order, candlesticks, pies and number texts.
 */
import { describe, expect, it } from 'vitest'
import { makeChartSettings, makeFields } from '../../../tests/support/dataFactories'
import { ChartSpecBuilder } from './ChartSpecBuilder'

const fields = makeFields()
/**
 * `orderRows` takes fields by name, while `toSpec` takes the plain list and builds this map
 * itself.
 */
const byName = new Map(fields.map((field) => [field.name, field]))
/**
 * The id is required because point keys are made from it and candle messages quote it.
 */
type Row = Record<string, unknown> & { id: string | number }

function build(chart: Record<string, unknown>, rows: Row[]) {
  return ChartSpecBuilder.toSpec(makeChartSettings(chart), rows, fields)
}
/**
 * Gives an empty text for a chart that was built, so `message: ''` in the tables below means the
 * rows were accepted.
 */
function messageOf(chart: Record<string, unknown>, rows: Row[]): string {
  const result = build(chart, rows)
  return result.valid ? '' : result.message
}
/**
 * `extra` is spread last and replaces whole entries. A test that adds volume therefore has to
 * restate the mapping with all four prices, since a partial `mapping` would drop them.
 */
const candles = (extra: Record<string, unknown> = {}) => ({
  kind: 'candlestick',
  mapping: { x: { field: 'at' }, y: { open: 'open', high: 'high', low: 'low', close: 'price' } },
  ...extra,
})

describe('ChartSpecBuilder keys', () => {
  it('builds keys, identities and point keys as stored texts', () => {
    expect(ChartSpecBuilder.key('measure', 'close')).toBe('measure:close')
    // The identity `number:5` and the field are joined to `number:5:close` and then encoded as one
    // text, so only the colon after the prefix stays bare.
    expect(ChartSpecBuilder.pointKey(5, 'close')).toBe('point:number%3A5%3Aclose')
    expect(ChartSpecBuilder.key('series', ChartSpecBuilder.identity('EU'))).toBe('series:string%3AEU')
    expect(ChartSpecBuilder.identity(null)).toBe('null:null')
  })
})

describe('ChartSpecBuilder line, area and bar charts', () => {
  it('draws one series per measure, ordered by x, with the chart options of its kind', () => {
    // The rows arrive with the later day first, so the expected order proves the sort. Point keys
    // carry the row ids 1 and 2, not the positions the rows came in.
    const result = build(
      { kind: 'smooth_line', mapping: { x: { field: 'day', label: 'Day' }, y: [{ field: 'price', palette: 'ruby' }] } },
      [
        { id: 2, day: '2024-01-02', price: 3 },
        { id: 1, day: '2024-01-01', price: 1 },
      ],
    )
    expect(result).toEqual({
      valid: true,
      spec: {
        type: 'line',
        smooth: true,
        xAxis: { type: 'time', label: 'Day' },
        yAxis: { type: 'number', scale: 'linear', format: { type: 'number' } },
        series: [
          {
            key: 'measure:price',
            label: 'price',
            palette: 'ruby',
            points: [
              { key: 'point:number%3A1%3Aprice', x: '2024-01-01', y: 1 },
              { key: 'point:number%3A2%3Aprice', x: '2024-01-02', y: 3 },
            ],
          },
        ],
        stacked: false,
      },
    })
  })

  it('splits one measure into series by series_by, labelled by their values', () => {
    // All three rows share one day, which is allowed because duplicates are looked for within a
    // series and each row lands in its own. The null row is not dropped; it forms a series called
    // Unspecified.
    const result = build({ mapping: { x: { field: 'day' }, y: [{ field: 'price' }], series_by: 'done' } }, [
      { id: 1, day: '2024-01-01', price: 1, done: true },
      { id: 2, day: '2024-01-01', price: 2, done: false },
      { id: 3, day: '2024-01-01', price: 3, done: null },
    ])
    // The checks on `valid` and `'series' in` narrow the result's type. If the build fails, the
    // whole expression is false and the comparison fails with it.
    expect(
      result.valid && 'series' in result.spec && result.spec.series.map((series) => [series.key, series.label]),
    ).toEqual([
      ['series:boolean%3Atrue', 'True'],
      ['series:boolean%3Afalse', 'False'],
      ['series:null%3Anull', 'Unspecified'],
    ])
  })

  it('orders time values as instants, so mixed offsets sort by time', () => {
    // 10:00+01:00 is 09:00 in UTC, so row b comes before row a at 09:30. Compared as plain text,
    // "09:30" would sort first and the order would be reversed.
    const result = build({ mapping: { x: { field: 'at' }, y: [{ field: 'price' }] } }, [
      { id: 'a', at: '2024-01-01T09:30:00Z', price: 1 },
      { id: 'b', at: '2024-01-01T10:00:00+01:00', price: 2 },
    ])
    expect(result.valid && 'series' in result.spec && result.spec.series[0]!.points.map((point) => point.key)).toEqual([
      'point:string%3Ab%3Aprice',
      'point:string%3Aa%3Aprice',
    ])
  })

  it('swaps the value into x for horizontal bars on a category axis', () => {
    // The count 7 is the domain and the price 2 the value. They trade places only in the finished
    // point, and 7 stays a number even though its axis is a category.
    const result = build({ kind: 'horizontal_bar', mapping: { x: { field: 'count' }, y: [{ field: 'price' }] } }, [
      { id: 1, count: 7, price: 2 },
    ])
    expect(result.valid && result.spec).toMatchObject({
      type: 'horizontal_bar',
      xAxis: { type: 'number' },
      yAxis: { type: 'category' },
      series: [{ points: [{ x: 2, y: 7 }] }],
    })
  })

  // Several cases come in pairs that pin down the order of checks. An empty day skips its row
  // before the text 'lots' is judged, but the same price beside a real day fails the chart. 1900
  // was no leap year, so February 29 is refused: when sorting by x the ordering step reports it,
  // while in source order no sort key is read and the field's own check does. Zero passes on a log
  // axis; only a negative value is refused.
  it.each([
    {
      name: 'a duplicate domain value in one series',
      chart: {},
      rows: [
        { id: 1, day: '2024-01-01', price: 1 },
        { id: 2, day: '2024-01-01', price: 2 },
      ],
      message: 'A series contains duplicate domain values.',
    },
    {
      name: 'the same rows in two series_by groups',
      chart: { mapping: { x: { field: 'day' }, y: [{ field: 'price' }], series_by: 'region' } },
      rows: [
        { id: 1, day: '2024-01-01', price: 1, region: 'EU' },
        { id: 2, day: '2024-01-01', price: 2, region: 'US' },
      ],
      message: '',
    },
    {
      name: 'a missing x skipped before a bad measure fails',
      chart: {},
      rows: [
        { id: 1, day: null, price: 'lots' },
        { id: 2, day: '2024-01-02', price: 2 },
      ],
      message: '',
    },
    {
      name: 'a bad measure after it',
      chart: {},
      rows: [
        { id: 1, day: null, price: 'lots' },
        { id: 2, day: '2024-01-02', price: 'lots' },
      ],
      message: 'A numeric measure contains an invalid value.',
    },
    {
      name: 'an impossible date',
      chart: {},
      rows: [{ id: 1, day: '1900-02-29', price: 1 }],
      message: 'The field the chart is ordered by is invalid: day.',
    },
    {
      name: 'an impossible date in source order',
      chart: { order: { by: 'source', direction: 'asc' } },
      rows: [{ id: 1, day: '1900-02-29', price: 1 }],
      message: 'Field day contains an invalid date.',
    },
    {
      name: 'no values at all',
      chart: {},
      rows: [
        { id: 1, day: '2024-01-01' },
        { id: 2, day: '2024-01-02' },
        { id: 3, day: null },
      ],
      message: 'Nothing could be plotted: none of the 3 rows read has values for day and price.',
    },
    {
      name: 'a negative value on a log axis',
      chart: { axis: { scale: 'log' } },
      rows: [{ id: 1, day: '2024-01-01', price: -1 }],
      message: 'A logarithmic axis cannot plot negative values.',
    },
    {
      name: 'zero on a log axis',
      chart: { axis: { scale: 'log' } },
      rows: [{ id: 1, day: '2024-01-01', price: 0 }],
      message: '',
    },
    {
      name: 'a blank series value',
      chart: { mapping: { x: { field: 'day' }, y: [{ field: 'price' }], series_by: 'title' } },
      rows: [{ id: 1, day: '2024-01-01', price: 1, title: ' ' }],
      message: 'Field title must be non-empty text.',
    },
    {
      name: 'a missing x column',
      chart: { mapping: { x: { field: 'gone' }, y: [{ field: 'price' }] } },
      rows: [],
      message: 'Missing column: gone.',
    },
  ])('$name: "$message"', ({ chart, rows, message }) => {
    // The cases list rows with different columns, so their inferred type is a union that has to be
    // cast to the common row shape.
    expect(messageOf(chart, rows as Row[])).toBe(message)
  })
})

// Rows 1 and 4 tie on a count of 2 and row 2 has none, so one small table shows both the place of
// empty values and the order of ties.
describe('ChartSpecBuilder.orderRows', () => {
  const rows: Row[] = [
    { id: 1, count: 2 },
    { id: 2, count: null },
    { id: 3, count: 1 },
    { id: 4, count: 2 },
  ]
  it.each([
    { direction: 'asc', ids: [3, 1, 4, 2] },
    // Descending puts the empty value first and keeps equal values in their input order.
    { direction: 'desc', ids: [2, 1, 4, 3] },
  ])('orders $direction with nulls and ties stable', ({ direction, ids }) => {
    // Ordering by x reads the `count` column here. The price column is absent from these rows,
    // which does no harm because ordering looks at the sort column alone.
    const chart = makeChartSettings({
      kind: 'bar',
      order: { by: 'x', direction },
      mapping: { x: { field: 'count' }, y: [{ field: 'price' }] },
    })
    const ordered = ChartSpecBuilder.orderRows(chart, rows, byName)
    expect(ordered.valid && ordered.rows.map(({ row }) => row.id)).toEqual(ids)
  })

  it('compares nulls last, numbers by size, false before true and texts by the locale', () => {
    expect([3, null, 1].sort(ChartSpecBuilder.compare)).toEqual([1, 3, null])
    expect([true, false].sort(ChartSpecBuilder.compare)).toEqual([false, true])
    // A plain sort by character code would put 'A' before 'a'; the collator puts the lower case
    // first.
    expect(['b', 'A', 'a'].sort(ChartSpecBuilder.compare)).toEqual(['a', 'A', 'b'])
  })
})

describe('ChartSpecBuilder candlesticks', () => {
  // An omitted volume leaves the key out of the row, whereas null is kept as an empty cell. The
  // closing price goes into the column `price`, which is why later keys read `measure:price`.
  const candle = (
    id: number,
    at: string,
    open: number,
    high: number,
    low: number,
    price: number,
    volume?: unknown,
  ) => ({
    id,
    at,
    open,
    high,
    low,
    price,
    ...(volume === undefined ? {} : { volume }),
  })
  it('draws one price series, with volume only where read', () => {
    const result = ChartSpecBuilder.toSpec(
      makeChartSettings(
        candles({
          mapping: {
            x: { field: 'at' },
            y: { open: 'open', high: 'high', low: 'low', close: 'price', volume: 'volume' },
          },
        }),
      ),
      [candle(1, '2024-01-01T10:00:00Z', 10, 13, 9, 12, 100), candle(2, '2024-01-02T10:00:00Z', 12, 14, 11, 13, null)],
      fields,
    )
    // The label falls back to Price because the mapping gives none.
    expect(result.valid && result.spec).toMatchObject({
      type: 'candlestick',
      series: [{ key: 'measure:price', label: 'Price', points: [{ volume: 100 }, { close: 13 }] }],
    })
    // `toMatchObject` ignores extra keys, so the missing volume of the second candle needs a check
    // of its own.
    expect(result.valid && 'series' in result.spec && 'volume' in result.spec.series[0]!.points[1]!).toBe(false)
  })

  // The first pair differs as text but names one instant, since 11:00+01:00 is 10:00 in UTC. In
  // the second case the low of 11 lies above the open of 10. The third message names both the
  // column and the price it is bound to.
  it.each([
    {
      rows: [candle(1, '2024-01-01T10:00:00Z', 10, 13, 9, 12), candle(2, '2024-01-01T11:00:00+01:00', 10, 13, 9, 12)],
      message: 'Candles contain duplicate domain values.',
    },
    {
      rows: [candle(7, '2024-01-01T10:00:00Z', 10, 13, 11, 12)],
      message: 'Candle 7 requires low (low) ≤ open and close ≤ high (high).',
    },
    {
      rows: [{ id: 1, at: '2024-01-01T10:00:00Z', open: 'x', high: 1, low: 1, price: 1 }],
      message: 'Field open (open) must contain finite numbers.',
    },
  ])('refuses "$message"', ({ rows, message }) => {
    expect(messageOf(candles(), rows)).toBe(message)
  })

  it('refuses a negative volume and a negative low on a log axis', () => {
    const withVolume = candles({
      mapping: { x: { field: 'at' }, y: { open: 'open', high: 'high', low: 'low', close: 'price', volume: 'volume' } },
    })
    expect(messageOf(withVolume, [candle(1, '2024-01-01T10:00:00Z', 1, 2, 0, 1, -5)])).toBe(
      'Field volume (volume) cannot be negative.',
    )
    // The low of -1 still fits under an open and close of 1, so the candle passes the shape check
    // and reaches the logarithmic one.
    expect(messageOf(candles({ axis: { scale: 'log' } }), [candle(1, '2024-01-01T10:00:00Z', 1, 2, -1, 1)])).toBe(
      'Field low (low) cannot be negative on a logarithmic price axis.',
    )
  })
})

describe('ChartSpecBuilder pies and donuts', () => {
  // Title A appears twice, with 1 and 3, so its slice is 4 and outweighs B's 2.
  const rows: Row[] = [
    { id: 1, title: 'A', price: 1 },
    { id: 2, title: 'B', price: 2 },
    { id: 3, title: 'A', price: 3 },
  ]
  const pie = (order: Record<string, unknown>) => ({
    kind: 'pie',
    order,
    mapping: { x: { field: 'title' }, y: [{ field: 'price' }] },
  })
  // Source order follows each title's first appearance. Ordering by measure compares the finished
  // sums, 2 against 4; going by A's first row alone, 1 would come before 2 and A would lead.
  it.each([
    {
      order: { by: 'x', direction: 'asc' },
      slices: [
        ['A', 4],
        ['B', 2],
      ],
    },
    {
      order: { by: 'x', direction: 'desc' },
      slices: [
        ['B', 2],
        ['A', 4],
      ],
    },
    {
      order: { by: 'source', direction: 'asc' },
      slices: [
        ['A', 4],
        ['B', 2],
      ],
    },
    {
      order: { by: 'measure', direction: 'asc' },
      slices: [
        ['B', 2],
        ['A', 4],
      ],
    },
  ])('sums slices by value and orders them by $order.by $order.direction', ({ order, slices }) => {
    const result = build(pie(order), rows)
    expect(
      result.valid && 'slices' in result.spec && result.spec.slices.map((slice) => [slice.label, slice.value]),
    ).toEqual(slices)
  })

  it('labels each slice through the chart’s format', () => {
    // Ordering by x ascending puts A first, so the slice examined below is the summed one.
    const result = build({ ...pie({ by: 'x', direction: 'asc' }), format: { type: 'currency', currency: 'EUR' } }, rows)
    expect(result.valid && 'slices' in result.spec && result.spec.slices[0]).toEqual({
      key: 'slice:string%3AA',
      label: 'A',
      value: 4,
      valueLabel: '€4.00',
    })
  })

  // A null title only skips its row, while an empty text is refused. In the last case each price
  // is finite and passes on its own; only their sum overflows to infinity.
  it.each([
    { rows: [...rows, { id: 4, title: 'C', price: -1 }], message: 'A wedge cannot be sized by a negative value.' },
    {
      rows: [
        { id: 1, title: null, price: 1 },
        { id: 2, title: 'A', price: 2 },
      ],
      message: '',
    },
    { rows: [{ id: 1, title: '', price: 1 }], message: 'Field title must be non-empty text.' },
    {
      rows: [
        { id: 1, title: 'A', price: Number.MAX_VALUE },
        { id: 2, title: 'A', price: Number.MAX_VALUE },
      ],
      message: 'Adding the wedges produced a non-finite value.',
    },
  ])('refuses or skips: "$message"', ({ rows: given, message }) => {
    expect(messageOf(pie({ by: 'x', direction: 'asc' }), given as Row[])).toBe(message)
  })
})

describe('ChartSpecBuilder number texts', () => {
  // The magnitude picks the unit and the sign is kept, as -2048 shows. Anything under one byte
  // stays in B, and 1024 ** 6 stays in PB because no larger unit is listed.
  it.each([
    { value: 1536, text: '1.5 KB' },
    { value: 0.5, text: '0.5 B' },
    { value: -2048, text: '-2 KB' },
    { value: 1024 ** 6, text: '1,024 PB' },
    { value: 0, text: '0 B' },
  ])('bytes of $value read "$text"', ({ value, text }) => {
    expect(ChartSpecBuilder.bytes(value)).toBe(text)
  })

  // Each value is first turned into seconds: 5,400,000 milliseconds are 5,400 seconds, or 1.5
  // hours. `as const` keeps the units as literal types, which `duration` requires.
  it.each([
    { value: 90, unit: 'seconds', text: '1.5m' },
    { value: 5_400_000, unit: 'milliseconds', text: '1.5h' },
    { value: 0.5, unit: 'minutes', text: '30s' },
  ] as const)('a duration of $value $unit reads "$text"', ({ value, unit, text }) => {
    expect(ChartSpecBuilder.duration(value, unit)).toBe(text)
  })

  it('formats percents and refuses an unknown currency', () => {
    expect(ChartSpecBuilder.format(0.25, { type: 'percent' })).toEqual({ valid: true, value: '25%' })
    // Currency codes have three letters, so the formatter throws on four and `format` turns that
    // into a failure.
    expect(ChartSpecBuilder.format(1, { type: 'currency', currency: 'ZZZZ' })).toEqual({
      valid: false,
      message: 'The number format is invalid.',
    })
  })
})
