/*
 * Flattens a graph spec into text rows, one per slice, candle or point, in the order of the spec.
 * graphTableRows branches on the kind of graph; slices and scalar points prefer their own value
 * label over the formatted number, while candles print their four prices. The price lines are
 * exported because the tooltip prints them too.
 */
import { formatGraphNumber, graphNumberTexts } from './formatGraphNumber'
import { isRoundGraph, type GraphCandle, type GraphNumberFormat, type GraphSpec } from './types'

/**
 * One row of the data table that lists every value of a graph for assistive technology. Its category is the
 * domain value as text, unformatted: a time axis's instant as it came, which the tooltip dates.
 */
export interface GraphTableRow {
  series: string
  category: string
  value: string
  detail?: string
}

export function candlePriceLines(candle: GraphCandle, format: GraphNumberFormat | undefined): string[] {
  return [
    `Open: ${formatGraphNumber(candle.open, format)}`,
    `High: ${formatGraphNumber(candle.high, format)}`,
    `Low: ${formatGraphNumber(candle.low, format)}`,
    `Close: ${formatGraphNumber(candle.close, format)}`,
  ]
}

/**
 * Leaves the key out when there is no detail. An empty string still counts as one, so the candle
 * branch turns "" into undefined first.
 */
function withDetail(row: Omit<GraphTableRow, 'detail'>, detail: string | undefined): GraphTableRow {
  return detail === undefined ? row : { ...row, detail }
}

export function graphTableRows(spec: GraphSpec): GraphTableRow[] {
  if (isRoundGraph(spec)) {
    return spec.slices.map((slice) =>
      withDetail(
        { series: 'Slice', category: slice.label, value: slice.valueLabel ?? formatGraphNumber(slice.value) },
        slice.tooltip,
      ),
    )
  }
  if (spec.type === 'candlestick') {
    // Only the first series is read, and a spec without one gives an empty table.
    const series = spec.series[0]
    if (!series) return []
    return series.points.map((candle) => {
      // Comparing with undefined keeps a volume of 0 in the detail, and filtering before the join
      // avoids blank lines.
      const detail = [
        candle.volume === undefined ? undefined : `Volume: ${formatGraphNumber(candle.volume)}`,
        candle.tooltip,
      ]
        .filter((line) => line !== undefined)
        .join('\n')
      return withDetail(
        {
          series: series.label,
          category: String(candle.x),
          value: candlePriceLines(candle, spec.yAxis.format).join(' · '),
        },
        detail === '' ? undefined : detail,
      )
    })
  }
  const horizontal = spec.type === 'horizontal_bar'
  const format = horizontal ? spec.xAxis.format : spec.yAxis.format
  // One store can serve every series because they share the value axis and so its format.
  const valueText = graphNumberTexts(format)
  const rows: GraphTableRow[] = []
  for (const series of spec.series) {
    for (const point of series.points) {
      // Only a missing label falls through to the number; an empty label is kept as it is.
      const row = {
        series: series.label,
        category: String(horizontal ? point.y : point.x),
        value: point.valueLabel ?? valueText(Number(horizontal ? point.x : point.y)),
      }
      rows.push(withDetail(row, point.tooltip))
    }
  }
  return rows
}
