import { isRecord } from '@/core/decode'
import { DEFAULT_USAGE_PERIOD } from './usagePeriod'

/** The configuration a usage widget reads, every field filled. */
export interface UsageWidgetConfig {
  rangeDays: number
  metric: string
  chart: string
  limit: number
  dimension: 'kind' | 'owner'
}

export interface UsageWidgetDefaults {
  metric?: string
  chart: string
  limit: number
  dimension?: 'kind' | 'owner'
}

const MAX_LIMIT = 50

function wholeNumber(value: unknown, lower: number, upper: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= lower && value <= upper ? value : undefined
}

/**
 * A widget's configuration as it was stored, read against its defaults: a chart it cannot draw, a
 * metric it does not know or a limit out of range falls back to the default instead of breaking the widget.
 */
export function readUsageWidgetConfig(
  raw: unknown,
  defaults: UsageWidgetDefaults,
  allowedCharts: readonly string[],
  allowedMetrics: readonly string[] = [],
): UsageWidgetConfig {
  const config = isRecord(raw) ? raw : {}
  const metric =
    typeof config.metric === 'string' && allowedMetrics.includes(config.metric)
      ? config.metric
      : (defaults.metric ?? '')
  const chart = typeof config.chart === 'string' && allowedCharts.includes(config.chart) ? config.chart : defaults.chart
  const dimension =
    config.dimension === 'owner' || config.dimension === 'kind' ? config.dimension : (defaults.dimension ?? 'kind')
  return {
    rangeDays: wholeNumber(config.rangeDays, 1, 3650) ?? DEFAULT_USAGE_PERIOD,
    metric,
    chart,
    limit: wholeNumber(config.limit, 1, MAX_LIMIT) ?? defaults.limit,
    dimension,
  }
}

export const WORKFLOW_USAGE_METRICS = ['executions', 'error_rate', 'execution_time', 'avg_execution_time'] as const
export const MODEL_USAGE_METRICS = ['tokens', 'calls', 'cost'] as const

export function readWorkflowUsageConfig(raw: unknown, defaults: UsageWidgetDefaults, charts: readonly string[]) {
  return readUsageWidgetConfig(raw, defaults, charts, WORKFLOW_USAGE_METRICS)
}

export function readModelUsageConfig(raw: unknown, defaults: UsageWidgetDefaults, charts: readonly string[]) {
  return readUsageWidgetConfig(raw, defaults, charts, MODEL_USAGE_METRICS)
}

export function readStorageUsageConfig(raw: unknown, defaults: UsageWidgetDefaults, charts: readonly string[]) {
  return readUsageWidgetConfig(raw, defaults, charts)
}
