/*
 * Checks the pixel arithmetic that decides which rows are drawn, which entries count as near the
 * view and which side of a gap to read. Apart from the hand-written gaps, the rows are 100 pixels
 * high, so row n spans n * 100 to (n + 1) * 100 and each limit can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import type { RowSpan } from '@/core/kit/virtualRows'
import { bandOf, entriesNearView, gapSideToFill, renderIndexes } from './listGeometry'

/** Rows of 100 pixels each, one after another. */
const rowsOf = (count: number): RowSpan[] =>
  Array.from({ length: count }, (_, index) => ({ start: index * 100, end: (index + 1) * 100 }))

describe('bandOf', () => {
  it('reaches one view height above and below the view', () => {
    expect(bandOf({ top: 1000, height: 400 })).toEqual({ start: 600, end: 1800 })
  })
})

describe('renderIndexes', () => {
  const spans = rowsOf(50)
  // The band runs from 1700 to 2600.
  const band = bandOf({ top: 2000, height: 300 })

  it('grows the visible range to every row that meets the band', () => {
    // Rows that only touch the band stay out: row 16 ends at 1700 and row 26 starts at 2600.
    expect(renderIndexes({ startIndex: 20, endIndex: 22 }, spans, band, null)).toEqual([
      17, 18, 19, 20, 21, 22, 23, 24, 25,
    ])
  })

  it('adds a pinned row outside the range before or after it, and only once', () => {
    expect(renderIndexes({ startIndex: 20, endIndex: 22 }, spans, band, 3)[0]).toBe(3)
    expect(renderIndexes({ startIndex: 20, endIndex: 22 }, spans, band, 45).at(-1)).toBe(45)
    expect(
      renderIndexes({ startIndex: 20, endIndex: 22 }, spans, band, 21).filter((index) => index === 21),
    ).toHaveLength(1)
    // Only 50 rows exist, so a pinned index of 99 is ignored.
    expect(renderIndexes({ startIndex: 20, endIndex: 22 }, spans, band, 99)).not.toContain(99)
  })
})

describe('gapSideToFill', () => {
  const view = { top: 1000, height: 400 }
  // The view ends at 1400 and its reach is 600 to 1800, limits included. For the gap from 900 to
  // 3000, 100 pixels lie above the view and 1600 below, so its start is nearer.
  it.each([
    { name: 'a gap one view height and one pixel below the view', gap: { start: 1801, end: 1900 }, side: null },
    { name: 'a gap within one view height below', gap: { start: 1800, end: 1900 }, side: 'after' },
    { name: 'a gap starting inside the view', gap: { start: 1200, end: 5000 }, side: 'after' },
    { name: 'a gap ending inside the view', gap: { start: 0, end: 1100 }, side: 'before' },
    { name: 'a gap far above', gap: { start: 0, end: 599 }, side: null },
    { name: 'a gap over the whole view, nearer its start', gap: { start: 900, end: 3000 }, side: 'after' },
    { name: 'a gap over the whole view, nearer its end', gap: { start: 0, end: 1500 }, side: 'before' },
  ] as const)('$name: $side', ({ gap, side }) => {
    expect(gapSideToFill(gap, view)).toBe(side)
  })
})

describe('entriesNearView', () => {
  it('names the first and last entry whose rows meet the band, skipping rows without an entry', () => {
    const rows = ['e1', null, 'e3', 'e4', 'e5', 'e6'].map((entryId) => ({ entryId }))
    // Row 1 meets the band but has no entry, so `e3` comes first; `e6` starts at 500, past the
    // band.
    expect(entriesNearView(rows, rowsOf(6), { start: 150, end: 450 })).toEqual({ first: 'e3', last: 'e5' })
    expect(entriesNearView(rows, rowsOf(6), { start: 900, end: 1000 })).toBeNull()
  })
})
