/** The plan's tier as shown: its first letter upper-cased, "Unknown" when there is none. */
export function tierLabel(tier: string | null): string {
  if (!tier) return 'Unknown'
  return tier.charAt(0).toUpperCase() + tier.slice(1)
}

function shortDate(iso: string): string | null {
  const instant = new Date(iso)
  if (Number.isNaN(instant.getTime())) return null
  return instant.toLocaleDateString(undefined, { month: 'short', day: 'numeric' })
}

/** "Mar 1 – Mar 31" in the reader's locale; "Unknown" when either end is missing or not a date. */
export function periodLabel(period: { start_at: string | null; end_at: string | null }): string {
  const start = period.start_at ? shortDate(period.start_at) : null
  const end = period.end_at ? shortDate(period.end_at) : null
  return start && end ? `${start} – ${end}` : 'Unknown'
}
