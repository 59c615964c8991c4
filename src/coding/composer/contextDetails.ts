import type { ContextDetailGroup } from '@/conversation/components/ContextWindowMeter.vue'
import type { ContextUsage } from '../codingEvents'

const tokens = new Intl.NumberFormat('en', { notation: 'compact', maximumFractionDigits: 1 })

function count(usage: ContextUsage, key: string): number | null {
  const value = usage[key]
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null
}

function costText(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null
  const { amount, currency } = value as { amount?: unknown; currency?: unknown }
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null
  const code = typeof currency === 'string' && /^[A-Z]{3}$/.test(currency) ? currency : 'USD'
  return new Intl.NumberFormat('en', { style: 'currency', currency: code, maximumFractionDigits: 4 }).format(amount)
}

/**
 * The token figures the agent reports beside its context use, as the meter's detail rows: input, cached and output
 * tokens and the cost, headed by the span they cover when the agent says which.
 */
export function usageDetailGroups(usage: ContextUsage | null): ContextDetailGroup[] {
  if (!usage) return []
  const rows: ContextDetailGroup['rows'] = []
  const figures: [string, string][] = [
    ['input_tokens', 'Input tokens'],
    ['cached_input_tokens', 'Cached tokens'],
    ['output_tokens', 'Output tokens'],
  ]
  for (const [key, label] of figures) {
    const value = count(usage, key)
    if (value !== null) rows.push({ label, value: tokens.format(value) })
  }
  const cost = costText(usage.cost)
  if (cost) rows.push({ label: 'Cost', value: cost })
  const heading = usage.span === 'turn' ? 'Last turn' : usage.span === 'session' ? 'Session total' : undefined
  return [{ ...(heading ? { heading } : {}), rows }]
}
