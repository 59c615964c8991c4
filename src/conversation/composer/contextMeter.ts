/**
 * Turns token counts into a clamped percentage, a tone chosen from that percentage, and a compact
 * wording of the raw counts.
 */
export type MeterTone = 'normal' | 'warning' | 'error'

/** How full the context window is, as a whole percentage from 0 to 100. */
export function contextPercent(current: number, max: number, empty: boolean): number {
  // Written as a negated comparison so that NaN also gives 0.
  if (empty || !(max > 0)) return 0
  return Math.min(100, Math.max(0, Math.round((current / max) * 100)))
}

export function contextTone(percent: number): MeterTone {
  // The higher threshold is tested first; otherwise 80 would read as a warning.
  return percent >= 80 ? 'error' : percent >= 70 ? 'warning' : 'normal'
}

const compact = new Intl.NumberFormat('en', { notation: 'compact', maximumFractionDigits: 1 })

export function contextUsageText(current: number, max: number): string {
  return `${compact.format(current)} used / ${compact.format(max)} max`
}
