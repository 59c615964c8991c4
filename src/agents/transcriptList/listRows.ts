import type { TranscriptItem } from '@/conversation/transcriptItems'
import type { TranscriptGap } from '../transcriptWindow'
import type { TranscriptRow } from '../types'

/** One row of the transcript list: an item, the way to earlier rows, or the gap between two loaded stretches. */
export type ListRow =
  | { kind: 'item'; key: string; entryId: string | null; item: TranscriptItem }
  | { kind: 'earlier'; key: 'earlier'; entryId: null }
  /** `above` and `below` are the entries on either side of the gap. */
  | { kind: 'gap'; key: 'gap'; entryId: null; gap: { above: string; below: string } }

/** Every entry an item stands for: its own, and each step's for a tool group. */
export function entriesOf(item: TranscriptItem): string[] {
  const own = item.entryId === undefined ? [] : [item.entryId]
  return item.kind === 'tool_group' ? [...own, ...item.steps.flatMap(entriesOf)] : own
}

/** The list's rows: a row for earlier rows when there are any, the items, and the gap after the entry above it. */
export function listRowsOf(
  items: readonly TranscriptItem[],
  rows: readonly TranscriptRow[],
  gap: TranscriptGap | null,
  earlier: boolean,
): ListRow[] {
  const list: ListRow[] = earlier ? [{ kind: 'earlier', key: 'earlier', entryId: null }] : []
  const entryOfRow = (rowId: string) => rows.find((row) => row.id === rowId)?.entry.id
  const above = gap && entryOfRow(gap.above)
  const below = gap && entryOfRow(gap.below)
  for (const item of items) {
    list.push({ kind: 'item', key: `${item.kind}:${item.id}`, entryId: item.entryId ?? null, item })
    if (above && below && entriesOf(item).includes(above)) {
      list.push({ kind: 'gap', key: 'gap', entryId: null, gap: { above, below } })
    }
  }
  return list
}

/** The index of the row that shows each entry. */
export function rowIndexByEntry(list: readonly ListRow[]): Map<string, number> {
  const byEntry = new Map<string, number>()
  list.forEach((row, index) => {
    if (row.kind === 'item') for (const entryId of entriesOf(row.item)) byEntry.set(entryId, index)
  })
  return byEntry
}
