/*
 * Builds the starting documents of the data view, chart and chart group widgets. The larger
 * builders are put together from the smaller ones, and each call returns new objects, so changing
 * one widget's document leaves the others alone. Choices only the user can make, such as the
 * table, stay empty: the documents have a complete shape but are not ready to run.
 */
import type { ChartConfig, ChartGroupConfig } from './chartConfig'
import type {
  CardItem,
  CardView,
  ChecklistView,
  DataView,
  DataViewConfig,
  DataViewType,
  TableView,
} from './dataViewConfig'
import { DEFAULT_QUERY_LIMIT } from './queryLimits'
import type { TableQuery } from './types'

// The documents new widgets start from. Plain records with no rules attached, so the widget registrations,
// which the workspace shell loads, carry none of the parsers.

/** The query a widget starts from on a newly chosen table. */
export function defaultTableQuery(table: string): TableQuery {
  return { table, filters: [], limit: DEFAULT_QUERY_LIMIT, offset: 0 }
}

/**
 * The title has to hold some text for dataViewReadiness to accept a new card; the id field
 * provides it without knowing the table's columns.
 */
function defaultItem(): CardItem {
  return {
    icon: { kind: 'text_block', template: 'ph:list' },
    title: { kind: 'text_block', template: '{{ id }}' },
    description: { kind: 'text_block', template: '' },
    color: { kind: 'text_block', template: 'neutral' },
  }
}

/**
 * The overloads give a caller with a literal type the exact view, so "card" yields a CardView with
 * its item; the last one serves a caller that only holds the union.
 */
export function defaultDataView(type: 'table'): TableView
export function defaultDataView(type: 'card'): CardView
export function defaultDataView(type: 'checklist'): ChecklistView
export function defaultDataView(type: DataViewType): DataView
export function defaultDataView(type: DataViewType): DataView {
  switch (type) {
    case 'table':
      return { type, columns: [], density: 'comfortable', overflow: 'scroll' }
    case 'card':
      return { type, item: defaultItem(), can_edit: true, density: 'comfortable' }
    case 'checklist':
      return { type, item: defaultItem(), done: { kind: 'boolean', field: '' }, can_edit: true, density: 'comfortable' }
  }
}

export function defaultDataViewConfig(): DataViewConfig {
  return { metadata: {}, query: defaultTableQuery(''), view: defaultDataView('table') }
}

/**
 * The limit of 100 comes after the spread and so replaces the shared default limit.
 */
export function defaultChartConfig(): ChartConfig {
  return {
    metadata: {},
    query: { ...defaultTableQuery(''), limit: 100 },
    chart: {
      order: { by: 'x', direction: 'asc' },
      format: { type: 'number' },
      kind: 'line',
      mapping: { x: { field: '' }, y: [{ field: '' }] },
      stacked: false,
    },
  }
}

export function defaultChartGroupConfig(): ChartGroupConfig {
  return { ...defaultChartConfig(), grouping: { field: '' } }
}
