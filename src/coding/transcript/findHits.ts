import type { FindLocation } from '../types'

/** The drawn row that holds a hit: its entry and its span of log places (`until` null for the newest row). */
export interface HitSpan {
  id: string
  from: number
  until: number | null
}

export interface HeldMatch {
  location: FindLocation
  count: number
  /** The count was taken from the drawn row, not from the service. */
  rendered: boolean
  span: HitSpan | null
}

/** How many occurrences the bar keeps at most: the newest, since those are what the user looks for first. */
export const HELD_OCCURRENCE_CAP = 500

export function spanHolds(span: HitSpan, seq: number): boolean {
  return seq >= span.from && (span.until === null || seq < span.until)
}

/**
 * The hits to keep, oldest first, and the count of every occurrence. Positions come oldest first; a position
 * whose row is drawn counts as that row does. The newest position is always kept; older ones while the kept
 * occurrences stay within the cap, and none once one would pass it.
 */
export function keepHits(
  positions: readonly FindLocation[],
  drawn: ReadonlyMap<number, Pick<HeldMatch, 'count' | 'span'>> = new Map(),
  cap = HELD_OCCURRENCE_CAP,
): { held: HeldMatch[]; total: number } {
  const held: HeldMatch[] = []
  let total = 0
  let heldCount = 0
  let full = false
  for (let index = positions.length - 1; index >= 0; index--) {
    const location = positions[index]!
    const known = drawn.get(location.seq)
    const count = known?.count ?? Math.max(1, location.count)
    total += count
    if (full) continue
    if (held.length > 0 && heldCount + count > cap) {
      full = true
      continue
    }
    heldCount += count
    held.push(
      known ? { location, count, rendered: true, span: known.span } : { location, count, rendered: false, span: null },
    )
  }
  return { held: held.reverse(), total }
}

/** The occurrences of every position, counted as `keepHits` counts them. */
export function occurrencesOf(positions: readonly FindLocation[]): number {
  return positions.reduce((sum, position) => sum + Math.max(1, position.count), 0)
}

/**
 * The current occurrence's number among all, counted from one in log order: the occurrences not kept are the
 * oldest, so they come first.
 */
export function occurrenceNumber(
  held: readonly HeldMatch[],
  total: number,
  current: { index: number; occurrence: number },
): number {
  const kept = held.reduce((sum, hit) => sum + hit.count, 0)
  const before = held.slice(0, current.index).reduce((sum, hit) => sum + hit.count, 0)
  return total - kept + before + current.occurrence + 1
}

/**
 * Folds into the hit at `index` every kept hit of the same role inside the row now shown: a drawn hit keeps its
 * count (the others were counted in it already), an undrawn one takes the sum. Gives the new list, the total and
 * the hit's new index.
 */
export function foldIntoRow(
  held: readonly HeldMatch[],
  total: number,
  index: number,
  span: HitSpan,
): { held: HeldMatch[]; total: number; index: number } {
  const target = held[index]!
  const inRow = (hit: HeldMatch) =>
    hit !== target && hit.location.role === target.location.role && spanHolds(span, hit.location.seq)
  const folded = held.filter(inRow)
  if (!folded.length) return { held: [...held], total, index }
  const sum = folded.reduce((count, hit) => count + hit.count, 0)
  const merged: HeldMatch = target.rendered ? target : { ...target, count: target.count + sum }
  const next: HeldMatch[] = []
  let newIndex = 0
  for (const hit of held) {
    if (hit === target) {
      newIndex = next.length
      next.push(merged)
    } else if (!inRow(hit)) next.push(hit)
  }
  return { held: next, total: target.rendered ? total - sum : total, index: newIndex }
}
