const MEGABYTE = 1024 * 1024

/** Bytes as kilobytes below one megabyte (1024 × 1024 bytes), else as megabytes, in the user's locale. */
export function formatStorageSize(bytes: number, locale?: string): string {
  const mega = bytes >= MEGABYTE
  return new Intl.NumberFormat(locale, {
    style: 'unit',
    unit: mega ? 'megabyte' : 'kilobyte',
    unitDisplay: 'short',
    maximumFractionDigits: 1,
  }).format(mega ? bytes / MEGABYTE : bytes / 1024)
}

/** A stored version's time in the user's locale: medium date and medium time. */
export function formatStorageTime(time: string | Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'medium' }).format(new Date(time))
}

/** The share of the allowance used, 0 to 100; 0 when there is no allowance. */
export function storageShare(totalBytes: number, limitBytes: number): number {
  if (limitBytes <= 0) return 0
  return Math.min(100, (totalBytes / limitBytes) * 100)
}

/** "1 unused file", "0 unused files", "3 unused files". */
export function unusedFilesText(count: number): string {
  return count === 1 ? '1 unused file' : `${count} unused files`
}
