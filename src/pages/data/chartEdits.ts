/*
 * Derives new chart settings when the kind or the table changes, returning new objects and leaving
 * the input untouched. Candles map y as one record of four fields, the other kinds as a list of
 * measures, so a change of kind may have to convert between the two shapes.
 */
import {
  emptyMapping,
  isRoundKind,
  type CandleChartSettings,
  type ChartConfig,
  type ChartKind,
  type ChartSettings,
  type SeriesChartSettings,
} from './chartConfig'
import { defaultTableQuery } from './dataDefaults'

/**
 * The axis key is left out when unset. Settings not picked here, such as color_by, are lost when
 * converting to or from candles.
 */
function commonSettings(chart: ChartSettings) {
  return { order: chart.order, format: chart.format, ...(chart.axis ? { axis: chart.axis } : {}) }
}

/** The chart settings after a change of kind, keeping what the new kind can show. */
export function changeChartKind(chart: ChartSettings, kind: ChartKind): ChartSettings {
  if (kind === chart.kind) return chart
  let next: ChartSettings
  if (kind === 'candlestick') {
    // A chosen x field keeps its mapping as it is; only a blank one is preset to a time axis.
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
  // Runs after the candle conversion too, so candles turned into a pie also lose their axis.
  if (isRoundKind(kind)) {
    const series = next as SeriesChartSettings
    const { color_by: _colorBy, axis: _axis, ...rest } = series
    return { ...rest, mapping: { x: series.mapping.x, y: series.mapping.y.slice(0, 1) }, stacked: false }
  }
  return next
}

/** The configuration on a newly chosen table: a fresh query and an empty mapping, the other settings kept. */
export function changeChartTable<T extends ChartConfig>(config: T, table: string): T {
  // The blank mapping must have the shape of the current kind, which stays unchanged.
  const mapping = emptyMapping(config.chart.kind)
  return {
    ...config,
    query: defaultTableQuery(table),
    chart: { ...config.chart, mapping } as ChartSettings,
  }
}
