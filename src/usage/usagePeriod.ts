// A usage period is a whole number of days, counted back from now.

export const USAGE_PERIOD_OPTIONS: readonly number[] = [1, 7, 30, 90]
export const DEFAULT_USAGE_PERIOD = 30

const DAY = 86_400_000

export interface UsagePeriodRange {
  from: string
  to: string
  /** Hours for a single day, days otherwise, so a graph gets a readable number of bars. */
  bucket: 'hour' | 'day'
}

export function usagePeriodRange(days: number, now: Date = new Date()): UsagePeriodRange {
  const to = now.getTime()
  return {
    from: new Date(to - days * DAY).toISOString(),
    to: new Date(to).toISOString(),
    bucket: days <= 1 ? 'hour' : 'day',
  }
}

export function usagePeriodLabel(days: number): string {
  return days === 1 ? 'Last 24 hours' : `Last ${days} days`
}

/** Any stored or chosen value as an offered period: the nearest offered one, else the default. */
export function coerceUsagePeriod(value: unknown, options: readonly number[] = USAGE_PERIOD_OPTIONS): number {
  const fallback = options.includes(DEFAULT_USAGE_PERIOD) ? DEFAULT_USAGE_PERIOD : (options[0] ?? DEFAULT_USAGE_PERIOD)
  const days = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof days !== 'number' || !Number.isFinite(days)) return fallback
  let nearest = fallback
  for (const option of options) if (Math.abs(option - days) < Math.abs(nearest - days)) nearest = option
  return nearest
}
