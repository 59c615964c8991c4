import { computed } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { readModelUsageConfig } from '../readUsageWidgetConfig'
import { useUsageLoader } from './useUsageLoader'
import { useUsageSpan } from './useUsageSpan'

export interface ModelUsageWidgetProps {
  config: Record<string, unknown>
  widgetPath: string
}

/**
 * The model-usage report behind a widget: its settings read from the stored configuration, the
 * remembered period, and the service's answer grouped by one dimension and sorted as the widget asks.
 */
export function useModelUsageReport(
  props: ModelUsageWidgetProps,
  report: { groupBy: 'source' | 'model'; defaultMetric: string; sortBy: (metric: string) => string },
) {
  const settings = computed(() =>
    readModelUsageConfig(props.config, { metric: report.defaultMetric, chart: 'bar', limit: 10 }, ['bar']),
  )
  const { period, range } = useUsageSpan(
    () => settings.value.rangeDays,
    () => props.widgetPath,
  )
  const loader = useUsageLoader(
    () => ({
      from: range.value.from,
      to: range.value.to,
      group_by: [report.groupBy],
      sort: report.sortBy(settings.value.metric),
      limit: settings.value.limit,
    }),
    (request, signal) => apiClient.getUsageLlm(request, signal),
  )
  return { settings, period, ...loader }
}
