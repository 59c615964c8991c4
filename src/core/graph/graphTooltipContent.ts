import { candlePriceLines } from './graphTableRows'
import { formatGraphNumber } from './formatGraphNumber'
import { graphDomainText } from './graphDomainText'
import { isRoundGraph, type GraphCandle, type GraphPoint, type GraphSlice, type GraphSpec } from './types'

/** What the kit hands the tooltip for one hovered item: the series name and the data item drawn. */
export interface GraphTooltipItem {
  seriesName?: string
  data?: unknown
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The kit inserts tooltip content as markup, so every text from the data goes through here. */
export function escapeGraphText(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]!)
}

function tooltipMarkup(title: string[], detail: string | undefined): string {
  const head = `<div style="font-weight:600">${title
    .filter((part) => part !== '')
    .map(escapeGraphText)
    .join(' · ')}</div>`
  if (!detail) return head
  return `${head}<div style="white-space:pre-line;margin-top:2px">${escapeGraphText(detail)}</div>`
}

function seriesLabel(spec: GraphSpec, name: string | undefined): string {
  if (isRoundGraph(spec)) return ''
  const series = (spec.series as { key: string; label: string }[]).find((entry) => entry.key === name)
  return series?.label ?? name ?? ''
}

function dataRecord<T>(item: GraphTooltipItem, field: string): T | undefined {
  const data = item.data
  if (typeof data !== 'object' || data === null) return undefined
  return (data as Record<string, unknown>)[field] as T | undefined
}

/** The tooltip of one hovered item, or "" when it carries no slice, point or candle. */
export function graphTooltipContent(spec: GraphSpec, item: GraphTooltipItem): string {
  if (isRoundGraph(spec)) {
    const slice = dataRecord<GraphSlice>(item, 'slice')
    if (!slice) return ''
    return tooltipMarkup([slice.label, slice.valueLabel ?? formatGraphNumber(slice.value)], slice.tooltip)
  }
  const label = seriesLabel(spec, item.seriesName)
  if (spec.type === 'candlestick') {
    const candle = dataRecord<GraphCandle>(item, 'candle')
    if (!candle) return ''
    const x = graphDomainText(spec, candle.x)
    const lines = [
      ...candlePriceLines(candle, spec.yAxis.format),
      candle.volume === undefined ? '' : `Volume: ${formatGraphNumber(candle.volume)}`,
      candle.tooltip ?? '',
    ]
    return tooltipMarkup([label, x], lines.filter((line) => line !== '').join('\n'))
  }
  const point = dataRecord<GraphPoint>(item, 'point')
  if (!point) return ''
  const horizontal = spec.type === 'horizontal_bar'
  const domainText = graphDomainText(spec, horizontal ? point.y : point.x)
  const value =
    point.valueLabel ??
    formatGraphNumber(Number(horizontal ? point.x : point.y), (horizontal ? spec.xAxis : spec.yAxis).format)
  return tooltipMarkup([label, domainText, value], point.tooltip)
}

/** An axis tooltip lists every item at the pointer, one block each. */
export function graphAxisTooltipContent(spec: GraphSpec, items: GraphTooltipItem[]): string {
  return items
    .map((item) => graphTooltipContent(spec, item))
    .filter((content) => content !== '')
    .join('<div style="height:6px"></div>')
}
