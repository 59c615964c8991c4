/*
 * Pins down how graph specs are judged: which are ready, which are empty, and the exact sentences
 * given for the rest. Whole specs go through validateGraphSpec, while the flag, axis, format and
 * candle checks are also called directly with small records. Tables pair an input with its
 * expected wording, so changing a sentence, or the order in which checks run, breaks rows here.
 * The fixture builders supply a spec that takes overrides, and casts let wrongly typed values past
 * the compiler.
 */
import { describe, expect, it } from 'vitest'
import { makeCandle, makeCandlestickSpec, makePieSpec, makeScalarSpec, makeSeries } from './graphFixtures'
import {
  checkCandle,
  checkGraphFlags,
  checkNumberAxis,
  checkNumberFormat,
  validateGraphSpec,
} from './validateGraphSpec'

/**
 * Gives '' for a ready spec. An empty graph still returns its own sentence, so it cannot be
 * mistaken for a ready one.
 */
function messageOf(spec: unknown): string {
  const state = validateGraphSpec(spec)
  return state.state === 'ready' ? '' : state.message
}

describe('validateGraphSpec', () => {
  // Several rows sit right at the edge of a rule. `ignoreSessionGaps: false` passes on a category
  // axis because only `true` calls for time. Zero passes on a log value axis because the point
  // check refuses values below zero, although an axis bound of zero is refused. The number 1 and
  // the text "1" must keep separate identities, or the second would count as a duplicate.
  it.each([
    { name: 'a pie', spec: makePieSpec() },
    { name: 'a stacked bar coloured by series', spec: makeScalarSpec({ stacked: true, colorBy: 'series' }) },
    { name: 'a smoothed line', spec: makeScalarSpec({ type: 'line', smooth: false }) },
    {
      name: 'candles on a category axis with gaps off',
      spec: makeCandlestickSpec({ xAxis: { type: 'category' }, ignoreSessionGaps: false }),
    },
    { name: 'candles with gaps on a time axis', spec: makeCandlestickSpec({ ignoreSessionGaps: true }) },
    {
      name: 'zero on a logarithmic value axis',
      spec: makeScalarSpec({
        yAxis: { type: 'number', scale: 'log' },
        series: [makeSeries({ points: [{ x: 'a', y: 0 }] })],
      }),
    },
    {
      name: 'the number 1 and the text "1" as two categories',
      spec: makeScalarSpec({
        series: [
          makeSeries({
            points: [
              { x: 1, y: 1 },
              { x: '1', y: 2 },
            ],
          }),
        ],
      }),
    },
  ])('passes $name on unchanged', ({ spec }) => {
    const state = validateGraphSpec(spec)
    expect(state).toEqual({ state: 'ready', spec })
    // toEqual would also accept a copy, so toBe checks that the very same object comes back. The
    // condition is there to narrow the type; a state other than ready has already failed above.
    if (state.state === 'ready') expect(state.spec).toBe(spec)
  })

  // These specs break no rule and merely have nothing to draw. The pie of zeros has a slice but a
  // total of 0, and the bar graph without series counts as empty because `every` is true for an
  // empty list.
  it.each([
    { name: 'a pie without slices', spec: makePieSpec({ slices: [] }) },
    { name: 'a pie of zeros', spec: makePieSpec({ slices: [{ key: 'a', label: 'A', value: 0 }] }) },
    { name: 'a bar graph without series', spec: makeScalarSpec({ series: [] }) },
    { name: 'series without points', spec: makeScalarSpec({ series: [makeSeries({ points: [] })] }) },
    {
      name: 'a candle series without candles',
      spec: makeCandlestickSpec({ series: [{ key: 'p', label: 'P', points: [] }] }),
    },
  ])('finds $name empty', ({ spec }) => {
    expect(validateGraphSpec(spec)).toEqual({ state: 'empty', message: 'No data is available for this graph.' })
  })

  // Each message is the full text, with several problems joined by spaces in the order the checks
  // run. The slice of -Infinity gets two sentences because the finite test and the sign test are
  // independent, whereas the text '3' fails just the first, as the sign test looks at numbers
  // alone. In the horizontal bar, x is the value and y the domain, so 'a' is a non-finite value
  // and 'soon' an invalid instant. Of the two falling lines only "First" is named, since the order
  // check stops at its first finding.
  it.each([
    { name: 'not a record', spec: 'pie', message: 'The graph must be an object.' },
    {
      name: 'an unknown kind',
      spec: { type: 'radar' },
      message: 'The graph type must be pie, donut, bar, horizontal_bar, line, area, or candlestick.',
    },
    {
      name: 'slices that are not a list',
      spec: { type: 'donut', slices: {} },
      message: 'Pie slices must be an array.',
    },
    {
      name: 'a flag problem before the slices one',
      spec: { type: 'pie', colorBy: 'series', slices: 3 },
      message: 'Only scalar Cartesian graphs support colorBy. Pie slices must be an array.',
    },
    {
      name: 'a minus-infinite slice',
      spec: makePieSpec({ slices: [{ key: 'a', label: 'A', value: -Infinity }] }),
      message: 'Pie slice "A" contains a non-finite value. Pie slice "A" cannot be negative.',
    },
    {
      name: 'a slice value that is not a number',
      spec: makePieSpec({ slices: [{ key: 'a', label: 'A', value: '3' as unknown as number }] }),
      message: 'Pie slice "A" contains a non-finite value.',
    },
    {
      name: 'broken slices, each problem in order',
      spec: {
        type: 'pie',
        slices: [
          null,
          { key: '', label: ' ', value: 1 },
          { key: 'b', label: 'B', value: 1 },
          { key: 'b', label: 'C', value: -2 },
        ],
      },
      message:
        'Each pie slice must be an object. Each pie slice needs a non-empty key. Each pie slice needs a non-empty label. ' +
        'Pie slice key "b" is duplicated. Pie slice "C" cannot be negative.',
    },
    {
      name: 'a semantic colouring on a stacked graph',
      spec: makeScalarSpec({ stacked: true, colorBy: 'change' }),
      message: 'Semantic colorBy requires an unstacked graph.',
    },
    {
      name: 'smooth on an area',
      spec: makeScalarSpec({ type: 'area', smooth: false }),
      message: 'Only line graphs support smooth.',
    },
    {
      name: 'session gaps without a time axis',
      spec: makeCandlestickSpec({ xAxis: { type: 'category' }, ignoreSessionGaps: true }),
      message: 'ignoreSessionGaps requires a time x axis.',
    },
    {
      name: 'candle series that are not a list',
      spec: makeCandlestickSpec({ series: 'x' as never }),
      message: 'Candlestick graphs require exactly one series. Graph series must be an array.',
    },
    {
      name: 'two candle series, both still examined',
      spec: makeCandlestickSpec({
        series: [
          { key: 'a', label: 'A', points: [makeCandle()] },
          { key: 'b', label: 'B', points: [makeCandle({ low: 20 })] },
        ],
      }),
      message:
        'Candlestick graphs require exactly one series. Series "B" bar "2024-01-01T00:00:00Z" low cannot exceed open or close.',
    },
    {
      name: 'candles at one instant written two ways',
      spec: makeCandlestickSpec({
        series: [{ key: 'a', label: 'A', points: [makeCandle(), makeCandle({ x: '2024-01-01T01:00:00+01:00' })] }],
      }),
      message: 'Series "A" contains duplicate domain values.',
    },
    {
      name: 'a log axis bound at zero',
      spec: makeScalarSpec({ yAxis: { type: 'number', scale: 'log', min: 0 } }),
      message: 'The y axis logarithmic bounds must be positive.',
    },
    {
      name: 'a value axis that is not numeric, then a bad domain axis',
      spec: makeScalarSpec({ yAxis: { type: 'category' }, xAxis: { type: 'radial' as never } }),
      message: 'The y axis must be a numeric axis. The x axis must be a category, time, or numeric axis.',
    },
    {
      name: 'a horizontal bar, whose value is x and domain y',
      spec: makeScalarSpec({
        type: 'horizontal_bar',
        xAxis: { type: 'category' },
        yAxis: { type: 'time' },
        series: [makeSeries({ points: [{ x: 'a', y: 'soon' }] })],
      }),
      message:
        'The x axis must be a numeric axis. Series "Runs" contains an invalid y value. Series "Runs" contains a non-finite value.',
    },
    {
      name: 'a change-coloured line whose two series fall',
      spec: makeScalarSpec({
        type: 'line',
        xAxis: { type: 'number' },
        colorBy: 'change',
        series: [
          makeSeries({
            key: 'a',
            label: 'First',
            points: [
              { x: 3, y: 1 },
              { x: 1, y: 2 },
            ],
          }),
          makeSeries({
            key: 'b',
            label: 'Second',
            points: [
              { x: 3, y: 1 },
              { x: 1, y: 2 },
            ],
          }),
        ],
      }),
      message: 'Series "First" needs strictly ascending x domain order for change coloring.',
    },
  ])('refuses $name', ({ spec, message }) => {
    // Compares the whole text, so an extra, missing or reordered sentence fails the row.
    expect(messageOf(spec)).toBe(message)
  })

  it('never throws, whatever it is given', () => {
    // Reading any property of this proxy throws. The error must end in the catch of
    // validateGraphSpec and come back as an ordinary invalid state.
    const hostile = new Proxy(
      {},
      {
        get: () => {
          throw new Error('boom')
        },
      },
    )
    expect(validateGraphSpec(hostile).state).toBe('invalid')
    expect(validateGraphSpec(undefined).state).toBe('invalid')
  })

  it('sorts categories before checking the change order, so listed order must match sorted order', () => {
    // Sorting gives 'a' position 0 and 'b' position 1. Listed as b, a the positions run 1, 0, and
    // since 0 does not exceed 1 the series is refused.
    const spec = makeScalarSpec({
      type: 'line',
      colorBy: 'change',
      series: [
        makeSeries({
          points: [
            { x: 'b', y: 1 },
            { x: 'a', y: 2 },
          ],
        }),
      ],
    })
    expect(messageOf(spec)).toBe('Series "Runs" needs strictly ascending x domain order for change coloring.')
    // The counterpart: the same categories listed as a, b run 0, 1 and pass, which shows that the
    // order alone caused the refusal.
    expect(
      messageOf({
        ...spec,
        series: [
          makeSeries({
            points: [
              { x: 'a', y: 1 },
              { x: 'b', y: 2 },
            ],
          }),
        ],
      }),
    ).toBe('')
  })
})

describe('series and point checks', () => {
  // Each row breaks one rule and expects one sentence. The malformed point 42 is skipped after its
  // report, so it draws no further complaint about its value. The repeated category carries no
  // keys, which keeps the duplicate domain rule apart from the duplicate key rule.
  it.each([
    { name: 'a malformed point', points: [42], message: 'Series "Runs" contains a malformed point.' },
    { name: 'a missing value', points: [{ x: 'a' }], message: 'Series "Runs" contains a non-finite value.' },
    {
      name: 'an empty point key',
      points: [{ x: 'a', y: 1, key: '' }],
      message: 'Series "Runs" has an empty point key.',
    },
    {
      name: 'a duplicate point key',
      points: [
        { x: 'a', y: 1, key: 'k' },
        { x: 'b', y: 1, key: 'k' },
      ],
      message: 'Series "Runs" has a duplicate point key.',
    },
    {
      name: 'a repeated category',
      points: [
        { x: 'a', y: 1 },
        { x: 'a', y: 2 },
      ],
      message: 'Series "Runs" contains duplicate domain values.',
    },
    {
      name: 'a tooltip that is not text',
      points: [{ x: 'a', y: 1, tooltip: 5 }],
      message: 'Series "Runs" point tooltip must be text.',
    },
  ])('reports $name', ({ points, message }) => {
    expect(messageOf(makeScalarSpec({ series: [makeSeries({ points: points as never })] }))).toBe(message)
  })

  it('does not count two texts for one instant as duplicates outside candles', () => {
    // Both texts name midnight UTC, but outside candles they are compared by domain identity and
    // not by instant. With `colorBy: 'change'` the same points would be refused, because equal
    // positions are not strictly ascending.
    const spec = makeScalarSpec({
      type: 'line',
      xAxis: { type: 'time' },
      series: [
        makeSeries({
          points: [
            { x: '2024-01-01T00:00:00Z', y: 1 },
            { x: '2024-01-01T01:00:00+01:00', y: 2 },
          ],
        }),
      ],
    })
    expect(validateGraphSpec(spec).state).toBe('ready')
  })

  // On a number axis the text '3' is not converted, so it is invalid even though it looks numeric.
  // The -1 is a valid number and therefore passes the type test, then fails the separate rule for
  // logarithmic domains.
  it.each([
    {
      name: 'an unparsable instant',
      xAxis: { type: 'time' },
      x: 'soon',
      message: 'Series "Runs" contains an invalid x value.',
    },
    {
      name: 'a text on a number axis',
      xAxis: { type: 'number' },
      x: '3',
      message: 'Series "Runs" contains an invalid x value.',
    },
    {
      name: 'a negative number on a log domain axis',
      xAxis: { type: 'number', scale: 'log' },
      x: -1,
      message: 'Series "Runs" has a negative logarithmic domain value.',
    },
  ])('checks domain values: $name', ({ xAxis, x, message }) => {
    // The value is 1 in each row, so the domain value is the one thing that can go wrong.
    const spec = makeScalarSpec({
      type: 'line',
      xAxis: xAxis as never,
      series: [makeSeries({ points: [{ x, y: 1 }] })],
    })
    expect(messageOf(spec)).toBe(message)
  })

  it('refuses a negative value on a logarithmic value axis', () => {
    // The sign rule here concerns the value axis; the domain is a plain category and plays no part
    // in it.
    const spec = makeScalarSpec({
      yAxis: { type: 'number', scale: 'log' },
      series: [makeSeries({ points: [{ x: 'a', y: -1 }] })],
    })
    expect(messageOf(spec)).toBe('Series "Runs" has a negative logarithmic value.')
  })

  it('reports series problems in order and goes on to the next series', () => {
    // A broken entry ends the work on itself but not on the list. The text 'x' yields one
    // sentence, the second series stops at its points, and the third is still examined. With a
    // blank label that third one is named by its key, "a", in the palette and colour messages. Its
    // colour fails because `url` is not among the accepted colour functions.
    const spec = makeScalarSpec({
      series: [
        'x',
        { key: 'a', label: 'A', points: 'none' },
        { key: 'a', label: '', points: [], palette: 'chartreuse', color: 'url(javascript:x)' },
      ] as never,
    })
    expect(messageOf(spec)).toBe(
      'Each series must be an object. Series "A" points must be an array. Each series needs a non-empty label. ' +
        'Series key "a" is duplicated. Series "a" palette must name a palette colour. Series "a" color is not a colour.',
    )
  })

  it('refuses colour overrides on candle series', () => {
    // Candles refuse the field for being there, so the palette name itself is never looked up and
    // one sentence results.
    const spec = makeCandlestickSpec({
      series: [{ key: 'p', label: 'P', palette: 'ruby', points: [makeCandle()] } as never],
    })
    expect(messageOf(spec)).toBe('Candlestick series "P" does not support color overrides.')
  })
})

describe('checkGraphFlags', () => {
  // The records hold little besides the flags, because this check reads nothing else.
  // `ignoreSessionGaps: false` on a bar and `stacked: false` on candles are refused just for being
  // present. The last row fixes the order of three findings: colorBy first, then stacked, then the
  // colour overrides.
  it.each([
    {
      spec: { type: 'bar', ignoreSessionGaps: false },
      problems: ['Only candlestick graphs support ignoreSessionGaps.'],
    },
    { spec: { type: 'candlestick', ignoreSessionGaps: 'yes' }, problems: ['ignoreSessionGaps must be true or false.'] },
    { spec: { type: 'bar', stacked: 1 }, problems: ['The stacked value must be true or false.'] },
    { spec: { type: 'line', smooth: 'no' }, problems: ['The smooth value must be true or false.'] },
    { spec: { type: 'pie', colorBy: 'series' }, problems: ['Only scalar Cartesian graphs support colorBy.'] },
    { spec: { type: 'bar', colorBy: 'rainbow' }, problems: ['The colorBy must be series, value_sign, or change.'] },
    {
      spec: { type: 'candlestick', stacked: false, color: '#fff', colorBy: 'series' },
      problems: [
        'Only scalar Cartesian graphs support colorBy.',
        'Candlestick graphs do not support stacked.',
        'Candlestick graphs do not support color overrides.',
      ],
    },
  ])('$spec gives $problems', ({ spec, problems }) => {
    // toEqual on a list also compares the order of the sentences.
    expect(checkGraphFlags(spec)).toEqual(problems)
  })
})

describe('checkNumberAxis and checkNumberFormat', () => {
  // With a minimum of NaN and a maximum of Infinity, `min > max` is false, so there are two
  // sentences and not a third about the order. A null axis returns at once, before any of its
  // fields could be read.
  it.each([
    { axis: { type: 'number', scale: 'cubic' }, problems: ['The y axis scale must be linear or log.'] },
    {
      axis: { type: 'number', min: Number.NaN, max: Infinity },
      problems: ['The y axis minimum must be finite.', 'The y axis maximum must be finite.'],
    },
    { axis: { type: 'number', min: 5, max: 1 }, problems: ['The y axis minimum cannot exceed its maximum.'] },
    { axis: { type: 'number', label: 3 }, problems: ['The y axis label must be text.'] },
    { axis: null, problems: ['The y axis must be a numeric axis.'] },
  ])('$axis gives $problems', ({ axis, problems }) => {
    expect(checkNumberAxis(axis, 'y axis')).toEqual(problems)
  })

  // Digits of 0 are allowed and 21 is one past the limit. The duration with 2.5 digits has no unit
  // either, yet reports the digits alone, because this check returns its first finding. A currency
  // format without a code counts as an invalid format, while 'US' reaches Intl.NumberFormat, which
  // throws because a code needs three letters.
  it.each([
    { format: undefined, problems: [] },
    { format: { type: 'percent', maximumFractionDigits: 0 }, problems: [] },
    { format: { type: 'currency', currency: 'EUR', maximumFractionDigits: 2 }, problems: [] },
    { format: 'compact', problems: ['The y axis number format is invalid.'] },
    {
      format: { type: 'duration', maximumFractionDigits: 2.5 },
      problems: ['The y axis maximumFractionDigits must be an integer from 0 to 20.'],
    },
    {
      format: { type: 'number', maximumFractionDigits: 21 },
      problems: ['The y axis maximumFractionDigits must be an integer from 0 to 20.'],
    },
    { format: { type: 'duration' }, problems: ['The y axis duration unit is invalid.'] },
    { format: { type: 'duration', unit: 'hours' }, problems: ['The y axis duration unit is invalid.'] },
    { format: { type: 'currency' }, problems: ['The y axis number format is invalid.'] },
    { format: { type: 'currency', currency: 'US' }, problems: ['The y axis currency code is invalid.'] },
    { format: { type: 'scientific' }, problems: ['The y axis number format is invalid.'] },
  ])('format $format gives $problems', ({ format, problems }) => {
    expect(checkNumberFormat(format, 'y axis')).toEqual(problems)
  })
})

describe('checkCandle', () => {
  // The text 'a' as open price yields one sentence, as high and low are compared with open and
  // close only when all four are numbers. In the third row the larger of open 2 and close 1 is 2,
  // which a high of 1.5 does not reach. The bar is named by its key 'k' where it has one,
  // otherwise by its x.
  it.each([
    {
      candle: { x: 'd1', open: 'a', high: 2, low: 1, close: 1 },
      problems: ['Series "P" bar "d1" requires a finite open price.'],
    },
    {
      candle: { key: 'k', x: 'd1', open: 2, high: 3, low: 1, close: 1, volume: -1 },
      problems: ['Series "P" bar "k" volume must be finite and nonnegative.'],
    },
    {
      candle: { x: 'd1', open: 2, high: 1.5, low: 1, close: 1 },
      problems: ['Series "P" bar "d1" high cannot be below open or close.'],
    },
    {
      candle: { x: 'd1', open: 2, high: 3, low: 1, close: 1, color: 'red' },
      problems: ['Series "P" bar "d1" does not support color overrides.'],
    },
  ])('$candle gives $problems', ({ candle, problems }) => {
    // The last argument says that the value axis is not logarithmic, so the sign of the prices is
    // left alone.
    expect(checkCandle(candle, 'P', false)).toEqual(problems)
  })

  it('refuses negative prices only on a logarithmic axis', () => {
    // The shape holds despite the signs: low -2 is below open -1, and high 2 is above close 1.
    // Only the log rule can object, and it names open before low because prices are visited in the
    // order open, high, low, close.
    const candle = { x: 'd1', open: -1, high: 2, low: -2, close: 1 }
    expect(checkCandle(candle, 'P', false)).toEqual([])
    expect(checkCandle(candle, 'P', true)).toEqual([
      'Series "P" bar "d1" has a negative logarithmic open price.',
      'Series "P" bar "d1" has a negative logarithmic low price.',
    ])
  })
})
