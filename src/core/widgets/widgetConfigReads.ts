import { isRecord } from '@/core/decode'

/** The configured number as a home widget reads it: text as a number, null as 0; undefined when unusable. */
function configuredNumber(config: unknown): number | undefined {
  if (!isRecord(config) || !Object.hasOwn(config, 'limit')) return undefined
  const raw = config.limit
  const value = raw === null ? 0 : typeof raw === 'string' && raw.trim() === '' ? NaN : Number(raw)
  return Number.isFinite(value) ? Math.floor(value) : undefined
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** How many entries a home widget shows: the configured `limit`, floored and kept within 1 to 50. */
export function widgetLimit(config: unknown, fallback: number): number {
  const value = configuredNumber(config)
  return value === undefined ? fallback : clamp(value, 1, 50)
}

/** The table widget's count: the configured `limit` floored, else 5, kept within 1 to 20. */
export function tableWidgetLimit(config: unknown): number {
  return clamp(configuredNumber(config) ?? 5, 1, 20)
}

/** The table a table widget summarises: `table_slug`, else `slug`, each only when not blank. */
export function tableWidgetSlug(config: unknown): string | null {
  if (!isRecord(config)) return null
  for (const key of ['table_slug', 'slug']) {
    const value = config[key]
    if (typeof value === 'string' && value.trim()) return value.trim()
  }
  return null
}
