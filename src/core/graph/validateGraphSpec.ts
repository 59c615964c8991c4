/*
 * Judges an unknown value as a graph spec and answers invalid with a message, empty, or ready.
 * validateGraphSpec picks a checker by `type`; that checker gathers sentences from the smaller
 * checks in a fixed order and hands them to finish, which joins them. Problems outrank emptiness,
 * and for graphs with series emptiness is looked at only after no problem was found, because that
 * step relies on the shape just confirmed. A ready state carries the same object that came in, not
 * a copy.
 */
import { isRecord } from '@/core/decode'
import { domainIdentity, graphDomainValues } from './graphDomainValues'
import { isGraphPaletteName } from './graphTheme'
import { toGraphInstant } from './graphTime'
import type { GraphAxisType, GraphSpec, GraphSpecState } from './types'

// A spec often comes from table rows and widget configuration, so nothing here trusts its shape:
// every rule reads unknown values, and every broken rule adds one sentence instead of throwing.

type Problems = string[]
type UnknownRecord = Record<string, unknown>
type AxisName = 'x axis' | 'y axis'

const NO_DATA = 'No data is available for this graph.'
const ROUND_KINDS = ['pie', 'donut']
const SCALAR_KINDS = ['bar', 'horizontal_bar', 'line', 'area']
const COLOR_BY = ['series', 'value_sign', 'change']
const DURATION_UNITS = ['milliseconds', 'seconds', 'minutes']
const AXIS_TYPES: readonly string[] = ['category', 'time', 'number']
/**
 * The order here is also the order of the price sentences in a message.
 */
const PRICE_FIELDS = ['open', 'high', 'low', 'close'] as const
// Colour overrides end up in drawing attributes, so only plain colour forms are accepted.
const COLOR_PATTERN = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla|oklch|oklab)\([0-9a-z.,%\s/+-]*\))$/i

/** A field counts by its presence; `undefined` is how a missing field looks in code. */
function present(record: UnknownRecord, field: string): boolean {
  // `null` counts as present, so `stacked: null` is reported as a wrong type and not treated as
  // left out.
  return record[field] !== undefined
}

function isText(value: unknown): value is string {
  // Text made of blanks alone counts as empty, so a label of ' ' is refused.
  return typeof value === 'string' && value.trim() !== ''
}

function isFiniteNumber(value: unknown): value is number {
  // Refuses NaN, both infinities and numeric text such as '3', which is not converted.
  return typeof value === 'number' && Number.isFinite(value)
}

function isLogAxis(axis: unknown): boolean {
  // The scale counts only on a number axis; a 'log' left on a category axis has no effect here.
  return isRecord(axis) && axis.type === 'number' && axis.scale === 'log'
}

/** How a series or slice is named in a message: its label, else its key, else its place. */
function nameOf(record: UnknownRecord, index: number): string {
  if (isText(record.label)) return record.label
  if (isText(record.key)) return record.key
  // Places count from one, so the first unnamed entry is "#1".
  return `#${index + 1}`
}

function checkOptionalTexts(record: UnknownRecord, subject: string): Problems {
  const problems: Problems = []
  for (const field of ['valueLabel', 'tooltip']) {
    if (present(record, field) && typeof record[field] !== 'string') problems.push(`${subject} ${field} must be text.`)
  }
  return problems
}

/**
 * `withColorBy` is true for series alone. The graph's own colorBy is judged in checkGraphFlags,
 * where kind and stacking matter too, and slices are checked for palette and colour only.
 */
function checkColorOverrides(record: UnknownRecord, subject: string, withColorBy: boolean): Problems {
  const problems: Problems = []
  if (present(record, 'palette') && !isGraphPaletteName(record.palette)) {
    problems.push(`${subject} palette must name a palette colour.`)
  }
  if (present(record, 'color') && !(typeof record.color === 'string' && COLOR_PATTERN.test(record.color))) {
    problems.push(`${subject} color is not a colour.`)
  }
  if (withColorBy && present(record, 'colorBy') && !COLOR_BY.includes(record.colorBy as string)) {
    problems.push(`${subject} colorBy must be series, value_sign, or change.`)
  }
  return problems
}

/**
 * Checks whether a flag suits the kind of graph before checking its value. A flag on the wrong
 * kind is refused even when it is `false`, and its value then draws no second sentence.
 */
export function checkGraphFlags(spec: UnknownRecord): Problems {
  const problems: Problems = []
  const candlestick = spec.type === 'candlestick'
  const round = ROUND_KINDS.includes(spec.type as string)
  if (present(spec, 'ignoreSessionGaps')) {
    if (!candlestick) problems.push('Only candlestick graphs support ignoreSessionGaps.')
    else if (typeof spec.ignoreSessionGaps !== 'boolean') problems.push('ignoreSessionGaps must be true or false.')
  }
  if (present(spec, 'stacked') && typeof spec.stacked !== 'boolean') {
    problems.push('The stacked value must be true or false.')
  }
  if (present(spec, 'smooth')) {
    if (spec.type !== 'line') problems.push('Only line graphs support smooth.')
    else if (typeof spec.smooth !== 'boolean') problems.push('The smooth value must be true or false.')
  }
  if (present(spec, 'colorBy')) {
    // One sentence at most: wrong kind, then unknown value, then stacking. 'value_sign' with
    // `stacked: true` is refused, 'series' with it is fine.
    if (round || candlestick) problems.push('Only scalar Cartesian graphs support colorBy.')
    else if (!COLOR_BY.includes(spec.colorBy as string))
      problems.push('The colorBy must be series, value_sign, or change.')
    else if (spec.colorBy !== 'series' && spec.stacked === true)
      problems.push('Semantic colorBy requires an unstacked graph.')
  }
  if (candlestick) {
    if (present(spec, 'stacked')) problems.push('Candlestick graphs do not support stacked.')
    if (present(spec, 'palette') || present(spec, 'color'))
      problems.push('Candlestick graphs do not support color overrides.')
  }
  return problems
}

function checkCommonAxis(axis: UnknownRecord, name: AxisName): Problems {
  return present(axis, 'label') && typeof axis.label !== 'string' ? [`The ${name} label must be text.`] : []
}

/**
 * Returns at the first finding, so the list holds one sentence at most. Leaving the format out is
 * allowed.
 */
export function checkNumberFormat(format: unknown, name: AxisName): Problems {
  if (format === undefined) return []
  if (!isRecord(format) || typeof format.type !== 'string') return [`The ${name} number format is invalid.`]
  const fraction = format.maximumFractionDigits
  if (
    fraction !== undefined &&
    !(Number.isInteger(fraction) && (fraction as number) >= 0 && (fraction as number) <= 20)
  ) {
    return [`The ${name} maximumFractionDigits must be an integer from 0 to 20.`]
  }
  // The four plain types need nothing more. An unknown type matches no case and ends at the last
  // return.
  switch (format.type) {
    case 'number':
    case 'compact':
    case 'percent':
    case 'bytes':
      return []
    case 'duration':
      return DURATION_UNITS.includes(format.unit as string) ? [] : [`The ${name} duration unit is invalid.`]
    case 'currency':
      // A missing code leaves the switch and is reported as an invalid format, not as an invalid
      // code.
      if (typeof format.currency !== 'string') break
      try {
        // Built just to see whether the constructor throws, which it does for a malformed code
        // such as 'US'; the formatter is then dropped.
        new Intl.NumberFormat('en-US', {
          style: 'currency',
          currency: format.currency,
          ...(typeof fraction === 'number' ? { maximumFractionDigits: fraction } : {}),
        })
        return []
      } catch {
        return [`The ${name} currency code is invalid.`]
      }
  }
  return [`The ${name} number format is invalid.`]
}

export function checkNumberAxis(axis: unknown, name: AxisName): Problems {
  // Returns at once, because the tests below read fields that make sense only on a number axis.
  if (!isRecord(axis) || axis.type !== 'number') return [`The ${name} must be a numeric axis.`]
  const problems = checkCommonAxis(axis, name)
  if (present(axis, 'scale') && axis.scale !== 'linear' && axis.scale !== 'log') {
    problems.push(`The ${name} scale must be linear or log.`)
  }
  if (present(axis, 'min') && !isFiniteNumber(axis.min)) problems.push(`The ${name} minimum must be finite.`)
  if (present(axis, 'max') && !isFiniteNumber(axis.max)) problems.push(`The ${name} maximum must be finite.`)
  const { min, max } = axis
  // Tests for numbers, not finite ones, so a minimum of Infinity with a maximum of 1 is reported
  // both as non-finite and as too large. NaN compares false and adds nothing.
  if (typeof min === 'number' && typeof max === 'number' && min > max) {
    problems.push(`The ${name} minimum cannot exceed its maximum.`)
  }
  // A bound of exactly zero is refused too, unlike a data value of zero, which the point checks
  // let through.
  if (axis.scale === 'log' && ((typeof min === 'number' && min <= 0) || (typeof max === 'number' && max <= 0))) {
    problems.push(`The ${name} logarithmic bounds must be positive.`)
  }
  problems.push(...checkNumberFormat(axis.format, name))
  return problems
}

/** The axis that carries categories, instants or numbers. */
function checkDomainAxis(axis: unknown, name: AxisName): Problems {
  if (!isRecord(axis) || !AXIS_TYPES.includes(axis.type as string)) {
    return [`The ${name} must be a category, time, or numeric axis.`]
  }
  // A numeric domain obeys all the rules of a value axis; for categories and times just the label
  // is checked.
  if (axis.type === 'number') return checkNumberAxis(axis, name)
  return checkCommonAxis(axis, name)
}

function isDomainValue(value: unknown, type: GraphAxisType): boolean {
  if (type === 'number') return isFiniteNumber(value)
  // toGraphInstant answers NaN for something it cannot read as an instant.
  if (type === 'time') return !Number.isNaN(toGraphInstant(value))
  return typeof value === 'string' || isFiniteNumber(value)
}

export function checkCandle(candle: UnknownRecord, label: string, valueLog: boolean): Problems {
  // Names the bar in messages by its key if it has one, otherwise by its x.
  const bar = present(candle, 'key') ? String(candle.key) : String(candle.x)
  const prefix = `Series "${label}" bar "${bar}"`
  const problems: Problems = []
  for (const name of PRICE_FIELDS) {
    const price = candle[name]
    // A price of -Infinity gets this sentence alone, because the sign test is reached by finite
    // prices only.
    if (!isFiniteNumber(price)) problems.push(`${prefix} requires a finite ${name} price.`)
    else if (valueLog && price < 0) problems.push(`${prefix} has a negative logarithmic ${name} price.`)
  }
  const { open, high, low, close } = candle
  // Runs when all four prices are numbers, so a missing one is not reported twice. No test of low
  // against high is needed: once low is at most the smaller of open and close, and high at least
  // the larger, low cannot exceed high. With open 2 and close 1, a low of 1.5 fails.
  if (typeof open === 'number' && typeof high === 'number' && typeof low === 'number' && typeof close === 'number') {
    if (low > Math.min(open, close)) problems.push(`${prefix} low cannot exceed open or close.`)
    if (high < Math.max(open, close)) problems.push(`${prefix} high cannot be below open or close.`)
  }
  if (present(candle, 'volume') && !(isFiniteNumber(candle.volume) && candle.volume >= 0)) {
    problems.push(`${prefix} volume must be finite and nonnegative.`)
  }
  if (present(candle, 'palette') || present(candle, 'color') || present(candle, 'colorBy')) {
    problems.push(`${prefix} does not support color overrides.`)
  }
  return problems
}

/**
 * `valueLetter` names the field that holds the value, and the domain is read from the other one.
 * `candles` switches from a single value to the four prices and makes colour overrides a problem.
 * A broken series or point is reported and passed over, so one call collects the findings of the
 * whole list.
 */
export function checkGraphSeries(
  series: unknown,
  domainType: GraphAxisType | undefined,
  valueLetter: 'x' | 'y',
  domainLog: boolean,
  valueLog: boolean,
  candles: boolean,
): Problems {
  if (!Array.isArray(series)) return ['Graph series must be an array.']
  const problems: Problems = []
  const domainLetter = valueLetter === 'x' ? 'y' : 'x'
  // Series keys must be unique across the graph, whereas point keys and domain values are
  // collected afresh for each series.
  const seriesKeys = new Set<string>()
  series.forEach((entry: unknown, index) => {
    if (!isRecord(entry)) {
      problems.push('Each series must be an object.')
      return
    }
    const label = nameOf(entry, index)
    if (!isText(entry.key)) problems.push('Each series needs a non-empty key.')
    if (!isText(entry.label)) problems.push('Each series needs a non-empty label.')
    if (typeof entry.key === 'string' && entry.key !== '') {
      if (seriesKeys.has(entry.key)) problems.push(`Series key "${entry.key}" is duplicated.`)
      seriesKeys.add(entry.key)
    }
    if (candles) {
      if (present(entry, 'palette') || present(entry, 'color') || present(entry, 'colorBy')) {
        problems.push(`Candlestick series "${label}" does not support color overrides.`)
      }
    } else {
      problems.push(...checkColorOverrides(entry, `Series "${label}"`, true))
    }
    if (!Array.isArray(entry.points)) {
      problems.push(`Series "${label}" points must be an array.`)
      return
    }
    const pointKeys = new Set<string>()
    const domains = new Set<string>()
    // Candles on a time axis are compared by instant, so 00:00Z and 01:00+01:00 on the same day
    // are duplicates. Other graphs compare by domain identity and keep such texts apart.
    const instants = candles && domainType === 'time'
    for (const point of entry.points as unknown[]) {
      if (!isRecord(point)) {
        problems.push(`Series "${label}" contains a malformed point.`)
        continue
      }
      const domain = point[domainLetter]
      const value = point[valueLetter]
      // `domainType` is undefined when the axis type is unknown. The axis check has reported that
      // already, so the points are not blamed for it.
      if (domainType !== undefined && !isDomainValue(domain, domainType)) {
        problems.push(`Series "${label}" contains an invalid ${domainLetter} value.`)
      }
      if (candles) problems.push(...checkCandle(point, label, valueLog))
      else if (!isFiniteNumber(value)) problems.push(`Series "${label}" contains a non-finite value.`)
      // Zero passes; only numbers below it are refused.
      if (domainLog && typeof domain === 'number' && domain < 0) {
        problems.push(`Series "${label}" has a negative logarithmic domain value.`)
      }
      if (!candles && valueLog && typeof value === 'number' && value < 0) {
        problems.push(`Series "${label}" has a negative logarithmic value.`)
      }
      if (present(point, 'key')) {
        if (!isText(point.key)) problems.push(`Series "${label}" has an empty point key.`)
        else if (pointKeys.has(point.key)) problems.push(`Series "${label}" has a duplicate point key.`)
        if (typeof point.key === 'string') pointKeys.add(point.key)
      }
      if (typeof domain === 'string' || typeof domain === 'number') {
        const identity = instants ? `instant:${toGraphInstant(domain)}` : domainIdentity(domain)
        // Adds a sentence for each repeat, so a domain value that occurs three times is reported
        // twice.
        if (domains.has(identity)) problems.push(`Series "${label}" contains duplicate domain values.`)
        domains.add(identity)
      }
      problems.push(...checkOptionalTexts(point, `Series "${label}" point`))
    }
  })
  return problems
}

/**
 * Makes sure that the points of each line or area run strictly upwards along x, since change
 * colours compare a point with the one listed before it. Bars are let through because
 * semanticPointColors sorts them itself. It runs on specs that may still be broken, so it skips
 * what it cannot place and leaves the report to the other checks. The first series out of order
 * ends the search.
 */
export function checkChangeOrder(spec: unknown): Problems {
  if (!isRecord(spec) || (spec.type !== 'line' && spec.type !== 'area') || !Array.isArray(spec.series)) return []
  const seriesList = spec.series.filter(
    (entry): entry is { label: unknown; points: unknown[] } => isRecord(entry) && Array.isArray(entry.points),
  )
  const byCategory = isRecord(spec.xAxis) && spec.xAxis.type === 'category'
  const categories = byCategory ? categoryPositions(spec, seriesList) : new Map<string, number>()
  for (const series of seriesList) {
    // Starts again for each series, so two series may cover the same stretch of x.
    let previous = Number.NEGATIVE_INFINITY
    for (const point of series.points) {
      if (!isRecord(point) || (typeof point.x !== 'string' && typeof point.x !== 'number')) continue
      const position = byCategory ? (categories.get(domainIdentity(point.x)) ?? Number.NaN) : toGraphInstant(point.x)
      // Without this skip `previous` would become NaN, every later comparison would be false, and
      // the rest of the series would go unchecked.
      if (Number.isNaN(position)) continue
      // Equal positions fail as well. Two texts for one instant, which checkGraphSeries accepts on
      // a line, are caught here.
      if (position <= previous) {
        return [`Series "${String(series.label)}" needs strictly ascending x domain order for change coloring.`]
      }
      previous = position
    }
  }
  return []
}

/**
 * Maps each category's identity to its place among the domain values of all series together.
 * Points without a usable x are filtered out first, as the spec has not been found valid at this
 * stage; the filtered lists go into a new object and the given spec stays as it was. Categories
 * listed as b, a come out as a at 0 and b at 1.
 */
function categoryPositions(spec: UnknownRecord, seriesList: { points: unknown[] }[]): Map<string, number> {
  const points = seriesList.map((series) => ({
    points: series.points.filter(
      (point): point is { x: string | number; y: number } =>
        isRecord(point) && (typeof point.x === 'string' || typeof point.x === 'number'),
    ),
  }))
  const values = graphDomainValues({ ...spec, series: points } as unknown as GraphSpec)
  return new Map(values.map((value, index) => [domainIdentity(value), index]))
}

function finish(problems: Problems, empty: boolean, spec: unknown): GraphSpecState {
  // Comes before the test for emptiness, so a graph that is both broken and empty is reported as
  // broken.
  if (problems.length > 0) return { state: 'invalid', message: problems.join(' ') }
  if (empty) return { state: 'empty', message: NO_DATA }
  return { state: 'ready', spec: spec as GraphSpec }
}

function axisType(axis: unknown): GraphAxisType | undefined {
  // An unknown type gives undefined, which makes checkGraphSeries skip its test of the domain
  // values.
  return isRecord(axis) && AXIS_TYPES.includes(axis.type as string) ? (axis.type as GraphAxisType) : undefined
}

function everySeriesEmpty(series: unknown): boolean {
  // The cast holds only after the checks found nothing wrong, so callers must test for problems
  // first. An empty list of series also gives true.
  return (series as { points: unknown[] }[]).every((entry) => entry.points.length === 0)
}

export function checkRoundGraph(spec: UnknownRecord): GraphSpecState {
  const problems = checkGraphFlags(spec)
  problems.push(...checkColorOverrides(spec, 'The graph', false))
  // Nothing below can run without a list, so this returns with the flag and colour findings made
  // so far.
  if (!Array.isArray(spec.slices)) return finish([...problems, 'Pie slices must be an array.'], false, spec)
  const keys = new Set<string>()
  let total = 0
  spec.slices.forEach((slice: unknown, index) => {
    if (!isRecord(slice)) {
      problems.push('Each pie slice must be an object.')
      return
    }
    const label = nameOf(slice, index)
    if (!isText(slice.key)) problems.push('Each pie slice needs a non-empty key.')
    if (!isText(slice.label)) problems.push('Each pie slice needs a non-empty label.')
    if (typeof slice.key === 'string' && slice.key !== '') {
      if (keys.has(slice.key)) problems.push(`Pie slice key "${slice.key}" is duplicated.`)
      keys.add(slice.key)
    }
    if (!isFiniteNumber(slice.value)) problems.push(`Pie slice "${label}" contains a non-finite value.`)
    // Separate from the finite test, so -Infinity is reported for both reasons.
    if (typeof slice.value === 'number' && slice.value < 0) problems.push(`Pie slice "${label}" cannot be negative.`)
    // Slices of 2 and -2 add up to 0 as well, but the negative one has left a problem, and finish
    // puts that before emptiness.
    if (typeof slice.value === 'number') total += slice.value
    problems.push(...checkOptionalTexts(slice, `Pie slice "${label}"`))
    problems.push(...checkColorOverrides(slice, `Pie slice "${label}"`, false))
  })
  return finish(problems, spec.slices.length === 0 || total === 0, spec)
}

export function checkCandlestickGraph(spec: UnknownRecord): GraphSpecState {
  const problems = [
    ...checkGraphFlags(spec),
    ...checkDomainAxis(spec.xAxis, 'x axis'),
    ...checkNumberAxis(spec.yAxis, 'y axis'),
  ]
  // Adds its sentence and carries on, so with two series the points of both are still examined.
  if (!Array.isArray(spec.series) || spec.series.length !== 1) {
    problems.push('Candlestick graphs require exactly one series.')
  }
  // Only `true` needs a time axis; `false` is accepted on any domain.
  if (spec.ignoreSessionGaps === true && axisType(spec.xAxis) !== 'time') {
    problems.push('ignoreSessionGaps requires a time x axis.')
  }
  problems.push(
    ...checkGraphSeries(spec.series, axisType(spec.xAxis), 'y', isLogAxis(spec.xAxis), isLogAxis(spec.yAxis), true),
  )
  // The order of the two conditions matters: with a problem found, `series` may not even be a
  // list, and everySeriesEmpty would throw.
  return finish(problems, problems.length === 0 && everySeriesEmpty(spec.series), spec)
}

function checkScalarGraph(spec: UnknownRecord): GraphSpecState {
  const horizontal = spec.type === 'horizontal_bar'
  // Horizontal bars swap the roles of the axes. The name travels with its axis, so messages speak
  // of the axis as it appears in the spec.
  const [valueAxis, valueName, domainAxis, domainName] = horizontal
    ? ([spec.xAxis, 'x axis', spec.yAxis, 'y axis'] as const)
    : ([spec.yAxis, 'y axis', spec.xAxis, 'x axis'] as const)
  // Value axis problems come before domain axis problems, whichever of the two is x.
  const problems = [
    ...checkGraphFlags(spec),
    ...checkColorOverrides(spec, 'The graph', false),
    ...checkNumberAxis(valueAxis, valueName),
    ...checkDomainAxis(domainAxis, domainName),
    ...checkGraphSeries(
      spec.series,
      axisType(domainAxis),
      horizontal ? 'x' : 'y',
      isLogAxis(domainAxis),
      isLogAxis(valueAxis),
      false,
    ),
  ]
  // Runs even if problems were found already, so an order problem can join the same message.
  if (spec.colorBy === 'change') problems.push(...checkChangeOrder(spec))
  return finish(problems, problems.length === 0 && everySeriesEmpty(spec.series), spec)
}

export function validateGraphSpec(spec: unknown): GraphSpecState {
  // Covers all the checkers, so an error thrown while reading any field becomes one general
  // sentence and the findings collected up to then are dropped.
  try {
    if (!isRecord(spec)) return finish(['The graph must be an object.'], false, spec)
    if (ROUND_KINDS.includes(spec.type as string)) return checkRoundGraph(spec)
    if (spec.type === 'candlestick') return checkCandlestickGraph(spec)
    if (SCALAR_KINDS.includes(spec.type as string)) return checkScalarGraph(spec)
    return finish(['The graph type must be pie, donut, bar, horizontal_bar, line, area, or candlestick.'], false, spec)
  } catch {
    // Exotic inputs (throwing getters, revoked proxies) must not take the screen down.
    return finish(['The graph could not be read.'], false, spec)
  }
}
