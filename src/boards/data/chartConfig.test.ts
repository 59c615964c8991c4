/*
 * Follows a chart document through its checks. Parsing takes raw input, fills defaults and refuses
 * bad settings with a message naming their path; readiness reports fields still left blank; field
 * validation compares the chosen names with a schema's columns. The last part compares reload
 * keys, which stay equal across changes of look and differ when the query, truncation or time
 * field changes. A document can pass one stage and fail a later one, so the same setting may
 * appear in more than one table.
 */
import { describe, expect, it } from 'vitest'
import { makeChartConfig, makeColumn, makeSchema } from '../../../tests/support/dataFactories'
import {
  chartMappingReadiness,
  chartReloadKey,
  parseChartConfig,
  parseChartGroupConfig,
  validateChartFields,
  validateChartGroupFields,
} from './chartConfig'
import { defaultChartConfig, defaultChartGroupConfig } from './dataDefaults'

/**
 * Names just a table, leaving the other query settings for the parser to fill.
 */
const base = { query: { table: 'prices' } }
/**
 * The overrides are spread last and are shallow: passing `mapping` replaces x and y together, so
 * such a row has to spell out both.
 */
const line = (chart: Record<string, unknown>) => ({
  ...base,
  chart: { kind: 'line', mapping: { x: { field: 'day' }, y: [{ field: 'price' }] }, ...chart },
})
/**
 * Here y is an object with one field per price, where a line chart has a list of measures.
 */
const candle = (chart: Record<string, unknown>) => ({
  ...base,
  chart: {
    kind: 'candlestick',
    mapping: { x: { field: 'at' }, y: { open: 'open', high: 'high', low: 'low', close: 'price' } },
    ...chart,
  },
})

/**
 * An accepted document gives the empty string, so a table row with message '' expects the parse to
 * succeed.
 */
function messageOf(raw: unknown): string {
  const parsed = parseChartConfig(raw)
  return parsed.valid ? '' : parsed.message
}

describe('parseChartConfig', () => {
  it('reads the default documents back unchanged', () => {
    expect(parseChartConfig(defaultChartConfig())).toEqual({ valid: true, config: defaultChartConfig() })
    expect(parseChartGroupConfig(defaultChartGroupConfig())).toEqual({ valid: true, config: defaultChartGroupConfig() })
  })

  it('fills order, format and stacking in their member order', () => {
    const parsed = parseChartConfig(line({}))
    // Object.keys is compared because toEqual ignores member order. The input gave kind and
    // mapping alone, yet order and format are expected ahead of them.
    expect(parsed.valid && Object.keys(parsed.config.chart)).toEqual(['order', 'format', 'kind', 'mapping', 'stacked'])
    // `base` sets no limit, so 25 is the filled default. A failed parse would make the expression
    // false and fail the assertion.
    expect(parsed.valid && parsed.config.query.limit).toBe(25)
  })

  // Where a row holds several faults, the expected message fixes which is reported first. Change
  // colouring with both stacking and a descending order names the stacking; a pie chart with a
  // wrong color_by and an empty mapping names color_by. For a line chart, ignore_session_gaps is
  // refused even when false, so its presence is what counts.
  it.each([
    { raw: candle({ stacked: 'yes' }), message: 'chart.stacked must be true or false, not the text "yes".' },
    { raw: candle({ stacked: true }), message: 'chart.stacked must be false for a candlestick chart.' },
    { raw: candle({ color_by: 'series' }), message: 'chart.color_by is not a setting a candlestick chart has.' },
    {
      raw: candle({
        ignore_session_gaps: true,
        mapping: { x: { field: 'at', axis: 'category' }, y: { open: 'a', high: 'b', low: 'c', close: 'd' } },
      }),
      message: 'chart.ignore_session_gaps requires mapping.x.axis to be time.',
    },
    {
      raw: candle({ mapping: { x: { field: 'at' }, y: [] } }),
      message: 'chart.mapping.y must be an OHLC binding object, not an empty list.',
    },
    {
      raw: line({ ignore_session_gaps: false }),
      message: 'chart.ignore_session_gaps is only a setting for a candlestick chart.',
    },
    { raw: line({ color_by: 'change' }), message: '' },
    {
      raw: line({ color_by: 'change', order: { by: 'x', direction: 'desc' } }),
      message: 'chart.order must be ascending by x with change coloring.',
    },
    {
      raw: line({ color_by: 'change', stacked: true, order: { by: 'x', direction: 'desc' } }),
      message: 'chart.stacked must be false with change coloring.',
    },
    {
      raw: { ...line({}), chart: { kind: 'pie', color_by: 'value_sign', mapping: {} } },
      message: 'chart.color_by must be series for a pie chart.',
    },
    {
      raw: {
        ...base,
        chart: { kind: 'pie', mapping: { x: { field: 'region' }, y: [{ field: 'a' }, { field: 'b' }] } },
      },
      message: 'chart.mapping.y must name exactly one measure for a pie chart.',
    },
    {
      raw: {
        ...base,
        chart: { kind: 'donut', mapping: { x: { field: 'region' }, y: [{ field: 'a' }], series_by: 'x' } },
      },
      message: 'chart.mapping.series_by is not something a round chart can show.',
    },
    {
      raw: line({ mapping: { x: { field: 'day' }, y: [] } }),
      message: 'chart.mapping.y must name at least one measure.',
    },
    {
      raw: line({ mapping: { x: 'day', y: [{ field: 'p' }] } }),
      message: 'chart.mapping.x must be a field binding like { "field": "observed_at" }, not the text "day".',
    },
    {
      raw: line({ mapping: { x: { field: 'day' }, y: ['p'] } }),
      message: 'chart.mapping.y[0] must be a measure binding like { "field": "close" }, not the text "p".',
    },
    {
      raw: line({ format: { type: 'number', maximumFractionDigits: 21 } }),
      message: 'chart.format.maximumFractionDigits must be a whole number between 0 and 20, not the number 21.',
    },
    { raw: line({ format: { type: 'number', maximumFractionDigits: 0 } }), message: '' },
    {
      raw: line({ format: { type: 'currency', currency: 'usd' } }),
      message: 'chart.format.currency must be a three-letter uppercase currency code, not the text "usd".',
    },
    {
      raw: line({ format: { type: 'percent', unit: 'seconds' } }),
      message: 'chart.format.unit is not a setting a chart has.',
    },
    { raw: line({ axis: { min: 10, max: 5 } }), message: '' },
    {
      raw: { ...line({}), truncation: 'middle' },
      message: 'truncation must be one of oldest, newest, not the text "middle".',
    },
    { raw: { ...line({}), grouping: { field: 'x' } }, message: 'grouping is not a setting a chart has.' },
  ])('refuses or takes a document: "$message"', ({ raw, message }) => {
    // The accepted rows mark limits too: 0 fraction digits pass while 21 do not, and change
    // colouring passes when no order is given. An axis with min 10 and max 5 also passes here, and
    // is refused later by validateChartFields.
    expect(messageOf(raw)).toBe(message)
  })

  it('names the chart group in its own key message and checks its grouping', () => {
    // The chart part is valid, so the message can come from `grouping` alone.
    const group = (grouping: unknown) => {
      const parsed = parseChartGroupConfig({ ...line({}), grouping })
      return parsed.valid ? '' : parsed.message
    }
    // A plain chart refuses `grouping` as a whole with "a setting a chart has"; the group parser
    // accepts it and says "a chart group" about unknown keys inside it.
    expect(group({ field: 'region', extra: 1 })).toBe('grouping.extra is not a setting a chart group has.')
    expect(group({ field: 'region', limit: 0 })).toBe(
      'grouping.limit must be a whole number between 1 and 50, not the number 0.',
    )
    expect(group({ field: 'region', order: { field: 'day', direction: 'up' } })).toBe(
      'grouping.order.direction must be one of asc, desc, not the text "up".',
    )
    // The key is present but undefined, which is reported as "nothing": a group cannot do without
    // its grouping.
    expect(group(undefined)).toBe('grouping must be an object, not nothing.')
  })
})

describe('chartMappingReadiness', () => {
  // An empty string stands for a field not chosen yet. With x and the measure both blank, x is
  // named first, and a pie chart calls it the category. One blank among two measures is enough to
  // be unready, while a candlestick gathers its blank prices into one message, here open and low.
  it.each([
    {
      chart: makeChartConfig({ mapping: { x: { field: '' }, y: [{ field: '' }] } }).chart,
      message: 'Choose x-axis field.',
    },
    {
      chart: makeChartConfig({ kind: 'pie', mapping: { x: { field: '' }, y: [{ field: 'p' }] } }).chart,
      message: 'Choose category field.',
    },
    {
      chart: makeChartConfig({ mapping: { x: { field: 'day' }, y: [{ field: 'p' }, { field: '' }] } }).chart,
      message: 'Choose a numeric field to plot.',
    },
    {
      chart: makeChartConfig({
        kind: 'candlestick',
        mapping: { x: { field: 'at' }, y: { open: '', high: 'h', low: '', close: 'c' } },
      }).chart,
      message: 'Choose numeric fields for open, low.',
    },
  ])('says "$message"', ({ chart, message }) => {
    expect(chartMappingReadiness(chart)).toEqual({ ready: false, message })
  })
})

describe('validateChartFields', () => {
  const schema = makeSchema()
  // `y` is merged over working prices, so a row gives just the slot it changes, such as { high:
  // 'title' }. `extra` is spread last, so a mapping in it replaces the merged one entirely.
  const candles = (y: Record<string, string>, extra: Record<string, unknown> = {}) =>
    makeChartConfig({
      kind: 'candlestick',
      mapping: { x: { field: 'at' }, y: { open: 'open', high: 'high', low: 'low', close: 'price', ...y } },
      ...extra,
    })
  // Candlestick messages begin with the slot, as in "high: title must be numeric.", because
  // several slots could name the same field. Filter fields are checked as well: the last row has a
  // missing column in its query. A log axis refuses a minimum of 0, since zero has no logarithm.
  it.each([
    {
      config: makeChartConfig({ mapping: { x: { field: 'gone' }, y: [{ field: 'price' }] } }),
      message: 'Missing column: gone.',
    },
    {
      config: makeChartConfig({ mapping: { x: { field: 'tags' }, y: [{ field: 'price' }] } }),
      message: 'tags must be a scalar field.',
    },
    {
      config: makeChartConfig({ mapping: { x: { field: 'title', axis: 'time' }, y: [{ field: 'price' }] } }),
      message: 'title must be a date or date-time.',
    },
    {
      config: makeChartConfig({ mapping: { x: { field: 'day', axis: 'number' }, y: [{ field: 'price' }] } }),
      message: 'day must be numeric.',
    },
    {
      config: makeChartConfig({ mapping: { x: { field: 'day' }, y: [{ field: 'title' }] } }),
      message: 'title must be numeric.',
    },
    {
      config: makeChartConfig({ mapping: { x: { field: 'day' }, y: [{ field: 'price' }, { field: 'price' }] } }),
      message: 'Each measure must name a different field.',
    },
    {
      config: makeChartConfig({ mapping: { x: { field: 'day' }, y: [{ field: 'price' }], series_by: 'details' } }),
      message: 'details must be a scalar field.',
    },
    { config: candles({ high: 'title' }), message: 'high: title must be numeric.' },
    { config: candles({ volume: 'gone' }), message: 'volume: Missing column: gone.' },
    {
      config: candles(
        {},
        {
          ignore_session_gaps: true,
          mapping: { x: { field: 'title' }, y: { open: 'open', high: 'high', low: 'low', close: 'price' } },
        },
      ),
      message: 'ignore_session_gaps requires a time domain.',
    },
    {
      config: makeChartConfig({ axis: { scale: 'linear', min: 10, max: 5 } }),
      message: 'The axis minimum cannot exceed its maximum.',
    },
    {
      config: makeChartConfig({ axis: { scale: 'log', min: 0 } }),
      message: 'Logarithmic axis bounds must be positive.',
    },
    {
      config: makeChartConfig(
        {},
        { query: { table: 't', filters: [{ field: 'gone', operator: 'eq', value: 1 }], limit: 10, offset: 0 } },
      ),
      message: 'Missing column: gone.',
    },
  ])('refuses with "$message"', ({ config, message }) => {
    expect(validateChartFields(config, schema)).toEqual({ valid: false, message })
  })

  it('takes a log axis with only a maximum', () => {
    // The absent minimum must not be read as 0, which would break the rule that log bounds are
    // positive.
    expect(validateChartFields(makeChartConfig({ axis: { scale: 'log', max: 100 } }), schema).valid).toBe(true)
  })

  it('checks the grouping fields with their paths', () => {
    // Spreading a working chart leaves the grouping as the one fault. The "grouping.field:" prefix
    // tells this message from the one about an x field that is not scalar.
    const grouped = { ...makeChartConfig(), grouping: { field: 'tags' } }
    expect(validateChartGroupFields(grouped, schema)).toEqual({
      valid: false,
      message: 'grouping.field: tags must be a scalar field.',
    })
    // `as const` keeps the direction as the literal 'asc' instead of widening it to string. The
    // grouping field itself is accepted, so the check goes on to the order field.
    const ordered = {
      ...makeChartConfig(),
      grouping: { field: 'region', order: { field: 'gone', direction: 'asc' as const } },
    }
    expect(validateChartGroupFields(ordered, makeSchema([...schema.columns, makeColumn('x', 'text')]))).toEqual({
      valid: false,
      message: 'grouping.order.field: Missing column: gone.',
    })
  })
})

describe('chartReloadKey', () => {
  const config = makeChartConfig()
  // An explicit truncation of "oldest" gives the same key as the starting config, while "newest"
  // changes it. Sort direction, number format and axis settings leave the key alone. Moving x from
  // its starting field to `at` changes it, because a line chart's x takes part in the key.
  it.each([
    { change: { chart: { ...config.chart, format: { type: 'percent' } } }, same: true },
    { change: { chart: { ...config.chart, axis: { label: 'Price', scale: 'linear' } } }, same: true },
    { change: { chart: { ...config.chart, order: { by: 'x', direction: 'desc' } } }, same: true },
    { change: { query: { ...config.query, limit: 10 } }, same: false },
    { change: { truncation: 'newest' }, same: false },
    { change: { truncation: 'oldest' }, same: true },
    { change: { chart: { ...config.chart, mapping: { x: { field: 'at' }, y: [{ field: 'price' }] } } }, same: false },
  ])('changes with $change: $same', ({ change, same }) => {
    // Each change replaces whole top-level members, which is why the rows spread config.chart or
    // config.query first to keep the rest.
    expect(chartReloadKey({ ...config, ...change }) === chartReloadKey(config)).toBe(same)
  })

  it('leaves the x field out for kinds that do not select by time', () => {
    // The two pies differ in their x field alone, so equal keys show that it plays no part for
    // this kind.
    const pie = (field: string) => ({ ...config, chart: { kind: 'pie', mapping: { x: { field } } } })
    expect(chartReloadKey(pie('region'))).toBe(chartReloadKey(pie('title')))
  })

  it('never fails on a document that is not one', () => {
    // The key is JSON text. For a document with no usable chart it still holds the default
    // truncation and a null domain, with no query member.
    expect(JSON.parse(chartReloadKey({ chart: 5 }))).toEqual({ truncation: 'oldest', domain: null })
    // Null gives the same key as an empty document instead of throwing.
    expect(chartReloadKey(null)).toBe(chartReloadKey({}))
  })
})
