/*
 * Provides table columns, fields and the chart and data view settings that read them. The default
 * charts and views name columns from `demoColumns`, such as `day`, `price` and `title`, so
 * renaming one there means changing the defaults here too. Changes are loosely typed and cast,
 * which lets a test pass values the real types would refuse.
 */
import type { ChartConfig, ChartSettings } from '@/boards/data/chartConfig'
import type { DataViewConfig } from '@/boards/data/dataViewConfig'
import type { TableField } from '@/boards/data/types'
import type { TableColumn } from '@/library/types'

/** Small builders for data views and charts, so a change of record shape touches one place. */
export function makeColumn(name: string, kind: string, extra: Record<string, unknown> = {}): TableColumn {
  // `extra` lands beside `kind` in the column type, so a select with options becomes `{ kind:
  // 'select', options: [...] }`.
  return { name, column_type: { kind, ...extra }, nullable: true }
}

/** A table of typed columns: every kind a data view or chart reads. */
export function makeSchema(columns: TableColumn[] = demoColumns()): { columns: TableColumn[] } {
  return { columns }
}

export function demoColumns(): TableColumn[] {
  return [
    makeColumn('title', 'text'),
    makeColumn('notes', 'long_text'),
    makeColumn('state', 'select', { options: [{ value: 'todo' }, { value: 'completed' }, { value: 'discarded' }] }),
    makeColumn('region', 'select', { options: [{ value: 'EU' }, { value: 'US' }] }),
    makeColumn('count', 'integer'),
    makeColumn('price', 'decimal'),
    makeColumn('volume', 'decimal'),
    makeColumn('open', 'decimal'),
    makeColumn('high', 'decimal'),
    makeColumn('low', 'decimal'),
    makeColumn('done', 'boolean'),
    makeColumn('day', 'date'),
    makeColumn('at', 'date_time'),
    makeColumn('tags', 'list', { element: { kind: 'text' } }),
    makeColumn('details', 'object', { fields: [] }),
    makeColumn('doc', 'resource', { resource: 'document' }),
  ]
}

/**
 * The row id comes first and is the one field that is not nullable. The 16 demo columns therefore
 * give 17 fields, and a column's own `nullable` is not carried over.
 */
export function makeFields(columns: TableColumn[] = demoColumns()): TableField[] {
  return [
    { name: 'id', column_type: { kind: 'row_id' }, nullable: false },
    ...columns.map((column) => ({ name: column.name, column_type: column.column_type, nullable: true })),
  ]
}

/**
 * The spread is shallow: a test that passes `mapping` must give both `x` and `y`.
 */
export function makeChartSettings(changes: Partial<Record<string, unknown>> = {}): ChartSettings {
  return {
    order: { by: 'x', direction: 'asc' },
    format: { type: 'number' },
    kind: 'line',
    mapping: { x: { field: 'day' }, y: [{ field: 'price' }] },
    stacked: false,
    ...changes,
  } as ChartSettings
}

/**
 * `chart` adjusts the settings inside the config and `changes` the config around them. A `chart`
 * key within `changes` would replace the built settings entirely.
 */
export function makeChartConfig(chart: Partial<Record<string, unknown>> = {}, changes: Partial<ChartConfig> = {}) {
  return {
    metadata: {},
    query: { table: 'prices', filters: [], limit: 100, offset: 0 },
    chart: makeChartSettings(chart),
    ...changes,
  } as ChartConfig
}

/**
 * Passing `view` replaces the whole table view, including its columns and density.
 */
export function makeDataViewConfig(changes: Partial<Record<keyof DataViewConfig, unknown>> = {}): DataViewConfig {
  return {
    metadata: {},
    query: { table: 'tasks', filters: [], limit: 25, offset: 0 },
    view: {
      type: 'table',
      columns: [{ field: 'title', role: 'primary', width: 'auto', presentation: { kind: 'auto' } }],
      density: 'comfortable',
      overflow: 'scroll',
    },
    ...changes,
  } as DataViewConfig
}
