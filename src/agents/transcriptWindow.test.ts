/*
 * Runs each window function on small hand-written cases and compares the result as text.
 * `windowOf` parses a shape string into a window, the function under test returns a new one, and
 * `shapeOf` prints that back, so a failure reads as two shapes. The shape shows rows, runs,
 * earlier rows and where the gap is, but not the gap's height or hidden row count; cases that care
 * about those check them separately. Row n is expected to have the id `rn`, which is how cursors,
 * anchors and visible ranges name rows.
 */
import { describe, expect, it } from 'vitest'
import { makePage, makeRow, makeRows } from '../../tests/support/agentFactories'
import {
  emptyWindow,
  fillGap,
  mergeNewestPage,
  placePage,
  splitRuns,
  trimWindow,
  type TranscriptWindow,
} from './transcriptWindow'
import type { TranscriptPage } from './types'

/**
 * Windows written as their runs: "… [1 2] ~ [5 6] [7]" is a window with rows before it, runs 1–2, 5–6
 * and 7 (row sequences), and the gap between rows 2 and 5.
 */
function windowOf(shape: string, gapHeight = 100, gapRowCount: number | null = null): TranscriptWindow {
  const earlier = shape.trimStart().startsWith('…')
  const rows = []
  const runStarts = new Set<string>()
  let gapAbove: string | null = null
  let gapBelow: string | null = null
  let gapNext = false
  // Spaces match nothing, so they only separate tokens. `match` answers null for a shape without
  // tokens, hence the empty list.
  for (const token of shape.replace('…', '').match(/\[|\]|~|\d+/g) ?? []) {
    if (token === '[' || token === ']') {
      // The run's first row is not made yet, so the marker `next` waits in the set until the next
      // number swaps it for that row's id. For "[1 2]", row 1 takes the marker and becomes a run
      // start, while row 2 finds none.
      if (token === '[') runStarts.add('next')
      continue
    }
    if (token === '~') {
      // A "~" needs a row before it: the last row so far becomes the gap's upper row, and the next
      // number its lower one.
      gapAbove = rows.at(-1)!.id
      gapNext = true
      continue
    }
    const row = makeRow(Number(token))
    if (runStarts.delete('next')) runStarts.add(row.id)
    if (gapNext) {
      gapBelow = row.id
      gapNext = false
    }
    rows.push(row)
  }
  return {
    ...emptyWindow,
    rows,
    earlier,
    runStarts,
    gap: gapAbove && gapBelow ? { above: gapAbove, below: gapBelow, height: gapHeight } : null,
    gapRowCount,
  }
}

/**
 * Puts "~" in front of the run that begins with the gap's lower row, so that row must be a run
 * start for the gap to show. A window without rows but with earlier ones prints as "… ", trailing
 * space included.
 */
function shapeOf(window: TranscriptWindow): string {
  const parts = splitRuns(window).map((run) => {
    const rows = window.rows.slice(run.start, run.end)
    const text = `[${rows.map((row) => row.sequence).join(' ')}]`
    return window.gap?.below === rows[0]!.id ? `~ ${text}` : text
  })
  return `${window.earlier ? '… ' : ''}${parts.join(' ')}`
}

/**
 * A range that runs backwards, such as `page(1, 0)`, gives a page without rows.
 */
const page = (from: number, to: number, fields: Partial<TranscriptPage> = {}) =>
  makePage(from > to ? [] : makeRows(from, to), fields)
/**
 * Ten per row makes the measured share of a gap's height easy to tell from the 100 that `windowOf`
 * gives by default.
 */
const tenPixels = (ids: string[]) => ids.length * 10

describe('mergeNewestPage', () => {
  // Where the page starts inside the gap, 5 rows are hidden and rows 6 and 7 come out of it: 3 of
  // 5 are left, so the height goes from 100 to 60. Where the page lies wholly after a window with
  // a gap, rows 5 and 6 are measured at 20 and join it: 100 + 20 = 120, and the hidden count
  // becomes unknown.
  it.each([
    {
      name: 'a page without earlier rows is the window',
      before: '… [1 2] ~ [8 9]',
      page: page(1, 4),
      after: '[1 2 3 4]',
    },
    { name: 'an empty page is the window', before: '[1 2]', page: page(1, 0, { earlier: true }), after: '… ' },
    {
      name: 'a page from the first row replaces it',
      before: '… [5 6]',
      page: page(5, 8, { earlier: true }),
      after: '… [5 6 7 8]',
    },
    {
      name: 'an overlapping page replaces the rows from its first on',
      before: '… [1 2 3 4]',
      page: page(3, 6, { earlier: true }),
      after: '… [1 2] [3 4 5 6]',
    },
    {
      name: 'a window ending before the page opens a gap of height 0',
      before: '… [1 2]',
      page: page(5, 6, { earlier: true }),
      after: '… [1 2] ~ [5 6]',
      gap: { height: 0 },
    },
    {
      name: 'a page starting inside the gap ends the gap at its first row',
      before: '… [1 2] ~ [8 9]',
      page: page(6, 9, { earlier: true }),
      after: '… [1 2] ~ [6 7 8 9]',
      gap: { height: 60, count: 3 },
      count: 5,
    },
    {
      name: 'a page starting above the gap clears it',
      before: '… [1 2 3] ~ [8 9]',
      page: page(2, 9, { earlier: true }),
      after: '… [1] [2 3 4 5 6 7 8 9]',
      gap: null,
    },
    {
      name: 'a window older than the page with a gap lets the rows below the gap join it',
      before: '… [1 2] ~ [5 6]',
      page: page(9, 10, { earlier: true }),
      after: '… [1 2] ~ [9 10]',
      gap: { height: 120, count: null },
    },
  ])('$name', ({ before, page: newest, after, gap, count }) => {
    const merged = mergeNewestPage(windowOf(before, 100, count ?? null), newest, { measureRows: tenPixels })
    expect(shapeOf(merged)).toBe(after)
    // A case with `gap: null` demands that the gap is gone; one without `gap` leaves height and
    // count to nobody but the shape.
    if (gap === null) expect(merged.gap).toBeNull()
    if (gap) {
      expect(merged.gap?.height).toBe(gap.height)
      // Tested with `in`, so that an expected count of null is checked too and not mistaken for a
      // missing one.
      if ('count' in gap) expect(merged.gapRowCount).toBe(gap.count)
    }
  })

  // Row 5 is the reveal's target, so hiding rows 5 and 6 would take away what the user went to. As
  // a window has one gap at most, rows 1 and 2 above the old gap leave instead and count as
  // earlier rows.
  it('keeps the rows below the gap while they hold the row a reveal went to, opening a new gap after them', () => {
    const merged = mergeNewestPage(windowOf('… [1 2] ~ [5 6]'), page(9, 10, { earlier: true }), {
      revealTarget: 'r5',
    })
    expect(shapeOf(merged)).toBe('… [5 6] ~ [9 10]')
    expect(merged.gap).toEqual({ above: 'r6', below: 'r9', height: 0 })
  })

  it('joins the previous newest run to the remembered one while both fit in a page, so live merges add few runs', () => {
    let window = mergeNewestPage(emptyWindow, page(1, 4))
    window = mergeNewestPage(window, page(3, 5, { earlier: true }))
    expect(shapeOf(window)).toBe('[1 2] [3 4 5]')
    // Run 1–2 was remembered by the merge before. Its 2 rows and row 3, all that is kept of the
    // last run, make 3, no more than the page's 3 rows, so row 3 stops being a run start.
    window = mergeNewestPage(window, page(4, 6, { earlier: true }))
    expect(shapeOf(window)).toBe('[1 2 3] [4 5 6]')
    // Joined, the two would be longer than a page: the last run is remembered instead.
    window = mergeNewestPage(window, page(5, 7, { earlier: true }))
    expect(shapeOf(window)).toBe('[1 2 3] [4] [5 6 7]')
    // Row 4 is now the remembered run: with the kept row 5 it makes 2 rows, which fit in a page of
    // 3, so they join.
    window = mergeNewestPage(window, page(6, 8, { earlier: true }))
    expect(shapeOf(window)).toBe('[1 2 3] [4 5] [6 7 8]')
  })

  // `toBe` compares identity: the page brings new objects for rows 1 and 2, yet the window's own
  // records must survive because their content is equal. The page starts at the window's first
  // row, so this takes the path that rebuilds the window from the page.
  it('keeps every unchanged row as the same record, and takes the changed one', () => {
    const window = mergeNewestPage(emptyWindow, page(1, 3, { rewind_from: 1 }))
    const changed = makeRow(3, { type: 'assistant_message', text: 'Edited' })
    const merged = mergeNewestPage(window, makePage([makeRow(1), makeRow(2), changed], { rewind_from: 2 }))
    expect(merged.rows[0]).toBe(window.rows[0])
    expect(merged.rows[1]).toBe(window.rows[1])
    expect(merged.rows[2]).toBe(changed)
    expect(merged.rewindFrom).toBe(2)
  })
})

describe('trimWindow', () => {
  const visible = (first: number, last: number) => ({ first: `r${first}`, last: `r${last}` })

  // Distance is counted in runs, not rows. With run 1 shown out of seven, runs 4 to 6 go into the
  // gap: 3 rows, 30 high. When a gap is absorbed, rows 4 and 8 add 20 to its 100 and 2 to its 5
  // hidden rows, giving 120 and 7.
  it.each([
    {
      name: 'drops runs more than two above what is shown',
      before: '[1] [2] [3] [4] [5] [6]',
      visible: visible(5, 5),
      after: '… [3] [4] [5] [6]',
    },
    {
      name: 'puts runs more than two below what is shown into a gap, never the newest run',
      before: '[1] [2] [3] [4] [5] [6] [7]',
      visible: visible(1, 1),
      after: '[1] [2] [3] ~ [7]',
      gap: { height: 30, count: 3 },
    },
    {
      name: 'absorbs a gap below what is shown into the new one',
      before: '[1] [2] [3] [4] ~ [8] [9]',
      visible: visible(1, 1),
      after: '[1] [2] [3] ~ [9]',
      gap: { height: 120, count: 7 },
      count: 5,
    },
    {
      name: 'drops everything above a gap above what is shown before opening one below',
      before: '[1] ~ [5] [6] [7] [8] [9] [10]',
      visible: visible(5, 5),
      after: '… [5] [6] [7] ~ [10]',
      gap: { height: 20, count: 2 },
    },
    {
      name: 'drops nothing below while the gap is inside what is shown',
      before: '[1] [2] ~ [5] [6] [7] [8] [9]',
      visible: visible(2, 5),
      after: '[1] [2] ~ [5] [6] [7] [8] [9]',
    },
    {
      name: 'clears a gap whose upper row was dropped above',
      before: '[1] ~ [4] [5] [6] [7]',
      visible: visible(7, 7),
      after: '… [5] [6] [7]',
      gap: null,
    },
  ])('$name', ({ before, visible: range, after, gap, count }) => {
    const trimmed = trimWindow(windowOf(before, 100, count ?? null), range, tenPixels)
    expect(shapeOf(trimmed)).toBe(after)
    if (gap === null) expect(trimmed.gap).toBeNull()
    if (gap) expect([trimmed.gap?.height, trimmed.gapRowCount]).toEqual([gap.height, gap.count])
  })

  // `toBe` asks for the very same window back, not an equal copy. Without a measure the height of
  // dropped rows could not be kept in the gap.
  it('never trims while no view measures rows, or when the shown rows are not in the window', () => {
    const window = windowOf('[1] [2] [3] [4] [5] [6] [7]')
    expect(trimWindow(window, visible(1, 1), undefined)).toBe(window)
    expect(trimWindow(window, visible(40, 41), tenPixels)).toBe(window)
  })
})

describe('fillGap', () => {
  // Each case starts from "[1 2] ~ [8 9]" with 5 rows hidden in 100. Taking two of them leaves 3,
  // so 60. The gap also closes on a page that reports nothing further on its side, even when the
  // sequences jump from 4 to 8.
  it.each([
    {
      name: 'rows read after the upper row narrow the gap from above',
      side: 'after' as const,
      page: page(3, 4, { later: true }),
      after: '[1 2] [3 4] ~ [8 9]',
      gap: { height: 60, count: 3 },
    },
    {
      name: 'a page from above that reaches a loaded row closes the gap',
      side: 'after' as const,
      page: page(3, 8, { later: true }),
      after: '[1 2] [3 4 5 6 7] [8 9]',
      gap: null,
    },
    {
      name: 'a page from above that reaches the end closes the gap',
      side: 'after' as const,
      page: page(3, 4),
      after: '[1 2] [3 4] [8 9]',
      gap: null,
    },
    {
      name: 'rows read before the lower row narrow the gap from below',
      side: 'before' as const,
      page: page(6, 7, { earlier: true }),
      after: '[1 2] ~ [6 7] [8 9]',
      gap: { height: 60, count: 3 },
    },
    {
      name: 'a page from below that reaches a loaded row closes the gap',
      side: 'before' as const,
      page: page(2, 7, { earlier: true }),
      after: '[1 2] [3 4 5 6 7] [8 9]',
      gap: null,
    },
    {
      name: 'an empty page closes the gap',
      side: 'before' as const,
      page: page(1, 0, { earlier: true }),
      after: '[1 2] [8 9]',
      gap: null,
    },
  ])('$name', ({ side, page: read, after, gap }) => {
    const filled = fillGap(windowOf('[1 2] ~ [8 9]', 100, 5), side, side === 'after' ? 'r2' : 'r8', read)
    // A null answer stays null here, so a refused page fails the comparison instead of throwing
    // inside `shapeOf`.
    expect(filled && shapeOf(filled)).toBe(after)
    if (gap === null) expect(filled?.gap).toBeNull()
    if (gap) expect([filled?.gap?.height, filled?.gapRowCount]).toEqual([gap.height, gap.count])
  })

  // The first page was read after row 1 while the gap now hangs on row 2; the second window has no
  // gap at all. Null tells the caller to leave the window as it is.
  it('drops a page whose anchor is no longer the gap’s', () => {
    const window = windowOf('[1 2] ~ [8 9]')
    expect(fillGap(window, 'after', 'r1', page(2, 3, { later: true }))).toBeNull()
    expect(fillGap(windowOf('[1 2 8 9]'), 'before', 'r8', page(6, 7, { earlier: true }))).toBeNull()
  })
})

describe('placePage', () => {
  // The cursor's own row counts as touching the page though it is not in it: a page read before
  // row 8 that ends at row 7 still joins row 8. In the last case neither rows 3 and 4 nor the
  // cursor's row 5 are loaded, so nothing ties the page to the window.
  it.each([
    {
      name: 'a page before the first row goes in front',
      before: '… [5 6]',
      cursor: { before: 'r5' },
      page: page(3, 4, { earlier: true }),
      after: '… [3 4] [5 6]',
    },
    {
      name: 'the page before the first row, reaching the start, ends the earlier rows',
      before: '… [5 6]',
      cursor: { before: 'r5' },
      page: page(1, 4),
      after: '[1 2 3 4] [5 6]',
    },
    {
      name: 'a page reaching the gap’s lower row fills it from below',
      before: '[1 2] ~ [8 9]',
      cursor: { before: 'r8' },
      page: page(5, 7, { earlier: true }),
      after: '[1 2] ~ [5 6 7] [8 9]',
    },
    {
      name: 'a page touching both sides of the gap clears it',
      before: '[1 2] ~ [8 9]',
      cursor: { after: 'r2' },
      page: page(3, 8, { later: true }),
      after: '[1 2] [3 4 5 6 7] [8 9]',
    },
    {
      name: 'a page touching nothing replaces the window',
      before: '[1 2] ~ [8 9]',
      cursor: { before: 'r5' },
      page: page(3, 4, { earlier: true }),
      after: '… [3 4]',
    },
  ])('$name', ({ before, cursor, page: read, after }) => {
    expect(shapeOf(placePage(windowOf(before), cursor, read))).toBe(after)
  })
})
