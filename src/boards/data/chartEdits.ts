import {
  emptyMapping,
  isRoundKind,
  type CandleChartSettings,
  type ChartConfig,
  type ChartKind,
  type ChartSettings,
  type DomainKind,
  type MeasureBinding,
  type SeriesChartSettings,
} from './chartConfig'
import { defaultTableQuery } from './dataDefaults'

function commonSettings(chart: ChartSettings) {
  return { order: chart.order, format: chart.format, ...(chart.axis ? { axis: chart.axis } : {}) }
}

/** The chart settings after a change of kind, keeping what the new kind can show. */
export function changeChartKind(chart: ChartSettings, kind: ChartKind): ChartSettings {
  if (kind === chart.kind) return chart
  let next: ChartSettings
  if (kind === 'candlestick') {
    const x = chart.mapping.x.field === '' ? { ...chart.mapping.x, axis: 'time' as const } : chart.mapping.x
    const first = chart.kind === 'candlestick' ? undefined : chart.mapping.y[0]
    const candle: CandleChartSettings = {
      ...commonSettings(chart),
      kind,
      mapping: {
        x,
        y: { open: '', high: '', low: '', close: first?.field ?? '', ...(first?.label ? { label: first.label } : {}) },
      },
      stacked: false,
    }
    return candle
  }
  if (chart.kind === 'candlestick') {
    const label = chart.mapping.y.label
    next = {
      ...commonSettings(chart),
      kind,
      mapping: { x: chart.mapping.x, y: [{ field: chart.mapping.y.close, ...(label ? { label } : {}) }] },
      stacked: false,
    }
  } else {
    next = { ...chart, kind }
  }
  if (isRoundKind(kind)) {
    const series = next as SeriesChartSettings
    const { color_by: _colorBy, axis: _axis, ...rest } = series
    return { ...rest, mapping: { x: series.mapping.x, y: series.mapping.y.slice(0, 1) }, stacked: false }
  }
  return next
}

/** The configuration on a newly chosen table: a fresh query and an empty mapping, the other settings kept. */
export function changeChartTable<T extends ChartConfig>(config: T, table: string): T {
  const mapping = emptyMapping(config.chart.kind)
  return {
    ...config,
    query: defaultTableQuery(table),
    chart: { ...config.chart, mapping } as ChartSettings,
  }
}

/** A binding with one optional text member set, or left out when the text is empty. */
function withOptional<T extends object, K extends keyof T & string>(binding: T, member: K, value: string): T {
  const { [member]: _old, ...rest } = binding
  return (value === '' ? rest : { ...rest, [member]: value }) as T
}

/**
 * The chart with the x binding's axis and label set (an empty value leaves the member out). Candles that leave
 * out the time between sessions need a time axis, so naming another axis takes that setting away.
 */
export function changeXBinding(chart: ChartSettings, member: 'axis' | 'label', value: '' | DomainKind | string) {
  const x = withOptional(chart.mapping.x, member, value)
  const next = { ...chart, mapping: { ...chart.mapping, x } } as ChartSettings
  if (next.kind !== 'candlestick' || member !== 'axis' || value === '' || value === 'time') return next
  const { ignore_session_gaps: _gaps, ...rest } = next
  return rest
}

/** The series chart with one measure's label or palette set (an empty value leaves the member out). */
export function changeMeasure(
  chart: SeriesChartSettings,
  index: number,
  member: 'label' | 'palette',
  value: string,
): SeriesChartSettings {
  const y = chart.mapping.y.map((measure, at) =>
    at === index ? withOptional<MeasureBinding, typeof member>(measure, member, value) : measure,
  )
  return { ...chart, mapping: { ...chart.mapping, y } }
}
