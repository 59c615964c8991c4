/*
 * Walks the row highlight of a results list through its moves, including wrapping at both ends and
 * indexes that lie outside the rows.
 */
import { describe, expect, it } from 'vitest'
import { stepHighlight } from './resultHighlight'

describe('stepHighlight', () => {
  it.each([
    { case: 'down from none to the first row', active: -1, count: 3, step: 1, next: 0 },
    { case: 'up from none to the last row', active: -1, count: 3, step: -1, next: 2 },
    { case: 'down one row', active: 0, count: 3, step: 1, next: 1 },
    { case: 'down from the last row back to the first', active: 2, count: 3, step: 1, next: 0 },
    { case: 'up from the first row round to the last', active: 0, count: 3, step: -1, next: 2 },
    { case: 'down from a row the results no longer hold', active: 5, count: 3, step: 1, next: 0 },
    { case: 'nowhere without rows', active: 0, count: 0, step: 1, next: -1 },
  ] as const)('moves $case', ({ active, count, step, next }) => {
    // Up from row 0 of 3 gives (0 - 1 + 3) % 3 = 2: adding the count keeps the remainder from
    // turning negative.
    expect(stepHighlight(active, count, step)).toBe(next)
  })
})
