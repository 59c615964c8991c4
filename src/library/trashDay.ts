const DAY_MS = 86_400_000

/**
 * When an item went to the trash, as the trash list says it: "today", "yesterday", "5 days ago", then the
 * date. A deletion time ahead of this device's clock (the clocks differ) still reads "today".
 */
export function deletionDay(deletedAt: string | null | undefined, now: Date = new Date()): string {
  if (!deletedAt) return 'unknown date'
  const at = new Date(deletedAt)
  if (Number.isNaN(at.getTime())) return 'unknown date'
  const days = Math.max(0, Math.floor((now.getTime() - at.getTime()) / DAY_MS))
  if (days === 0) return 'today'
  if (days === 1) return 'yesterday'
  if (days < 30) return `${days} days ago`
  return at.toLocaleDateString()
}
