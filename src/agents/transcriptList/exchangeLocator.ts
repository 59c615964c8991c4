import type { SessionExchange, TranscriptRow } from '../types'

/** Gives the exchange an entry's row belongs to; see `exchangeLocator`. */
export type ExchangeOfEntry = (entryId: string, gapBelow?: string | null) => number | null

/**
 * Finds the index of the outline's exchange that holds an entry's row: the exchange of the nearest opener at or
 * before it in the loaded rows, else the one before the nearest opener after it; null when the entry is not
 * loaded or no loaded opener tells. The search back stops at the gap, past which openers may be missing. The
 * rows and openers are indexed once, so that asking as the reader scrolls costs only the walk to an opener.
 */
export function exchangeLocator(rows: readonly TranscriptRow[], outline: readonly SessionExchange[]): ExchangeOfEntry {
  const openers = new Map(outline.map((exchange, index) => [exchange.opener, index]))
  const rowOfEntry = new Map<string, number>()
  rows.forEach((row, index) => {
    if (!rowOfEntry.has(row.entry.id)) rowOfEntry.set(row.entry.id, index)
  })
  return (entryId, gapBelow = null) => {
    const at = rowOfEntry.get(entryId)
    if (at === undefined) return null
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
}
