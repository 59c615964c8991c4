import type { SessionExchange, TranscriptRow } from '../types'

/**
 * The index of the outline's exchange that holds an entry's row: the exchange of the nearest opener at or
 * before it in the loaded rows, else the one before the nearest opener after it; null when the entry is not
 * loaded or no loaded opener tells. The search back stops at the gap, past which openers may be missing.
 */
export function exchangeOfEntry(
  entryId: string,
  rows: readonly TranscriptRow[],
  outline: readonly SessionExchange[],
  gapBelow: string | null = null,
): number | null {
  const at = rows.findIndex((row) => row.entry.id === entryId)
  if (at < 0) return null
  const openers = new Map(outline.map((exchange, index) => [exchange.opener, index]))
  for (let index = at; index >= 0; index--) {
    const found = openers.get(rows[index]!.entry.id)
    if (found !== undefined) return found
    if (rows[index]!.id === gapBelow) break
  }
  for (let index = at + 1; index < rows.length; index++) {
    const found = openers.get(rows[index]!.entry.id)
    if (found !== undefined) return found > 0 ? found - 1 : null
  }
  return null
}
