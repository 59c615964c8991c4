import type { RowSpan } from '@/core/kit/virtualRows'

/** What the reader sees: the scroll offset and the height of the view. */
export interface ViewBox {
  top: number
  height: number
}

/** From one view height above the view to one view height below it: what is drawn and watched. */
export function bandOf(view: ViewBox): RowSpan {
  return { start: view.top - view.height, end: view.top + 2 * view.height }
}

/**
 * The rows to draw: the virtualiser's range grown to every row that meets the band, and the pinned
 * row (when it lies outside, among the rows) placed before or after it.
 */
export function renderIndexes(
  range: { startIndex: number; endIndex: number },
  spans: readonly RowSpan[],
  band: RowSpan,
  pinned: number | null,
): number[] {
  if (!spans.length) return []
  let first = Math.max(0, Math.min(range.startIndex, spans.length - 1))
  let last = Math.max(first, Math.min(range.endIndex, spans.length - 1))
  while (first > 0 && spans[first - 1]!.end > band.start) first--
  while (last < spans.length - 1 && spans[last + 1]!.start < band.end) last++
  const indexes: number[] = []
  for (let index = first; index <= last; index++) indexes.push(index)
  if (pinned === null || pinned < 0 || pinned >= spans.length || (pinned >= first && pinned <= last)) return indexes
  return pinned < first ? [pinned, ...indexes] : [...indexes, pinned]
}

/** The first and last of the given entries whose rows meet the band; null when none does. */
export function entriesNearView(
  rows: readonly { entryId: string | null }[],
  spans: readonly RowSpan[],
  band: RowSpan,
): { first: string; last: string } | null {
  let first: string | null = null
  let last: string | null = null
  rows.forEach((row, index) => {
    const span = spans[index]
    if (!row.entryId || !span || span.end < band.start || span.start > band.end) return
    first ??= row.entryId
    last = row.entryId
  })
  return first && last ? { first, last } : null
}

/**
 * Which side of the gap to read while the reader is near it, or null: nothing while it lies more than
 * a view height away; "after" (what follows the row above it) when it starts in or below the view,
 * "before" when it ends in or above it, and, when it covers the whole view, the side nearer its edge.
 */
export function gapSideToFill(gap: RowSpan, view: ViewBox): 'after' | 'before' | null {
  const bottom = view.top + view.height
  if (gap.end < view.top - view.height || gap.start > bottom + view.height) return null
  if (gap.start >= view.top) return 'after'
  if (gap.end <= bottom) return 'before'
  return view.top - gap.start < gap.end - bottom ? 'after' : 'before'
}
