/*
 * Checks the geometry of virtual lists on plain numbers, with no page involved. One half works on
 * layouts, where row heights are known beforehand: which rows a window meets, the smallest scroll
 * that shows a row, and whether a layout built from runs agrees with one built row by row. The
 * other half works on spans, as used for measured rows: a binary search finds the row at a line,
 * the window is widened from there, and a row is aligned within it. Empty lists and positions
 * outside the rows are covered in both.
 */
import { describe, expect, it } from 'vitest'
import {
  alignedTop,
  lastRowStartingBy,
  rowOffsets,
  runLayout,
  scrollToShow,
  spansInWindow,
  visibleRows,
  type RowSpan,
} from './virtualRows'

// A heading of 24 px, then rows of 36 px: tops 0, 24, 60, 96, …
const offsets = rowOffsets([24, ...Array.from({ length: 999 }, () => 36)])

describe('visibleRows', () => {
  // Row 28 spans 996 to 1032 and row 30 spans 1068 to 1104, so a window from 1000 to 1100 meets
  // rows 28 to 30. Overscan widens that by index and is cut off at the last row, 999.
  it.each([
    { case: 'the top of the list', top: 0, height: 100, overscan: 0, first: 0, last: 3 },
    { case: 'a window inside the list', top: 1000, height: 100, overscan: 0, first: 28, last: 30 },
    { case: 'overscan on both sides', top: 1000, height: 100, overscan: 2, first: 26, last: 32 },
    { case: 'the end of the list', top: 35_900, height: 400, overscan: 5, first: 992, last: 999 },
    { case: 'a window past the end', top: 99_999, height: 100, overscan: 0, first: 999, last: 999 },
  ])('draws only the rows that meet $case', ({ top, height, overscan, first, last }) => {
    const rows = visibleRows(offsets, top, height, overscan)
    expect([rows[0]?.index, rows[rows.length - 1]?.index]).toEqual([first, last])
    // Each row must start where the one before it ends, so the drawn rows leave no gap and no
    // overlap.
    expect(rows.every((row, at) => at === 0 || row.top === rows[at - 1]!.top + rows[at - 1]!.height)).toBe(true)
  })

  it('draws nothing for an empty list', () => {
    expect(visibleRows(rowOffsets([]), 0, 500, 3)).toEqual([])
  })
})

describe('scrollToShow', () => {
  // The heading is index 0, so row 20 ends at 24 + 20 * 36 = 744 and needs a scroll of 444 to sit
  // at the foot of a 300 px window. Row 5 ends at 204 and is already in view.
  it.each([
    { case: 'a row already in view stays put', index: 5, scrollTop: 0, expected: 0 },
    { case: 'a row above the window comes to its top', index: 2, scrollTop: 500, expected: 60 },
    { case: 'a row below the window comes to its bottom', index: 20, scrollTop: 0, expected: 24 + 20 * 36 - 300 },
    { case: 'the last row, after a wrap from the first', index: 999, scrollTop: 0, expected: 24 + 999 * 36 - 300 },
    { case: 'the first row, after a wrap from the last', index: 0, scrollTop: 35_000, expected: 0 },
  ])('$case', ({ index, scrollTop, expected }) => {
    expect(scrollToShow(offsets, index, scrollTop, 300)).toBe(expected)
  })
})

describe('runLayout', () => {
  it.each([
    {
      case: 'a heading, then its rows',
      runs: [
        { count: 1, height: 28 },
        { count: 40, height: 36 },
      ],
    },
    {
      case: 'two headed groups',
      runs: [
        { count: 1, height: 28 },
        { count: 3, height: 36 },
        { count: 1, height: 28 },
        { count: 50, height: 36 },
      ],
    },
    {
      case: 'runs left empty',
      runs: [
        { count: 0, height: 28 },
        { count: 5, height: 36 },
        { count: 0, height: 10 },
      ],
    },
    { case: 'no rows at all', runs: [{ count: 0, height: 36 }] },
  ])('places rows as their heights one by one would, for $case', ({ runs }) => {
    // The runs are spelled out as one height per row, so that the row-by-row layout can serve as
    // the reference.
    const heights = runs.flatMap((run) => Array.from({ length: run.count }, () => run.height))
    const byRuns = runLayout(runs)
    const byRows = rowOffsets(heights)
    expect(byRuns.count).toBe(heights.length)
    // The index goes one past the last row, because `top(count)` is the list's whole height.
    for (let index = 0; index <= heights.length; index++) expect(byRuns.top(index)).toBe(byRows.top(index))
    const height = byRows.top(heights.length)
    // Starts above the list and ends below it, where both layouts must settle on the first and
    // last row. Steps of 7 px land in every row, the lowest being 28 px high.
    for (let y = -10; y <= height + 50; y += 7) expect(byRuns.rowAt(y)).toBe(byRows.rowAt(y))
    expect(visibleRows(byRuns, 100, 200, 2)).toEqual(visibleRows(byRows, 100, 200, 2))
  })
})

/** Rows of 100 pixels each, one after another. */
const rowsOf = (count: number): RowSpan[] =>
  Array.from({ length: count }, (_, index) => ({ start: index * 100, end: (index + 1) * 100 }))

describe('lastRowStartingBy', () => {
  it('finds the last row that starts at or above the line', () => {
    expect(lastRowStartingBy(rowsOf(10), 250)).toBe(2)
    // A row starting exactly on the line counts, so 300 gives row 3 while 250 still gives row 2.
    expect(lastRowStartingBy(rowsOf(10), 300)).toBe(3)
    expect(lastRowStartingBy(rowsOf(10), -1)).toBe(-1)
    expect(lastRowStartingBy([], 10)).toBe(-1)
  })
})

describe('spansInWindow', () => {
  // Measured rows differ in height: 100, 20, 20, 300, 100, …
  const measured: RowSpan[] = [
    { start: 0, end: 100 },
    { start: 100, end: 120 },
    { start: 120, end: 140 },
    { start: 140, end: 440 },
    { start: 440, end: 540 },
    { start: 540, end: 640 },
  ]

  // For the window from 110 to 150, row 1 is the last to start by 110. Rows 1 and 2 end at 120 and
  // 140, short of 150, so the window extends to row 3, which ends at 440.
  it.each([
    { case: 'the rows a window at the top meets', top: 0, height: 130, overscan: 0, window: { first: 0, last: 2 } },
    { case: 'a row only partly in the window', top: 110, height: 40, overscan: 0, window: { first: 1, last: 3 } },
    { case: 'a tall row that fills the window', top: 200, height: 100, overscan: 0, window: { first: 3, last: 3 } },
    { case: 'overscan on both sides', top: 200, height: 100, overscan: 1, window: { first: 2, last: 4 } },
    { case: 'overscan kept within the rows', top: 600, height: 500, overscan: 3, window: { first: 2, last: 5 } },
    { case: 'a window scrolled past the rows', top: 2000, height: 100, overscan: 0, window: { first: 5, last: 5 } },
  ])('gives $case', ({ top, height, overscan, window }) => {
    expect(spansInWindow(measured, top, height, overscan)).toEqual(window)
  })

  it('gives nothing for no rows', () => {
    // Null rather than an empty range, since `first` and `last` are both inclusive and can't
    // express no rows.
    expect(spansInWindow([], 0, 600, 4)).toBeNull()
  })
})

describe('alignedTop', () => {
  // For a 400 px window the expected tops are 1000, 700 and 850; the centred one puts the row's
  // middle, 1050, at the window's middle.
  it.each([
    { align: 'start' as const, top: 1000 },
    { align: 'end' as const, top: 1100 - 400 },
    { align: 'center' as const, top: 1050 - 200 },
  ])('brings a row to the window’s $align', ({ align, top }) => {
    expect(alignedTop({ start: 1000, end: 1100 }, 400, align)).toBe(top)
  })

  it('never scrolls above the list’s top', () => {
    // Unclamped, these would be 50 - 400 = -350 and 125 - 200 = -75.
    expect(alignedTop({ start: 0, end: 50 }, 400, 'end')).toBe(0)
    expect(alignedTop({ start: 100, end: 150 }, 400, 'center')).toBe(0)
  })
})
