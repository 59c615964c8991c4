import type { TranscriptCursor } from '@/agents/api'
import { boundedEqual, ROW_COMPARE_DEPTH } from '@/core/boundedEqual'
import type { TranscriptPage, TranscriptRow } from './types'

/** A stretch of the session that is not loaded, between two loaded rows, keeping its on-screen height. */
export interface TranscriptGap {
  above: string
  below: string
  height: number
}

/** The loaded part of the open session's transcript: the newest page, older pages and at most one gap. */
export interface TranscriptWindow {
  rows: TranscriptRow[]
  earlier: boolean
  gap: TranscriptGap | null
  gapRowCount: number | null
  /** First rows of the runs: stretches of rows that arrived in one read. */
  runStarts: ReadonlySet<string>
  lastMergedRun: string | null
  rewindFrom: unknown
}

/** The on-screen height of some rows, as the transcript view measures them. */
export type MeasureRows = (rowIds: string[]) => number

/** The first and last rows the view has on screen, or close to it. */
export interface VisibleRange {
  first: string
  last: string
}

export const emptyWindow: TranscriptWindow = {
  rows: [],
  earlier: false,
  gap: null,
  gapRowCount: null,
  runStarts: new Set(),
  lastMergedRun: null,
  rewindFrom: null,
}

interface Run {
  start: number
  end: number
}

/** The window's rows cut before every run start; the first row always starts one. */
export function splitRuns(window: TranscriptWindow): Run[] {
  const runs: Run[] = []
  window.rows.forEach((row, index) => {
    if (index === 0 || window.runStarts.has(row.id)) {
      if (runs.length) runs[runs.length - 1]!.end = index
      runs.push({ start: index, end: window.rows.length })
    }
  })
  return runs
}

function indexOfRow(rows: readonly TranscriptRow[], id: string): number {
  return rows.findIndex((row) => row.id === id)
}

function runOfRow(runs: Run[], index: number): number {
  return runs.findIndex((run) => index >= run.start && index < run.end)
}

/** Rows equal to the ones already shown stay the very same records, so what draws them can keep its work. */
function reuseRows(previous: readonly TranscriptRow[], next: TranscriptRow[]): TranscriptRow[] {
  if (!previous.length) return next
  const known = new Map(previous.map((row) => [row.id, row]))
  return next.map((row) => {
    const old = known.get(row.id)
    return old && (old === row || boundedEqual(old, row, ROW_COMPARE_DEPTH)) ? old : row
  })
}

/** Keeps only run starts of rows that are loaded, and always the row below the gap. */
function tidyRunStarts(rows: TranscriptRow[], starts: Iterable<string>, gap: TranscriptGap | null): Set<string> {
  const loaded = new Set(rows.map((row) => row.id))
  const kept = new Set([...starts].filter((id) => loaded.has(id)))
  if (gap) kept.add(gap.below)
  return kept
}

/** The gap's height once `taken` of the rows it hid are loaded: the height each hidden row stands for goes. */
function narrowedGap(window: TranscriptWindow, taken: number): { height: number; gapRowCount: number | null } {
  const gap = window.gap!
  const count = window.gapRowCount
  if (count === null) return { height: gap.height, gapRowCount: null }
  const left = Math.max(0, count - taken)
  return { height: count > 0 ? (gap.height * left) / count : 0, gapRowCount: left }
}

/** The window of a page alone. */
export function windowOfPage(page: TranscriptPage): TranscriptWindow {
  const first = page.items[0]
  return {
    ...emptyWindow,
    rows: page.items,
    earlier: page.earlier,
    runStarts: new Set(first ? [first.id] : []),
    rewindFrom: page.rewind_from,
  }
}

/**
 * Lays the newest page (read without a cursor) over the window: rows older than the page stay, the rest
 * are the page's; a window wholly older than the page is joined to it by the gap.
 */
export function mergeNewestPage(
  window: TranscriptWindow,
  page: TranscriptPage,
  context: { measureRows?: MeasureRows; revealTarget?: string | null } = {},
): TranscriptWindow {
  const first = page.items[0]
  const rows = window.rows
  const k = first ? rows.findIndex((row) => row.sequence >= first.sequence) : -1
  if (!page.earlier || !first || k === 0) {
    const rebuilt = windowOfPage(page)
    return { ...rebuilt, rows: reuseRows(rows, rebuilt.rows) }
  }
  let kept: TranscriptRow[]
  let gap = window.gap
  let gapRowCount = window.gapRowCount
  let earlier = window.earlier
  const above = gap ? indexOfRow(rows, gap.above) : -1
  const below = gap ? indexOfRow(rows, gap.below) : -1
  if (k > 0) {
    kept = rows.slice(0, k)
    if (gap && k <= above) {
      gap = null
      gapRowCount = null
    } else if (gap && k === below) {
      const outOfGap = page.items.filter((row) => row.sequence < rows[k]!.sequence).length
      if (outOfGap > 0) {
        const narrowed = narrowedGap(window, outOfGap)
        gap = { ...gap, below: first.id, height: narrowed.height }
        gapRowCount = narrowed.gapRowCount
      }
    }
  } else if (gap && !rows.slice(below).some((row) => row.id === context.revealTarget)) {
    kept = rows.slice(0, above + 1)
    const joined = rows.slice(below).map((row) => row.id)
    gap = { above: gap.above, below: first.id, height: gap.height + (context.measureRows?.(joined) ?? 0) }
    gapRowCount = null
  } else {
    if (gap) {
      kept = rows.slice(below)
      earlier = true
    } else {
      kept = rows
    }
    const last = kept.at(-1)
    gap = last ? { above: last.id, below: first.id, height: 0 } : null
    gapRowCount = null
  }
  if (!kept.length) earlier = true

  const runStarts = new Set(window.runStarts)
  let lastMergedRun = window.lastMergedRun
  const runs = splitRuns(window)
  const lastRun = runs.at(-1)
  const beforeLast = runs.at(-2)
  const keptIds = new Set(kept.map((row) => row.id))
  const lastStart = lastRun ? rows[lastRun.start]!.id : null
  if (lastRun && lastStart !== null && keptIds.has(lastStart)) {
    const keptOfLast = rows.slice(lastRun.start, lastRun.end).filter((row) => keptIds.has(row.id)).length
    const joinable =
      beforeLast !== undefined &&
      rows[beforeLast.start]!.id === lastMergedRun &&
      lastStart !== window.gap?.below &&
      beforeLast.end - beforeLast.start + keptOfLast <= page.items.length
    if (joinable) runStarts.delete(lastStart)
    else lastMergedRun = lastStart
  }
  for (const row of page.items) runStarts.delete(row.id)
  runStarts.add(first.id)
  const merged = reuseRows(rows, [...kept, ...page.items])
  return {
    rows: merged,
    earlier,
    gap,
    gapRowCount,
    runStarts: tidyRunStarts(merged, runStarts, gap),
    lastMergedRun,
    rewindFrom: page.rewind_from,
  }
}

/**
 * Drops whole runs far from what is on screen: those more than two runs above it leave the window, those
 * more than two runs below it (but never the newest run) go into the gap, which keeps their height.
 */
export function trimWindow(
  window: TranscriptWindow,
  visible: VisibleRange | null,
  measureRows: MeasureRows | undefined,
): TranscriptWindow {
  if (!measureRows || !visible) return window
  const runs = splitRuns(window)
  const lo = runOfRow(runs, indexOfRow(window.rows, visible.first))
  const hi = runOfRow(runs, indexOfRow(window.rows, visible.last))
  if (lo < 0 || hi < lo) return window
  let aboveEnd = Math.max(0, lo - 2)
  let belowStart = hi + 3
  const belowEnd = runs.length - 1
  const gap = window.gap
  const gapRun = gap ? runOfRow(runs, indexOfRow(window.rows, gap.below)) : -1
  let absorbsGap = false
  if (belowStart < belowEnd && gap && gapRun > 0) {
    if (gapRun > hi) {
      belowStart = Math.min(belowStart, gapRun)
      absorbsGap = true
    } else if (gapRun <= lo) {
      aboveEnd = Math.max(aboveEnd, gapRun)
    } else {
      belowStart = belowEnd
    }
  }
  const dropsBelow = belowStart < belowEnd
  if (aboveEnd === 0 && !dropsBelow) return window

  const rows = window.rows
  const cutTop = aboveEnd > 0 ? runs[aboveEnd - 1]!.end : 0
  let nextGap = gap
  let gapRowCount = window.gapRowCount
  let kept: TranscriptRow[]
  if (dropsBelow) {
    const from = runs[belowStart]!.start
    const to = runs[belowEnd]!.start
    const dropped = rows.slice(from, to)
    const oldHeight = absorbsGap && gap ? gap.height : 0
    nextGap = {
      above: rows[from - 1]!.id,
      below: rows[to]!.id,
      height: measureRows(dropped.map((row) => row.id)) + oldHeight,
    }
    gapRowCount = absorbsGap
      ? window.gapRowCount === null
        ? null
        : window.gapRowCount + dropped.length
      : dropped.length
    kept = [...rows.slice(cutTop, from), ...rows.slice(to)]
  } else {
    kept = rows.slice(cutTop)
  }
  if (nextGap && !kept.some((row) => row.id === nextGap!.above)) {
    nextGap = null
    gapRowCount = null
  }
  return {
    ...window,
    rows: kept,
    earlier: window.earlier || cutTop > 0,
    gap: nextGap,
    gapRowCount,
    runStarts: tidyRunStarts(kept, window.runStarts, nextGap),
  }
}

function closedGap(window: TranscriptWindow, rows: TranscriptRow[], starts: Set<string>): TranscriptWindow {
  return { ...window, rows, gap: null, gapRowCount: null, runStarts: tidyRunStarts(rows, starts, null) }
}

/**
 * Puts rows read from one side of the gap into it: "after" the gap's upper row or "before" its lower
 * row. The gap closes when the page met a loaded row or reached the end of what it could read.
 * Answers null when the gap no longer has that anchor, so the page belongs to no window.
 */
export function fillGap(
  window: TranscriptWindow,
  side: 'after' | 'before',
  anchor: string,
  page: TranscriptPage,
): TranscriptWindow | null {
  const gap = window.gap
  if (!gap || (side === 'after' ? gap.above : gap.below) !== anchor) return null
  const loaded = new Set(window.rows.map((row) => row.id))
  const items = page.items
  const rows = window.rows
  const starts = new Set(window.runStarts)
  if (side === 'after') {
    const met = items.findIndex((row) => loaded.has(row.id))
    const fresh = met < 0 ? items : items.slice(0, met)
    const at = indexOfRow(rows, gap.above) + 1
    const next = [...rows.slice(0, at), ...fresh, ...rows.slice(at)]
    if (fresh[0]) starts.add(fresh[0].id)
    starts.add(gap.below)
    if (!fresh.length || met >= 0 || !page.later) return closedGap(window, next, starts)
    const narrowed = narrowedGap(window, fresh.length)
    const moved = { ...gap, above: fresh.at(-1)!.id, height: narrowed.height }
    return { ...window, rows: next, gap: moved, gapRowCount: narrowed.gapRowCount, runStarts: starts }
  }
  let cut = items.length
  while (cut > 0 && !loaded.has(items[cut - 1]!.id)) cut--
  const met = cut > 0
  const fresh = items.slice(cut)
  const at = indexOfRow(rows, gap.below)
  const next = [...rows.slice(0, at), ...fresh, ...rows.slice(at)]
  if (fresh[0]) starts.add(fresh[0].id)
  starts.add(gap.below)
  if (!fresh.length || met || !page.earlier) return closedGap(window, next, starts)
  const narrowed = narrowedGap(window, fresh.length)
  const moved = { ...gap, below: fresh[0]!.id, height: narrowed.height }
  return { ...window, rows: next, gap: moved, gapRowCount: narrowed.gapRowCount, runStarts: starts }
}

/** Where a row sits in a page read at a cursor: the cursor's own row counts as just outside the page. */
function positionIn(page: TranscriptPage, cursor: TranscriptCursor, rowId: string): number | null {
  const index = indexOfRow(page.items, rowId)
  if (index >= 0) return index
  if ('after' in cursor && cursor.after === rowId) return -1
  if ('before' in cursor && cursor.before === rowId) return page.items.length
  return null
}

/** Places a page read at a cursor (a reveal, or the page before the first row): joined where it touches, else alone. */
export function placePage(window: TranscriptWindow, cursor: TranscriptCursor, page: TranscriptPage): TranscriptWindow {
  let shared = false
  let next = window
  const gap = window.gap
  if (gap) {
    const upper = positionIn(page, cursor, gap.above)
    const lower = positionIn(page, cursor, gap.below)
    if (lower !== null && lower > 0) {
      const before = page.items.slice(0, lower)
      next = fillGap(next, 'before', gap.below, { ...page, items: before }) ?? next
    } else if (upper !== null && upper < page.items.length - 1) {
      const after = page.items.slice(upper + 1)
      next = fillGap(next, 'after', gap.above, { ...page, items: after }) ?? next
    }
    if (upper !== null && lower !== null && next.gap) next = { ...next, gap: null, gapRowCount: null }
    shared = upper !== null || lower !== null
  }
  const firstRow = next.rows[0]
  const reach = firstRow ? positionIn(page, cursor, firstRow.id) : null
  if (firstRow && reach !== null) {
    const front = page.items.slice(0, reach)
    if (front.length) {
      const starts = new Set(next.runStarts).add(front[0]!.id).add(firstRow.id)
      next = { ...next, rows: [...front, ...next.rows], earlier: page.earlier, runStarts: starts }
    }
    shared = true
  }
  if (!shared) return { ...windowOfPage(page), rows: reuseRows(window.rows, page.items) }
  return { ...next, rewindFrom: page.rewind_from }
}
