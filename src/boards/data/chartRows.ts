import { apiClient } from '@/core/service/apiClient'
import { domainKind, selectsByTime, type ChartConfig, type ChartGroupConfig } from './chartConfig'
import { buildRowQuery } from './tableQuery'
import { fieldsByName, type TableField } from './types'
import { type RowGroupPage, type RowPage } from '@/library/tables/types'
import { type RowRequest } from '@/library/tables/types'

/**
 * The row request of a chart. A time-domain chart of a kind that selects by time keeps a window of its
 * x field: "oldest" discards the oldest rows (newest first from the service), "newest" the newest; every
 * other chart selects by its query's own order.
 */
export function chartRowRequest(config: ChartConfig, fields: readonly TableField[]): RowRequest {
  const request = buildRowQuery(config.query)
  const x = config.chart.mapping.x
  if (!selectsByTime(config.chart.kind) || domainKind(x, fieldsByName(fields)) !== 'time') return request
  const direction = config.truncation === 'newest' ? 'asc' : 'desc'
  return { ...request, sort: [{ kind: 'field', target: x.field, direction, nulls: 'last' }] }
}

export function fetchChartRows(config: ChartConfig, fields: readonly TableField[]): Promise<RowPage> {
  return apiClient.queryTableRows(config.query.table, chartRowRequest(config, fields))
}

/** One page of groups of a chart group: each group holds the rows its own chart selects. */
export function fetchChartGroups(
  config: ChartGroupConfig,
  page: { limit: number; offset: number },
  fields: readonly TableField[],
): Promise<RowGroupPage> {
  const { filters, search, sort, limit, offset } = chartRowRequest(config, fields)
  const order = config.grouping.order
  return apiClient.queryRowGroups(config.query.table, {
    filters,
    ...(search ? { search } : {}),
    ...(sort ? { row_order: sort } : {}),
    rows_per_group: limit,
    row_offset: offset,
    group_by: config.grouping.field,
    ...(order ? { group_order: { target: order.field, direction: order.direction } } : {}),
    group_limit: page.limit,
    group_offset: page.offset,
  })
}
