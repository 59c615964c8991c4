import { formatByteSize } from '@/core/kit/formatters'
import type { PlanUsage } from '@/usage/planUsage'

export type QuotaMeterVariant = 'default' | 'warning' | 'destructive'

export interface QuotaMeterRow {
  key: string
  label: string
  value: string
  /** The bar's fill, 0 to 1. */
  ratio: number
  variant: QuotaMeterVariant
  description: string
}

/** One meter: the counter it reads, how its amounts read, and where its bar turns to a warning. */
export interface QuotaMeterDefinition {
  key: string
  label: string
  counter: string
  format: 'count' | 'bytes'
  /** The share of the limit from which the bar warns (0.8 when not given). */
  warnAt?: number
}

const WARN_AT = 0.8

function amountText(amount: number, format: QuotaMeterDefinition['format']): string {
  return format === 'bytes' ? formatByteSize(amount) : new Intl.NumberFormat().format(amount)
}

function variantOf(ratio: number, warnAt: number): QuotaMeterVariant {
  if (ratio >= 1) return 'destructive'
  return ratio >= warnAt ? 'warning' : 'default'
}

/**
 * The meters of a plan usage: a counter the answer lacks counts as 0; a counter without a limit (or
 * a limit of 0 or less) shows its amount alone with an empty bar, as nothing can be measured against it.
 */
export function quotaMeterRows(usage: PlanUsage | null, definitions: readonly QuotaMeterDefinition[]): QuotaMeterRow[] {
  if (!usage) return []
  return definitions.map((definition) => {
    const used = Math.max(0, usage.counters.get(definition.counter) ?? 0)
    const limit = usage.limits.get(definition.counter)
    const usedText = amountText(used, definition.format)
    if (limit === undefined || limit <= 0) {
      return {
        key: definition.key,
        label: definition.label,
        value: usedText,
        ratio: 0,
        variant: 'default',
        description: `${definition.label}: ${usedText} used this period, no limit on this plan`,
      }
    }
    const ratio = Math.min(1, used / limit)
    const limitText = amountText(limit, definition.format)
    return {
      key: definition.key,
      label: definition.label,
      value: `${usedText} / ${limitText}`,
      ratio,
      variant: variantOf(ratio, definition.warnAt ?? WARN_AT),
      description: `${definition.label}: ${usedText} of ${limitText} used this period`,
    }
  })
}
