/*
 * Builds the graph description for a chart in one pass from settings and rows. `toSpec` finds the
 * x column and hands over to one of three paths: candles, round charts, or line, area and bar
 * charts. The first and last sort the rows before reading points, while round charts add up their
 * slices first and sort those. Cells pass through `scalar`, `domain` and `measure`, which tell an
 * empty cell, whose row is usually skipped, from a bad one, which stops the whole chart. Failures
 * travel back as values with a message, and no state is kept between calls.
 */
import { graphNumberFormatter } from '@/core/graph/formatGraphNumber'
import type {
  GraphAxis,
  GraphCandle,
  GraphDomainValue,
  GraphNumberFormat,
  GraphPoint,
  GraphSeries,
  GraphSlice,
  GraphSpec,
} from '@/core/graph/types'
import {
  domainKind,
  isRoundKind,
  type CandleChartSettings,
  type ChartAxis,
  type ChartSettings,
  type DomainKind,
  type MeasureBinding,
  type SeriesChartSettings,
} from './chartConfig'
import { dateSourceInstant, validDateSource } from './dateSources'
import { fieldsByName, type TableField } from './types'

export type BuildResult = { valid: true; spec: GraphSpec } | { valid: false; message: string }
/**
 * A read has three outcomes: a value, an empty cell to leave out (`omit: true`), and a bad cell
 * whose message should end the build. Callers must look at `omit` before treating an invalid read
 * as an error, since an omitted one carries no message.
 */
export type ValueRead<T> =
  | { valid: true; omit: false; value: T }
  | { valid: false; omit: true; message: '' }
  | { valid: false; omit: false; message: string }
/**
 * Matches the failing half of `BuildResult`, so a step's failure can be returned unchanged.
 */
type Failure = { valid: false; message: string }

type Row = Record<string, unknown>
type Scalar = string | number | boolean | null
/**
 * `position` is the row's index in the input and stays with it after sorting.
 */
export interface OrderedRow {
  row: Row
  position: number
}
/**
 * With several measures every group refers to the same `rows` array, so a group's rows must not be
 * changed in place. Groups made by `series_by` each have their own.
 */
export interface SeriesGroup {
  key: string
  label: string
  measure: MeasureBinding
  rows: OrderedRow[]
  palette?: string
}

const MISSING = { valid: false, omit: true, message: '' } as const
/**
 * Shared because building a collator is costly next to a single comparison, and a sort makes many.
 */
const collator = new Intl.Collator()

/**
 * Only the row's own properties count, so a column named `constructor` is not answered from the
 * object's prototype. An absent column reads as undefined, which the readers treat like null.
 */
function read(row: Row, field: string): unknown {
  return Object.hasOwn(row, field) ? row[field] : undefined
}

const ok = <T>(value: T): ValueRead<T> => ({ valid: true, omit: false, value })

/** Turns a chart's settings, the readable rows of its table and the table's fields into a graph, or says why not. */
export class ChartSpecBuilder {
  static toSpec(chart: ChartSettings, rows: readonly Row[], fields: readonly TableField[]): BuildResult {
    const byName = fieldsByName(fields)
    const xField = byName.get(chart.mapping.x.field)
    // Checked before any row is read, so a missing x column is reported for an empty table too.
    if (!xField) return ChartSpecBuilder.invalid(`Missing column: ${chart.mapping.x.field}.`)
    // This test comes first because a candlestick maps `y` to an object of named prices, while the
    // other two paths expect a list of measures.
    if (chart.kind === 'candlestick') return ChartSpecBuilder.candles(chart, rows, byName, xField, fields)
    if (isRoundKind(chart.kind)) return ChartSpecBuilder.round(chart, rows, xField)
    return ChartSpecBuilder.cartesian(chart, rows, byName, xField, fields)
  }

  /**
   * Rows are sorted once, before they are split, so each series inherits the order. One bad cell
   * in any series fails the whole chart.
   */
  static cartesian(
    chart: SeriesChartSettings,
    rows: readonly Row[],
    byName: ReadonlyMap<string, TableField>,
    xField: TableField,
    _fields: readonly TableField[],
  ): BuildResult {
    const ordered = ChartSpecBuilder.orderRows(chart, rows, byName)
    if (!ordered.valid) return ordered
    const grouped = ChartSpecBuilder.groups(chart, ordered.rows, byName)
    if (!grouped.valid) return grouped
    const horizontal = chart.kind === 'horizontal_bar'
    // Horizontal bars treat their domain as categories whatever the column holds, so a date or
    // number serves there as a label.
    const kind: DomainKind = horizontal ? 'category' : domainKind(chart.mapping.x, byName)
    const scale = chart.axis?.scale ?? 'linear'
    // A measure's palette is passed on only when colours go by series, which is also the case when
    // `color_by` is unset.
    const withPalette = chart.color_by === undefined || chart.color_by === 'series'
    const series: GraphSeries[] = []
    for (const group of grouped.groups) {
      const points = ChartSpecBuilder.points(group, xField.name, kind, xField, scale)
      if (!points.valid) return points
      // Points are read and checked with the domain in x for every kind, and horizontal bars swap
      // the two only here: `{ x: 'EU', y: 5 }` becomes `{ x: 5, y: 'EU' }`.
      series.push({
        key: group.key,
        label: group.label,
        points: horizontal ? points.points.map((point) => ({ key: point.key, x: point.y, y: point.x })) : points.points,
        ...(group.palette && withPalette ? { palette: group.palette } : {}),
      })
    }
    const nothing = ChartSpecBuilder.nothingPlotted(series, ordered.rows.length, [
      xField.name,
      ...grouped.groups.map((group) => group.measure.field),
    ])
    if (nothing) return nothing
    const domainAxis: GraphAxis = { type: kind, ...labelOf(chart.mapping.x.label) }
    const valueAxis = ChartSpecBuilder.numberAxis(chart.axis, chart.format)
    const colorBy = chart.color_by ? { colorBy: chart.color_by } : {}
    if (horizontal) {
      return ChartSpecBuilder.valid({
        type: 'horizontal_bar',
        xAxis: valueAxis,
        yAxis: { type: 'category', ...labelOf(chart.mapping.x.label) },
        series,
        stacked: chart.stacked,
        ...colorBy,
      })
    }
    // Candlesticks, round charts and horizontal bars have all left by now, which is what the cast
    // relies on.
    const type = chart.kind === 'smooth_line' ? 'line' : (chart.kind as 'line' | 'area' | 'bar')
    return ChartSpecBuilder.valid({
      type,
      ...(chart.kind === 'smooth_line' ? { smooth: true } : {}),
      xAxis: domainAxis,
      yAxis: valueAxis,
      series,
      stacked: chart.stacked,
      ...colorBy,
    })
  }

  static candles(
    chart: CandleChartSettings,
    rows: readonly Row[],
    byName: ReadonlyMap<string, TableField>,
    xField: TableField,
    _fields: readonly TableField[],
  ): BuildResult {
    const ordered = ChartSpecBuilder.orderRows(chart, rows, byName)
    if (!ordered.valid) return ordered
    const kind = domainKind(chart.mapping.x, byName)
    const prices = chart.mapping.y
    const log = chart.axis?.scale === 'log'
    const seen = new Set<string>()
    const candles: GraphCandle[] = []
    // The order of this list decides which column is named when several cells of a row are bad:
    // open first, volume last. Volume may be unbound and is then passed over.
    const bound: [string, string | undefined][] = [
      ['open', prices.open],
      ['high', prices.high],
      ['low', prices.low],
      ['close', prices.close],
      ['volume', prices.volume],
    ]
    for (const { row } of ordered.rows) {
      const x = ChartSpecBuilder.domain(read(row, xField.name), xField, kind)
      const values: Record<string, number | undefined> = {}
      // All bound cells are checked before the row can be skipped, so a bad price fails the chart
      // even if x is empty. `points` does it the other way round and skips such a row.
      for (const [price, field] of bound) {
        if (field === undefined) continue
        const value = ChartSpecBuilder.measure(read(row, field))
        if (!value.valid && !value.omit) {
          return ChartSpecBuilder.invalid(`Field ${field} (${price}) must contain finite numbers.`)
        }
        values[price] = value.valid ? value.value : undefined
      }
      if (!x.valid && !x.omit) return ChartSpecBuilder.invalid(x.message)
      if (values.volume !== undefined && values.volume < 0) {
        return ChartSpecBuilder.invalid(`Field ${prices.volume} (volume) cannot be negative.`)
      }
      const { open, high, low, close, volume } = values
      // An empty x or an empty price drops the candle, while an empty volume only leaves the
      // volume out.
      if (!x.valid || open === undefined || high === undefined || low === undefined || close === undefined) continue
      // With open 10 and close 12, a low of 11 is refused because it exceeds 10, and a high of 11
      // because it is below 12. Equal values pass.
      if (low > Math.min(open, close) || high < Math.max(open, close)) {
        return ChartSpecBuilder.invalid(
          `Candle ${String(row.id)} requires ${prices.low} (low) ≤ open and close ≤ ${prices.high} (high).`,
        )
      }
      // Testing the low is enough: the check above has shown that open, close and high are not
      // below it. Zero is accepted.
      if (log && low < 0) {
        return ChartSpecBuilder.invalid(`Field ${prices.low} (low) cannot be negative on a logarithmic price axis.`)
      }
      // Times are compared as instants, so 10:00Z and 11:00+01:00 count as one candle. Other
      // domains use the typed identity of the value.
      const identity =
        kind === 'time' && typeof x.value === 'string'
          ? `instant:${dateSourceInstant(x.value)}`
          : ChartSpecBuilder.identity(x.value)
      if (seen.has(identity)) return ChartSpecBuilder.invalid('Candles contain duplicate domain values.')
      seen.add(identity)
      candles.push({
        key: ChartSpecBuilder.pointKey(row.id as Scalar, prices.close),
        x: x.value as GraphDomainValue,
        open,
        high,
        low,
        close,
        ...(volume !== undefined ? { volume } : {}),
      })
    }
    const series = {
      key: ChartSpecBuilder.key('measure', prices.close),
      label: prices.label ?? 'Price',
      points: candles,
    }
    // Volume is not named among the needed columns because a candle can be drawn without it.
    const nothing = ChartSpecBuilder.nothingPlotted([series], ordered.rows.length, [
      xField.name,
      prices.open,
      prices.high,
      prices.low,
      prices.close,
    ])
    if (nothing) return nothing
    return ChartSpecBuilder.valid({
      type: 'candlestick',
      ...(chart.ignore_session_gaps !== undefined ? { ignoreSessionGaps: chart.ignore_session_gaps } : {}),
      xAxis: { type: kind, ...labelOf(chart.mapping.x.label) },
      yAxis: ChartSpecBuilder.numberAxis(chart.axis, chart.format),
      series: [series],
    })
  }

  /**
   * Adds up the first measure for each distinct x value. Rows are read in source order, since
   * ordering by measure needs the finished sums and not the single rows.
   */
  static round(chart: SeriesChartSettings, rows: readonly Row[], xField: TableField): BuildResult {
    const measureField = chart.mapping.y[0]!.field
    // A map keeps the order of insertion, so slices stand in order of first appearance and source
    // order needs no sort.
    const slices = new Map<string, { label: string; value: number; position: number; identity: string }>()
    for (let position = 0; position < rows.length; position++) {
      const row = rows[position]!
      const x = ChartSpecBuilder.scalar(read(row, xField.name), xField)
      if (!x.valid) return ChartSpecBuilder.invalid(x.message)
      const value = ChartSpecBuilder.measure(read(row, measureField))
      if (!value.valid && !value.omit) return ChartSpecBuilder.invalid(value.message)
      // A row without a title or without a value adds nothing, but it still counts among the rows
      // read.
      if (x.value === null || !value.valid) continue
      // Tested for each row before adding, so a -1 cannot hide in a slice whose total stays
      // positive.
      if (value.value < 0) return ChartSpecBuilder.invalid('A wedge cannot be sized by a negative value.')
      const identity = ChartSpecBuilder.identity(x.value)
      const slice = slices.get(identity)
      if (slice) {
        slice.value += value.value
        // Two finite values can still add up to infinity, which has no share of a circle.
        if (!Number.isFinite(slice.value))
          return ChartSpecBuilder.invalid('Adding the wedges produced a non-finite value.')
      } else {
        slices.set(identity, { label: ChartSpecBuilder.display(x.value), value: value.value, position, identity })
      }
    }
    const found = [...slices.values()]
    const nothing = ChartSpecBuilder.nothingPlotted([{ points: found }], rows.length, [xField.name, measureField])
    if (nothing) return nothing
    if (chart.order.by !== 'source') {
      const sign = chart.order.direction === 'desc' ? -1 : 1
      found.sort((a, b) => {
        const compared = chart.order.by === 'x' ? collator.compare(a.label, b.label) : a.value - b.value
        // The sign applies to the comparison but not to the tie-break, so equal slices keep their
        // order of first appearance in both directions.
        return compared !== 0 ? sign * compared : a.position - b.position
      })
    }
    const result: GraphSlice[] = []
    for (const slice of found) {
      // Slices carry finished texts, so an unusable number format fails here; the other charts
      // hand the format on with their value axis.
      const label = ChartSpecBuilder.format(slice.value, chart.format)
      if (!label.valid) return label
      result.push({
        key: ChartSpecBuilder.key('slice', slice.identity),
        label: slice.label,
        value: slice.value,
        valueLabel: label.value,
      })
    }
    return ChartSpecBuilder.valid({ type: chart.kind as 'pie' | 'donut', slices: result })
  }

  /**
   * Returns a new array and leaves the input as it was. Each sort key is read and checked once
   * before sorting, so the comparison never meets an invalid cell.
   */
  static orderRows(
    chart: ChartSettings,
    rows: readonly Row[],
    byName: ReadonlyMap<string, TableField>,
  ): { valid: true; rows: OrderedRow[] } | Failure {
    const ordered = rows.map((row, position) => ({ row, position }))
    // Source order reads no cells, so a bad value is left for the later steps to report.
    if (chart.order.by === 'source') return { valid: true, rows: ordered }
    // Ordering by measure means the closing price for candles and the first measure for other
    // charts, even when several are drawn.
    const sortName =
      chart.order.by === 'x'
        ? chart.mapping.x.field
        : chart.kind === 'candlestick'
          ? chart.mapping.y.close
          : chart.mapping.y[0]!.field
    const field = byName.get(sortName)
    if (!field) return ChartSpecBuilder.invalid(`Missing column: ${sortName}.`)
    // Every chart on a time axis orders by the instant a text denotes, so "10:00+01:00" comes before
    // "09:30Z"; as plain text, mixed offsets would draw a line that doubles back.
    const asInstants =
      chart.order.by === 'x' && chart.kind !== 'horizontal_bar' && domainKind(chart.mapping.x, byName) === 'time'
    const keys: Scalar[] = new Array(ordered.length)
    for (let index = 0; index < ordered.length; index++) {
      const value = ChartSpecBuilder.scalar(read(ordered[index]!.row, sortName), field)
      if (!value.valid) return ChartSpecBuilder.invalid(`The field the chart is ordered by is invalid: ${sortName}.`)
      keys[index] = asInstants && typeof value.value === 'string' ? dateSourceInstant(value.value) : value.value
    }
    const sign = chart.order.direction === 'desc' ? -1 : 1
    // Indices are sorted in place of rows so that each one still points to its key in `keys`.
    const indices = ordered.map((_, index) => index)
    // A comparison of zero falls through to `a - b`, which keeps ties in input order. The sign
    // does not touch that part, so descending order does not reverse them.
    indices.sort((a, b) => sign * ChartSpecBuilder.compare(keys[a]!, keys[b]!) || a - b)
    return { valid: true, rows: indices.map((index) => ordered[index]!) }
  }

  static groups(
    chart: SeriesChartSettings,
    rows: OrderedRow[],
    byName: ReadonlyMap<string, TableField>,
  ): { valid: true; groups: SeriesGroup[] } | Failure {
    const measures = chart.mapping.y
    const seriesBy = chart.mapping.series_by
    // `series_by` takes effect only with a single measure; with two or more, each measure becomes
    // a series and the split is ignored.
    if (measures.length > 1 || seriesBy === undefined) {
      return {
        valid: true,
        groups: measures.map((measure) => ({
          key: ChartSpecBuilder.key('measure', measure.field),
          label: measure.label ?? measure.field,
          measure,
          rows,
          ...(measure.palette ? { palette: measure.palette } : {}),
        })),
      }
    }
    const field = byName.get(seriesBy)
    if (!field) return ChartSpecBuilder.invalid(`Missing column: ${seriesBy}.`)
    const measure = measures[0]!
    const groups = new Map<string, SeriesGroup>()
    // Rows arrive sorted, so series appear in the order in which their values are first met along
    // the chart's order.
    for (const entry of rows) {
      const value = ChartSpecBuilder.scalar(read(entry.row, seriesBy), field)
      if (!value.valid) return ChartSpecBuilder.invalid(value.message)
      // The identity includes the type, so an empty cell (`null:null`) and the text "null"
      // (`string:null`) form separate series.
      const identity = ChartSpecBuilder.identity(value.value)
      let group = groups.get(identity)
      if (!group) {
        group = {
          key: ChartSpecBuilder.key('series', identity),
          label: value.value === null ? 'Unspecified' : ChartSpecBuilder.display(value.value),
          measure,
          rows: [],
          ...(measure.palette ? { palette: measure.palette } : {}),
        }
        groups.set(identity, group)
      }
      group.rows.push(entry)
    }
    return { valid: true, groups: [...groups.values()] }
  }

  static points(
    group: SeriesGroup,
    xName: string,
    kind: DomainKind,
    xField: TableField,
    scale: ChartAxis['scale'],
  ): { valid: true; points: GraphPoint[] } | Failure {
    const seen = new Set<string>()
    const points: GraphPoint[] = []
    const measureField = group.measure.field
    for (const { row } of group.rows) {
      const x = ChartSpecBuilder.domain(read(row, xName), xField, kind)
      const y = ChartSpecBuilder.measure(read(row, measureField))
      // An empty cell wins over a bad one: a row with no x is skipped even if its measure is text.
      // Both omissions must be ruled out before either error is returned.
      if ((!x.valid && x.omit) || (!y.valid && y.omit)) continue
      if (!x.valid) return ChartSpecBuilder.invalid(x.message)
      if (!y.valid) return ChartSpecBuilder.invalid(y.message)
      if (scale === 'log' && y.value < 0)
        return ChartSpecBuilder.invalid('A logarithmic axis cannot plot negative values.')
      // Runs after the skips, so rows without a value do not use up their x.
      if (!ChartSpecBuilder.unique(seen, x.value))
        return ChartSpecBuilder.invalid('A series contains duplicate domain values.')
      points.push({ key: ChartSpecBuilder.pointKey(row.id as Scalar, measureField), x: x.value, y: y.value })
    }
    return { valid: true, points }
  }

  /**
   * The column's type is checked first through `scalar`, then the value must also suit the axis.
   * An empty cell becomes an omission here, whereas `scalar` reports it as a valid null.
   */
  static domain(value: unknown, field: TableField, kind: DomainKind): ValueRead<GraphDomainValue> {
    const scalar = ChartSpecBuilder.scalar(value, field)
    if (!scalar.valid) return ChartSpecBuilder.valueInvalid(scalar.message)
    if (scalar.value === null) return MISSING
    // Within this method the name hides the module's `read` function.
    const read = scalar.value
    if (kind === 'number') {
      return typeof read === 'number'
        ? ok(read)
        : ChartSpecBuilder.valueInvalid('A numeric domain contains an invalid value.')
    }
    if (kind === 'time') {
      // For a column that is not of a date type this is the first date check, since `scalar` tests
      // only date columns that way.
      return typeof read === 'string' && validDateSource(read, field.column_type.kind)
        ? ok(read)
        : ChartSpecBuilder.valueInvalid('A time domain contains an invalid date.')
    }
    // Booleans become the texts True and False; numbers and texts on a category axis stay as they
    // are.
    return ok(typeof read === 'boolean' ? ChartSpecBuilder.display(read) : read)
  }

  /**
   * Nothing is converted: the text "5" in an integer column is refused. Null and undefined both
   * give a valid null, leaving callers to decide whether to skip the row, name a group or sort it
   * last.
   */
  static scalar(value: unknown, field: TableField): ValueRead<Scalar> | Failure {
    if (value === null || value === undefined) return ok(null)
    const name = field.name
    switch (field.column_type.kind) {
      case 'boolean':
        return typeof value === 'boolean'
          ? ok(value)
          : ChartSpecBuilder.valueInvalid(`Field ${name} must be true or false.`)
      case 'integer':
      case 'decimal':
        return typeof value === 'number' && Number.isFinite(value)
          ? ok(value)
          : ChartSpecBuilder.valueInvalid(`Field ${name} must be a finite number.`)
      case 'date':
      case 'date_time':
        return typeof value === 'string' && ChartSpecBuilder.validDateSource(value, field.column_type.kind)
          ? ok(value)
          : ChartSpecBuilder.valueInvalid(`Field ${name} contains an invalid date.`)
      case 'row_id':
        return (typeof value === 'number' && Number.isFinite(value)) ||
          (typeof value === 'string' && value.trim() !== '')
          ? ok(value)
          : ChartSpecBuilder.valueInvalid(`Field ${name} must be a row id.`)
      default:
        // Trimming serves only the test for blank text. The value is kept with its spaces, so "EU"
        // and "EU " remain different.
        return typeof value === 'string' && value.trim() !== ''
          ? ok(value)
          : ChartSpecBuilder.valueInvalid(`Field ${name} must be non-empty text.`)
    }
  }

  /**
   * Judges the value without looking at the column's type, so numeric text, NaN and infinity are
   * all refused. An empty cell is an omission, not zero.
   */
  static measure(value: unknown): ValueRead<number> {
    if (value === null || value === undefined) return MISSING
    return typeof value === 'number' && Number.isFinite(value)
      ? ok(value)
      : ChartSpecBuilder.valueInvalid('A numeric measure contains an invalid value.')
  }

  static numberAxis(axis: ChartAxis | undefined, format: GraphNumberFormat): GraphAxis {
    return {
      type: 'number',
      ...labelOf(axis?.label),
      scale: axis?.scale ?? 'linear',
      ...(axis?.min !== undefined ? { min: axis.min } : {}),
      ...(axis?.max !== undefined ? { max: axis.max } : {}),
      format,
    }
  }

  static format(value: number, format: GraphNumberFormat): { valid: true; value: string } | Failure {
    const digits = format.maximumFractionDigits
    const fraction = digits === undefined ? {} : { maximumFractionDigits: digits }
    // The platform's number formatter throws a range error on a malformed currency code or an
    // impossible digit count. Catching it turns a bad setting into a message.
    try {
      switch (format.type) {
        case 'number':
          return { valid: true, value: graphNumberFormatter(fraction).format(value) }
        case 'compact':
          return { valid: true, value: graphNumberFormatter({ notation: 'compact', ...fraction }).format(value) }
        case 'percent':
          // Percent style multiplies by 100, so values are expected as fractions: 0.25 gives 25%.
          return { valid: true, value: graphNumberFormatter({ style: 'percent', ...fraction }).format(value) }
        case 'currency':
          return {
            valid: true,
            value: graphNumberFormatter({ style: 'currency', currency: format.currency, ...fraction }).format(value),
          }
        case 'bytes':
          return { valid: true, value: ChartSpecBuilder.bytes(value, digits) }
        case 'duration':
          return { valid: true, value: ChartSpecBuilder.duration(value, format.unit ?? 'seconds', digits) }
      }
    } catch {
      return ChartSpecBuilder.invalid('The number format is invalid.')
    }
  }

  static bytes(value: number, digits?: number): string {
    const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB']
    // The power of 1024 is the rounded-down logarithm, held between 0 and 5 to stay inside the
    // list. For 5,242,880 it is about 2.23, which gives 2 and reads "5 MB"; for 0.5 it is negative
    // and becomes 0.
    const index = value === 0 ? 0 : Math.min(5, Math.max(0, Math.floor(Math.log(Math.abs(value)) / Math.log(1024))))
    const fraction = digits === undefined ? {} : { maximumFractionDigits: digits }
    return `${graphNumberFormatter(fraction).format(value / 1024 ** index)} ${units[index]}`
  }

  static duration(value: number, unit: 'milliseconds' | 'seconds' | 'minutes', digits?: number): string {
    const seconds = unit === 'milliseconds' ? value / 1000 : unit === 'minutes' ? value * 60 : value
    const formatter = graphNumberFormatter(digits === undefined ? {} : { maximumFractionDigits: digits })
    // The unit is chosen by magnitude, so -90 seconds read "-1.5m". Hours are the largest unit:
    // 90,000 seconds read "25h".
    const size = Math.abs(seconds)
    if (size >= 3600) return `${formatter.format(seconds / 3600)}h`
    if (size >= 60) return `${formatter.format(seconds / 60)}m`
    return `${formatter.format(seconds)}s`
  }

  static validDateSource(text: string, kind: string): boolean {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    return validDateSource(text, kind)
  }

  /** Nulls after every value; numbers by size; false before true; anything else as text by the locale. */
  static compare(a: Scalar, b: Scalar): number {
    if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1
    if (typeof a === 'number' && typeof b === 'number') return a - b
    if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b)
    // Reached by texts and by mixed types; a row id column may hold both, and then the number 5 is
    // compared as "5".
    return collator.compare(String(a), String(b))
  }

  /**
   * Testing also records the value, so each series needs a fresh set and each value may be asked
   * about only once.
   */
  static unique(seen: Set<string>, value: Scalar | GraphDomainValue): boolean {
    const identity = ChartSpecBuilder.identity(value)
    if (seen.has(identity)) return false
    seen.add(identity)
    return true
  }

  static pointKey(rowId: Scalar, field: string): string {
    return ChartSpecBuilder.key('point', `${ChartSpecBuilder.identity(rowId)}:${field}`)
  }

  /**
   * The type prefix keeps the number 1 (`number:1`) apart from the text "1" (`string:1`), which
   * would otherwise merge into one slice or series.
   */
  static identity(value: Scalar | GraphDomainValue): string {
    return value === null ? 'null:null' : `${typeof value}:${String(value)}`
  }

  /**
   * Encoding turns a colon inside the text into %3A, so the first colon always ends the prefix:
   * `measure` and `a:b` give `measure:a%3Ab`.
   */
  static key(prefix: string, text: string): string {
    return `${prefix}:${encodeURIComponent(text)}`
  }

  static display(value: string | number | boolean): string {
    if (typeof value === 'boolean') return value ? 'True' : 'False'
    return String(value)
  }

  static nothingPlotted(
    series: readonly { points: readonly unknown[] }[],
    rowsRead: number,
    names: string[],
  ): Failure | null {
    // An empty table is not a failure and gives a chart without points. Otherwise a single point
    // in any series is enough.
    if (rowsRead === 0 || series.some((entry) => entry.points.length > 0)) return null
    // Series split from one measure repeat its name, so `day, price, price` is listed as "values
    // for day and price".
    const unique = [...new Set(names)]
    const listed =
      unique.length === 1
        ? `a value for ${unique[0]}`
        : `values for ${unique.slice(0, -1).join(', ')} and ${unique[unique.length - 1]}`
    return ChartSpecBuilder.invalid(`Nothing could be plotted: none of the ${rowsRead} rows read has ${listed}.`)
  }

  static invalid(message: string): Failure {
    return { valid: false, message }
  }

  /**
   * Differs from `invalid` by `omit: false`, which marks a cell that was read and refused, as
   * opposed to an empty one.
   */
  static valueInvalid(message: string): { valid: false; omit: false; message: string } {
    return { valid: false, omit: false, message }
  }

  private static valid(spec: GraphSpec): BuildResult {
    return { valid: true, spec }
  }
}

function labelOf(label: string | undefined): { label?: string } {
  // An empty label counts as none, and the key is then left out of the axis altogether.
  return label ? { label } : {}
}
