/** The spans of time a jobs view can be narrowed to, "all" leaving it open. */
export const TIME_WINDOWS = ['1h', '24h', '7d', '30d', 'all'] as const
export type TimeWindow = (typeof TIME_WINDOWS)[number]

const SPAN_MS: Readonly<Record<Exclude<TimeWindow, 'all'>, number>> = {
  '1h': 3_600_000,
  '24h': 86_400_000,
  '7d': 7 * 86_400_000,
  '30d': 30 * 86_400_000,
}

export const TIME_WINDOW_LABELS: Readonly<Record<TimeWindow, string>> = {
  '1h': 'Last hour',
  '24h': 'Last 24 hours',
  '7d': 'Last 7 days',
  '30d': 'Last 30 days',
  all: 'All time',
}

/** The ISO start of the window that ends now; none for "all" or a window this client does not know. */
export function windowStart(window: string | null | undefined, now: Date | number): string | null {
  if (!window || !Object.hasOwn(SPAN_MS, window)) return null
  return new Date(Number(now) - SPAN_MS[window as keyof typeof SPAN_MS]).toISOString()
}
