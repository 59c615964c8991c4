import type { ChartKind } from './chartConfig'
import chartBar from 'virtual:icons/ph/chart-bar'
import chartDonut from 'virtual:icons/ph/chart-donut'
import chartLine from 'virtual:icons/ph/chart-line'
import chartPie from 'virtual:icons/ph/chart-pie-slice'
import cards from 'virtual:icons/ph/cards'
import table from 'virtual:icons/ph/table'
import { iconComponent } from '@/core/kit/icons/iconComponent'

/** The icons of the data widgets: charts by their kind, data views by their presentation. */
export const dataIcons = {
  chart: iconComponent('chart-line', chartLine),
  bars: iconComponent('chart-bar', chartBar),
  pie: iconComponent('chart-pie-slice', chartPie),
  donut: iconComponent('chart-donut', chartDonut),
  table: iconComponent('table', table),
  cards: iconComponent('cards', cards),
}

/** A chart widget's icon by its kind; the line icon for the rest and for a document that does not parse. */
export function chartIcon(kind: ChartKind | null) {
  if (kind === 'pie') return dataIcons.pie
  if (kind === 'donut') return dataIcons.donut
  if (kind === 'bar' || kind === 'horizontal_bar' || kind === 'candlestick') return dataIcons.bars
  return dataIcons.chart
}
