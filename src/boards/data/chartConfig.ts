/*
 * Turns untyped chart and chart group documents into typed settings, then checks those settings
 * against a table's columns. Parsing comes first and looks only at the document's shape and the
 * rules between its members; the field validators then take the parsed result together with a
 * schema. The parsers report through one module-level checker, which is swapped for the length of
 * a parse. The remaining helpers serve editing and loading: a blank mapping per kind, readiness
 * messages, the resolved x domain and a key that tells when rows are fetched again.
 */
import { isRecord } from '@/core/decode'
import { GRAPH_NAMED_COLORS } from '@/core/graph/graphTheme'
import type { GraphNumberFormat } from '@/core/graph/types'
import {
  has,
  own,
  parseWholeDocument,
  validateConfigShape,
  type ConfigShapeChecker,
  type ParseResult,
} from './configShape'
import { parseMetadata } from './dataViewConfig'
import { checkQueryFields, parseTableQuery, type Readiness } from './tableQuery'
import {
  fieldsByName,
  isNumericField,
  isScalarField,
  tableFields,
  type TableField,
  type TableQuery,
  type TableSchema,
} from './types'

export const CHART_KINDS = [
  'line',
  'smooth_line',
  'area',
  'bar',
  'horizontal_bar',
  'candlestick',
  'pie',
  'donut',
] as const
export type ChartKind = (typeof CHART_KINDS)[number]
export type RoundChartKind = 'pie' | 'donut'
export type CartesianChartKind = Exclude<ChartKind, 'candlestick' | RoundChartKind>

export const DOMAIN_KINDS = ['time', 'number', 'category'] as const
export type DomainKind = (typeof DOMAIN_KINDS)[number]

/**
 * Derived from the theme's color table, so a color added there is accepted as a palette with no
 * edit here. The cast restores the key type that Object.keys widens to string[].
 */
export const PALETTE_NAMES = Object.keys(GRAPH_NAMED_COLORS) as (keyof typeof GRAPH_NAMED_COLORS)[]
export const CHART_ORDER_BY = ['x', 'source', 'measure'] as const
export const FORMAT_TYPES = ['number', 'compact', 'percent', 'currency', 'bytes', 'duration'] as const
export const DURATION_UNITS = ['milliseconds', 'seconds', 'minutes'] as const
export const COLOR_BY = ['series', 'value_sign', 'change'] as const
export const TRUNCATIONS = ['oldest', 'newest'] as const
export const MAX_CHART_ROWS = 1000
export const MAX_CHART_GROUPS = 50

export interface XBinding {
  field: string
  axis?: DomainKind
  label?: string
}

export interface MeasureBinding {
  field: string
  label?: string
  palette?: (typeof PALETTE_NAMES)[number]
}

export interface SeriesMapping {
  x: XBinding
  y: MeasureBinding[]
  series_by?: string
}

export interface CandleMapping {
  x: XBinding
  y: { open: string; high: string; low: string; close: string; volume?: string; label?: string }
}

export interface ChartOrder {
  by: (typeof CHART_ORDER_BY)[number]
  direction: 'asc' | 'desc'
}

export interface ChartAxis {
  label?: string
  scale: 'linear' | 'log'
  min?: number
  max?: number
}

interface ChartSettingsBase {
  order: ChartOrder
  format: GraphNumberFormat
  axis?: ChartAxis
}

/**
 * kind is the discriminant of ChartSettings: on a series chart mapping.y is a list of measures, on
 * candles it is an object of named prices. Code that reads mapping.y has to narrow on kind first.
 */
export type SeriesChartSettings = ChartSettingsBase & {
  kind: Exclude<ChartKind, 'candlestick'>
  mapping: SeriesMapping
  stacked: boolean
  color_by?: (typeof COLOR_BY)[number]
}

export type CandleChartSettings = ChartSettingsBase & {
  kind: 'candlestick'
  mapping: CandleMapping
  stacked: false
  ignore_session_gaps?: boolean
}

export type ChartSettings = SeriesChartSettings | CandleChartSettings

export interface ChartConfig {
  metadata: { title?: string }
  query: TableQuery
  chart: ChartSettings
  truncation?: (typeof TRUNCATIONS)[number]
}

export interface ChartGrouping {
  field: string
  order?: { field: string; direction: 'asc' | 'desc' }
  limit?: number
}

export interface ChartGroupConfig extends ChartConfig {
  grouping: ChartGrouping
}

export type FieldsValidation = { valid: true; fields: TableField[] } | { valid: false; message: string }

const chartCheck = validateConfigShape('a chart')
const groupCheck = validateConfigShape('a chart group')

// The parsers of the chart member are shared by both documents; each document runs them with its own checker.
let check: ConfigShapeChecker = chartCheck

export function isRoundKind(kind: ChartKind): kind is RoundChartKind {
  return kind === 'pie' || kind === 'donut'
}

/**
 * Undefined passes through, so a caller can tell an omitted member from an explicit false: stacked
 * folds the two together, while ignore_session_gaps keeps them apart.
 */
function optionalBoolean(record: Record<string, unknown>, key: string, path: string): boolean | undefined {
  const value = own(record, key)
  if (value === undefined || typeof value === 'boolean') return value
  return check.mustBe(`${path}.${key}`, 'true or false', value)
}

export function parseXBinding(raw: unknown, path: string): XBinding {
  const record = check.keys(
    check.object(raw, path, 'a field binding like { "field": "observed_at" }'),
    ['field', 'axis', 'label'],
    path,
  )
  const label = check.optionalString(own(record, 'label'), `${path}.label`)
  const field = check.string(own(record, 'field'), `${path}.field`)
  // An absent axis stays absent instead of being given a default; domainKind later falls back to
  // the column's type.
  const axis = has(record, 'axis') ? check.oneOf(own(record, 'axis'), DOMAIN_KINDS, `${path}.axis`) : undefined
  return { field, ...(axis ? { axis } : {}), ...(label !== undefined ? { label } : {}) }
}

export function parseMeasureBinding(raw: unknown, path: string): MeasureBinding {
  const record = check.keys(
    check.object(raw, path, 'a measure binding like { "field": "close" }'),
    ['field', 'label', 'palette'],
    path,
  )
  const label = check.optionalString(own(record, 'label'), `${path}.label`)
  const field = check.string(own(record, 'field'), `${path}.field`)
  const palette = has(record, 'palette')
    ? check.oneOf(own(record, 'palette'), PALETTE_NAMES, `${path}.palette`)
    : undefined
  return { field, ...(label !== undefined ? { label } : {}), ...(palette ? { palette } : {}) }
}

export function parseChartMapping(raw: unknown, path: string, kind: ChartKind): SeriesMapping {
  const record = check.keys(check.object(raw, path), ['x', 'y', 'series_by'], path)
  const y = check.array(own(record, 'y'), `${path}.y`)
  if (y.length === 0) check.reject(`${path}.y must name at least one measure.`)
  // Round kinds take exactly one measure and no series_by, so a pie whose y names price and count
  // is rejected here, while a line with the same mapping passes.
  if (isRoundKind(kind)) {
    if (y.length > 1) check.reject(`${path}.y must name exactly one measure for a ${kind} chart.`)
    if (has(record, 'series_by')) check.reject(`${path}.series_by is not something a round chart can show.`)
  }
  const seriesBy = check.optionalString(own(record, 'series_by'), `${path}.series_by`)
  const x = parseXBinding(own(record, 'x'), `${path}.x`)
  const measures = y.map((measure, index) => parseMeasureBinding(measure, `${path}.y[${index}]`))
  return { x, y: measures, ...(seriesBy !== undefined ? { series_by: seriesBy } : {}) }
}

export function parseCandleMapping(raw: unknown, path: string): CandleMapping {
  const record = check.keys(check.object(raw, path), ['x', 'y'], path)
  const y = check.keys(
    check.object(own(record, 'y'), `${path}.y`, 'an OHLC binding object'),
    ['open', 'high', 'low', 'close', 'volume', 'label'],
    `${path}.y`,
  )
  const volume = check.optionalString(own(y, 'volume'), `${path}.y.volume`)
  const label = check.optionalString(own(y, 'label'), `${path}.y.label`)
  const x = parseXBinding(own(record, 'x'), `${path}.x`)
  const price = (name: string) => check.string(own(y, name), `${path}.y.${name}`)
  return {
    x,
    y: {
      open: price('open'),
      high: price('high'),
      low: price('low'),
      close: price('close'),
      ...(volume !== undefined ? { volume } : {}),
      ...(label !== undefined ? { label } : {}),
    },
  }
}

export function parseChartAxis(raw: unknown, path: string): ChartAxis {
  const record = check.keys(check.object(raw, path), ['label', 'scale', 'min', 'max'], path)
  const label = check.optionalString(own(record, 'label'), `${path}.label`)
  const min = check.optionalFinite(own(record, 'min'), `${path}.min`)
  const max = check.optionalFinite(own(record, 'max'), `${path}.max`)
  const scale = has(record, 'scale')
    ? check.oneOf(own(record, 'scale'), ['linear', 'log'] as const, `${path}.scale`)
    : 'linear'
  return {
    ...(label !== undefined ? { label } : {}),
    scale,
    ...(min !== undefined ? { min } : {}),
    ...(max !== undefined ? { max } : {}),
  }
}

export function parseNumberFormat(raw: unknown, path: string): GraphNumberFormat {
  const record = check.object(raw, path)
  // type is read before the keys are checked because the permitted keys depend on it: currency
  // goes only with the currency type and unit only with duration. A type added to FORMAT_TYPES
  // without its own branch falls to the last case, where maximumFractionDigits is the sole option.
  const type = check.oneOf(own(record, 'type'), FORMAT_TYPES, `${path}.type`)
  const digits = has(record, 'maximumFractionDigits')
    ? check.integer(own(record, 'maximumFractionDigits'), 0, 20, `${path}.maximumFractionDigits`)
    : undefined
  // Testing against undefined keeps an explicit 0, which a truth test would drop.
  const fraction = digits === undefined ? {} : { maximumFractionDigits: digits }
  if (type === 'currency') {
    check.keys(record, ['type', 'currency', 'maximumFractionDigits'], path)
    const currency = check.string(own(record, 'currency'), `${path}.currency`)
    // The anchors make the pattern cover the whole string: USD passes, usd and USDT do not. It
    // checks the form, not whether such a currency exists.
    if (!/^[A-Z]{3}$/.test(currency))
      check.mustBe(`${path}.currency`, 'a three-letter uppercase currency code', currency)
    return { type, currency, ...fraction }
  }
  if (type === 'duration') {
    check.keys(record, ['type', 'unit', 'maximumFractionDigits'], path)
    return { type, unit: check.oneOf(own(record, 'unit'), DURATION_UNITS, `${path}.unit`), ...fraction }
  }
  check.keys(record, ['type', 'maximumFractionDigits'], path)
  return { type, ...fraction }
}

function parseChartOrder(raw: unknown, path: string): ChartOrder {
  const record = check.keys(check.object(raw, path), ['by', 'direction'], path)
  return {
    by: check.oneOf(own(record, 'by'), CHART_ORDER_BY, `${path}.by`),
    direction: check.oneOf(own(record, 'direction'), ['asc', 'desc'] as const, `${path}.direction`),
  }
}

/**
 * Reads kind and the members both variants share, then splits. Each branch turns down the setting
 * that belongs only to the other: color_by on candles, ignore_session_gaps elsewhere. Both names
 * are in the shared key list, which lets the branches answer with a message of their own.
 */
export function parseChartSettings(raw: unknown, path: string): ChartSettings {
  const record = check.keys(
    check.object(raw, path),
    ['kind', 'mapping', 'order', 'format', 'axis', 'stacked', 'color_by', 'ignore_session_gaps'],
    path,
  )
  const kind = check.oneOf(own(record, 'kind'), CHART_KINDS, `${path}.kind`)
  const stacked = optionalBoolean(record, 'stacked', path) ?? false
  // The default, ascending by x, is also the one order that change coloring accepts, so a chart
  // with that coloring may leave order out.
  const order: ChartOrder = has(record, 'order')
    ? parseChartOrder(own(record, 'order'), `${path}.order`)
    : { by: 'x', direction: 'asc' }
  const format = has(record, 'format')
    ? parseNumberFormat(own(record, 'format'), `${path}.format`)
    : { type: 'number' as const }
  const axis = has(record, 'axis') ? parseChartAxis(own(record, 'axis'), `${path}.axis`) : undefined
  const base = { order, format, ...(axis ? { axis } : {}) }
  if (kind === 'candlestick') {
    if (stacked) check.reject(`${path}.stacked must be false for a candlestick chart.`)
    if (has(record, 'color_by')) check.reject(`${path}.color_by is not a setting a candlestick chart has.`)
    const gaps = optionalBoolean(record, 'ignore_session_gaps', path)
    const mapping = parseCandleMapping(own(record, 'mapping'), `${path}.mapping`)
    // Only an explicit axis can be judged here, since the column types are not known yet. An
    // omitted axis passes, and validateChartFields settles it from the column.
    if (gaps === true && mapping.x.axis !== undefined && mapping.x.axis !== 'time') {
      check.reject(`${path}.ignore_session_gaps requires mapping.x.axis to be time.`)
    }
    return { ...base, kind, mapping, stacked: false, ...(gaps !== undefined ? { ignore_session_gaps: gaps } : {}) }
  }
  if (has(record, 'ignore_session_gaps'))
    check.reject(`${path}.ignore_session_gaps is only a setting for a candlestick chart.`)
  const colorBy = has(record, 'color_by')
    ? check.oneOf(own(record, 'color_by'), COLOR_BY, `${path}.color_by`)
    : undefined
  // series coloring goes with any kind on this branch and with stacking; value_sign and change do
  // not. A stacked area with value_sign is rejected, and so is a bar with change coloring ordered
  // by measure.
  if (colorBy !== undefined && colorBy !== 'series') {
    if (isRoundKind(kind)) check.reject(`${path}.color_by must be series for a ${kind} chart.`)
    if (stacked) check.reject(`${path}.stacked must be false with ${colorBy} coloring.`)
    if (colorBy === 'change' && (order.by !== 'x' || order.direction !== 'asc')) {
      check.reject(`${path}.order must be ascending by x with change coloring.`)
    }
  }
  const mapping = parseChartMapping(own(record, 'mapping'), `${path}.mapping`, kind)
  return { ...base, kind, mapping, stacked, ...(colorBy !== undefined ? { color_by: colorBy } : {}) }
}

export function parseChartGrouping(raw: unknown): ChartGrouping {
  const record = check.keys(check.object(raw, 'grouping'), ['field', 'order', 'limit'], 'grouping')
  const field = check.string(own(record, 'field'), 'grouping.field')
  let order: ChartGrouping['order']
  if (has(record, 'order')) {
    const rawOrder = check.keys(
      check.object(own(record, 'order'), 'grouping.order'),
      ['field', 'direction'],
      'grouping.order',
    )
    order = {
      field: check.string(own(rawOrder, 'field'), 'grouping.order.field'),
      direction: check.oneOf(own(rawOrder, 'direction'), ['asc', 'desc'] as const, 'grouping.order.direction'),
    }
  }
  // When limit is omitted the member is left out, not set to the maximum, so a consumer has to
  // handle its absence.
  const limit = has(record, 'limit')
    ? check.integer(own(record, 'limit'), 1, MAX_CHART_GROUPS, 'grouping.limit')
    : undefined
  return { field, ...(order ? { order } : {}), ...(limit !== undefined ? { limit } : {}) }
}

function parseChartMembers(record: Record<string, unknown>): ChartConfig {
  // These two helpers are imported and cannot see the module-level checker, so it is passed to
  // them; the local parsers pick it up by themselves.
  const metadata = parseMetadata(own(record, 'metadata'), check)
  const query = parseTableQuery(own(record, 'query'), 'query', check, MAX_CHART_ROWS)
  const chart = parseChartSettings(own(record, 'chart'), 'chart')
  const truncation = has(record, 'truncation')
    ? check.oneOf(own(record, 'truncation'), TRUNCATIONS, 'truncation')
    : undefined
  return { metadata, query, chart, ...(truncation ? { truncation } : {}) }
}

/**
 * Installs the checker, runs the parse and puts the chart checker back in finally, so a parse that
 * throws cannot leave group reporting switched on for the next caller. It resets to chartCheck,
 * not to the previous value, so calls must not be nested. parse has to be synchronous, because the
 * reset happens as soon as it returns.
 */
function withChecker<T>(checker: ConfigShapeChecker, parse: () => T): ParseResult<T> {
  check = checker
  try {
    return parseWholeDocument(parse)
  } finally {
    check = chartCheck
  }
}

export function parseChartConfig(raw: unknown): ParseResult<ChartConfig> {
  return withChecker(chartCheck, () => {
    const record = check.keys(check.object(raw, 'config'), ['metadata', 'query', 'chart', 'truncation'], '')
    return parseChartMembers(record)
  })
}

export function parseChartGroupConfig(raw: unknown): ParseResult<ChartGroupConfig> {
  return withChecker(groupCheck, () => {
    const record = check.keys(check.object(raw, 'config'), ['metadata', 'query', 'chart', 'truncation', 'grouping'], '')
    const members = parseChartMembers(record)
    // grouping is parsed without a has check, so an omitted one is not skipped the way an omitted
    // truncation is.
    return { ...members, grouping: parseChartGrouping(own(record, 'grouping')) }
  })
}

/**
 * The blank names are placeholders that chartMappingReadiness recognises, so a fresh mapping is
 * reported as not ready. Candles start on a time axis, which agrees with an ignore_session_gaps
 * setting carried over by changeChartTable.
 */
export function emptyMapping(kind: ChartKind): SeriesMapping | CandleMapping {
  return kind === 'candlestick'
    ? { x: { field: '', axis: 'time' }, y: { open: '', high: '', low: '', close: '' } }
    : { x: { field: '' }, y: [{ field: '' }] }
}

/** What the x field is called in the form for each kind, for the readiness message. */
export function xBindingLabel(kind: ChartKind): string {
  return kind === 'bar' || kind === 'horizontal_bar' || isRoundKind(kind) ? 'Category field' : 'X-axis field'
}

/**
 * Answers with the first gap found: x, then the candle prices or the measures. Missing prices are
 * listed together, so with x and close chosen the message reads "Choose numeric fields for open,
 * high, low." An unset volume is not asked for. This looks only at whether names are chosen;
 * validateChartFields checks that the columns exist.
 */
export function chartMappingReadiness(chart: ChartSettings): Readiness {
  if (chart.mapping.x.field === '')
    return { ready: false, message: `Choose ${xBindingLabel(chart.kind).toLowerCase()}.` }
  if (chart.kind === 'candlestick') {
    const prices = (['open', 'high', 'low', 'close'] as const).filter((name) => chart.mapping.y[name] === '')
    return prices.length > 0
      ? { ready: false, message: `Choose numeric fields for ${prices.join(', ')}.` }
      : { ready: true }
  }
  return chart.mapping.y.every((measure) => measure.field !== '')
    ? { ready: true }
    : { ready: false, message: 'Choose a numeric field to plot.' }
}

/** The x axis's kind: the binding's own, else what its column holds. */
export function domainKind(x: XBinding, fields: ReadonlyMap<string, TableField>): DomainKind {
  if (x.axis) return x.axis
  // An unknown column leaves kind undefined and ends as category, like every column type not named
  // below.
  const kind = fields.get(x.field)?.column_type.kind
  if (kind === 'date' || kind === 'date_time') return 'time'
  if (kind === 'integer' || kind === 'decimal') return 'number'
  return 'category'
}

type FieldTest = (name: string, numeric: boolean) => string | null

/**
 * Builds a check that returns a message for a failing name and null for a good one, so callers
 * test the result for truth. With numeric false the column must still be scalar.
 */
function fieldTest(byName: ReadonlyMap<string, TableField>): FieldTest {
  return (name, numeric) => {
    const field = byName.get(name)
    if (!field) return `Missing column: ${name}.`
    if (numeric && !isNumericField(field)) return `${name} must be numeric.`
    if (!numeric && !isScalarField(field)) return `${name} must be a scalar field.`
    return null
  }
}

/**
 * Stops at the first problem, in the order x, prices or measures, axis bounds, query, and hands
 * back the field list on success so the group check can reuse it. It expects a parsed config:
 * shape rules such as one measure per pie are not checked again.
 */
export function validateChartFields(config: ChartConfig, schema: Pick<TableSchema, 'columns'>): FieldsValidation {
  const fields = tableFields(schema)
  const byName = fieldsByName(fields)
  const test = fieldTest(byName)
  const fail = (message: string): FieldsValidation => ({ valid: false, message })
  const chart = config.chart
  const x = chart.mapping.x
  const xProblem = test(x.field, false)
  if (xProblem) return fail(xProblem)
  // The assertion holds because test has already returned a message for an x field with no column.
  const xKind = byName.get(x.field)!.column_type.kind
  if (x.axis === 'time' && xKind !== 'date' && xKind !== 'date_time')
    return fail(`${x.field} must be a date or date-time.`)
  if (x.axis === 'number' && xKind !== 'integer' && xKind !== 'decimal') return fail(`${x.field} must be numeric.`)
  if (chart.kind === 'candlestick') {
    // Here the effective domain is known. Candles that ignore gaps and set no axis get through the
    // parser, but fail at this point if x is an integer column, whose domain is number.
    if (chart.ignore_session_gaps === true && domainKind(x, byName) !== 'time') {
      return fail('ignore_session_gaps requires a time domain.')
    }
    for (const price of ['open', 'high', 'low', 'close'] as const) {
      const problem = test(chart.mapping.y[price], true)
      if (problem) return fail(`${price}: ${problem}`)
    }
    if (chart.mapping.y.volume !== undefined) {
      const problem = test(chart.mapping.y.volume, true)
      if (problem) return fail(`volume: ${problem}`)
    }
  } else {
    for (const measure of chart.mapping.y) {
      const problem = test(measure.field, true)
      if (problem) return fail(problem)
    }
    // The set collapses repeats: price named twice gives a size of 1 against a length of 2.
    // Candles have no such rule and may use one column for several prices.
    if (new Set(chart.mapping.y.map((measure) => measure.field)).size !== chart.mapping.y.length) {
      return fail('Each measure must name a different field.')
    }
    if (chart.mapping.series_by !== undefined) {
      const problem = test(chart.mapping.series_by, false)
      if (problem) return fail(problem)
    }
  }
  const axis = chart.axis
  if (axis) {
    if (axis.min !== undefined && axis.max !== undefined && axis.min > axis.max) {
      return fail('The axis minimum cannot exceed its maximum.')
    }
    // An omitted bound counts as 1, which passes, so only a bound that was given can fail. A min
    // of 0 is refused on a log scale because zero has no logarithm, yet allowed on a linear one.
    if (axis.scale === 'log' && ((axis.min ?? 1) <= 0 || (axis.max ?? 1) <= 0)) {
      return fail('Logarithmic axis bounds must be positive.')
    }
  }
  const queryProblem = checkQueryFields(config.query, fields)
  if (queryProblem) return fail(queryProblem)
  return { valid: true, fields }
}

export function validateChartGroupFields(
  config: ChartGroupConfig,
  schema: Pick<TableSchema, 'columns'>,
): FieldsValidation {
  // The chart's own rules run first, and a failure there is returned unchanged. Grouping fields
  // need only be scalar; the path in front of the message tells the grouping field from the order
  // field.
  const result = validateChartFields(config, schema)
  if (!result.valid) return result
  const test = fieldTest(fieldsByName(result.fields))
  const named: [string, string][] = [['grouping.field', config.grouping.field]]
  if (config.grouping.order) named.push(['grouping.order.field', config.grouping.order.field])
  for (const [path, name] of named) {
    const problem = test(name, false)
    if (problem) return { valid: false, message: `${path}: ${problem}` }
  }
  return result
}

/**
 * horizontal_bar, pie and donut are absent, so for them chartReloadKey writes a null domain and a
 * change of x field alone does not alter the key.
 */
const TIME_SELECTED_KINDS: readonly ChartKind[] = ['line', 'smooth_line', 'area', 'bar', 'candlestick']

/** Whether the chart's kind selects its rows by time when its x domain is time. */
export function selectsByTime(kind: ChartKind): boolean {
  return TIME_SELECTED_KINDS.includes(kind)
}

const recordOrEmpty = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/** What decides whether rows are fetched again: the query, the grouping, the truncation and the time domain. */
export function chartReloadKey(configuration: unknown): string {
  // The input is untyped, so each level that is not a record becomes an empty one, and a
  // half-edited configuration still yields a key.
  const config = recordOrEmpty(configuration)
  const chart = recordOrEmpty(own(config, 'chart'))
  const x = recordOrEmpty(own(recordOrEmpty(own(chart, 'mapping')), 'x'))
  const kind = own(chart, 'kind')
  const timed = typeof kind === 'string' && (TIME_SELECTED_KINDS as readonly string[]).includes(kind)
  // An omitted truncation is written as oldest, so spelling that default out does not change the
  // key. Labels, coloring and axis bounds are not part of it. The result is plain text, so the
  // same query with its members in another order gives a different key.
  return JSON.stringify({
    query: own(config, 'query'),
    grouping: own(config, 'grouping'),
    truncation: own(config, 'truncation') ?? 'oldest',
    domain: timed ? { field: own(x, 'field'), axis: own(x, 'axis') } : null,
  })
}
