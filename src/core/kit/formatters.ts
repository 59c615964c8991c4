// Display texts of sizes and dates, in the user's locale.

const BYTE_UNITS = ['KB', 'MB', 'GB', 'TB']

/** 1023 → "1023 B", 1024 → "1.0 KB", 10240 → "10 KB", 1572864 → "1.5 MB". */
export function formatByteSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '—'
  if (bytes < 1024) return `${Math.round(bytes)} B`
  let value = bytes / 1024
  let unit = 0
  while (value >= 1024 && unit < BYTE_UNITS.length - 1) {
    value /= 1024
    unit++
  }
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${BYTE_UNITS[unit]}`
}

/** A stored item's date and time, or the text unchanged when it is not a date. */
export function formatItemDate(iso: string): string {
  const instant = new Date(iso)
  if (Number.isNaN(instant.getTime())) return iso
  return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(instant)
}
