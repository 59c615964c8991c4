import { asNumber, asOptionalText, asRecord, fail } from '@/core/decode'

/** The workspace's plan and what the current period has used of it, as "/usage/current" answers. */
export interface PlanUsage {
  tier: string | null
  period: { start_at: string | null; end_at: string | null }
  /** Counter name → amount used this period. */
  counters: ReadonlyMap<string, number>
  /** Counter name → the plan's limit; a counter without one has no limit. */
  limits: ReadonlyMap<string, number>
}

// An answer is data: a plan names a few dozen counters, so anything far beyond is refused whole.
const MOST_COUNTERS = 500

function decodeAmounts(value: unknown, field: string): ReadonlyMap<string, number> {
  if (value === undefined || value === null) return new Map()
  const entries = Object.entries(asRecord(value, field))
  if (entries.length > MOST_COUNTERS) fail(field, `must hold at most ${MOST_COUNTERS} entries`)
  return new Map(entries.map(([name, amount]) => [name, asNumber(amount, `${field}.${name}`)]))
}

export function decodePlanUsage(value: unknown): PlanUsage {
  const record = asRecord(value, 'plan usage')
  const period = record.period === undefined || record.period === null ? {} : asRecord(record.period, 'period')
  return {
    tier: asOptionalText(record.tier, 'tier'),
    period: {
      start_at: asOptionalText(period.start_at, 'period.start_at'),
      end_at: asOptionalText(period.end_at, 'period.end_at'),
    },
    counters: decodeAmounts(record.counters, 'counters'),
    limits: decodeAmounts(record.limits, 'limits'),
  }
}
