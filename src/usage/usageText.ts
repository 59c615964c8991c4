import { formatGraphBytes, formatGraphDuration, graphNumberFormatter } from '@/core/graph/formatGraphNumber'

// The texts usage screens print: counts, money of micro-dollar amounts, byte sizes, durations and days.

/** A count; the texts that name what it counts keep their noun plural whatever the count ("1 runs"). */
export function formatUsageCount(value: number): string {
  return graphNumberFormatter({ maximumFractionDigits: 0 }).format(value)
}

/** Micro-dollars as US dollars; amounts too small for cents still show that something was spent. */
export function formatUsageMoney(microusd: number): string {
  const dollars = microusd / 1_000_000
  if (dollars > 0 && dollars < 0.01) return '<$0.01'
  return graphNumberFormatter({ style: 'currency', currency: 'USD', maximumFractionDigits: 2 }).format(dollars)
}

export function formatUsageBytes(bytes: number): string {
  return formatGraphBytes(bytes, 1)
}

export function formatUsageSeconds(seconds: number): string {
  return formatGraphDuration(seconds, 'seconds', 1)
}

const dayFormat = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' })

/** The day a bucket starts, as "Mar 5, 2024". */
export function formatUsageDate(bucketStart: string): string {
  const instant = Date.parse(bucketStart)
  return Number.isNaN(instant) ? bucketStart : dayFormat.format(instant)
}
