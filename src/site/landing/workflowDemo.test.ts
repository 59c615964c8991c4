/*
 * Checks the demonstration's pure functions without a page or timers. Statuses are computed for
 * each step of the cycle and joined into a row of letters, so one string shows a row's whole
 * course; the connector paths are compared as exact text.
 */
import { describe, expect, it } from 'vitest'
import { branchPath, branchStepStatus, trunkStepStatus } from './workflowDemo'

const steps = [0, 1, 2, 3, 4, 5, 6]
/**
 * One letter per status: '.Rccccc' reads as pending at step 0, running at step 1 and completed
 * from step 2 on.
 */
const short = { completed: 'c', running: 'R', pending: '.' } as const

describe('the workflow demonstration', () => {
  it.each([
    { index: 0, row: 'Rcccccc' },
    { index: 1, row: '.Rccccc' },
    { index: 2, row: '..Rcccc' },
    { index: 3, row: '...Rccc' },
  ])('runs trunk step $index at its own step, then keeps it done: $row', ({ index, row }) => {
    expect(steps.map((step) => short[trunkStepStatus(index, step)]).join('')).toBe(row)
  })

  it.each([
    { index: 0, row: '...Rccc' },
    { index: 1, row: '....Rcc' },
    { index: 2, row: '.....Rc' },
  ])('runs branch $index after the one before it: $row', ({ index, row }) => {
    expect(steps.map((step) => short[branchStepStatus(index, step)]).join('')).toBe(row)
  })

  it('runs trunk step 3 and the first branch together, at step 3', () => {
    expect([trunkStepStatus(3, 3), branchStepStatus(0, 3)]).toEqual(['running', 'running'])
  })

  it.each([
    { index: 0, path: 'M 0 0 L 0 56 Q 0 68 12 68 L 56 68' },
    { index: 1, path: 'M 0 0 L 0 168 Q 0 180 12 180 L 56 180' },
    { index: 2, path: 'M 0 0 L 0 280 Q 0 292 12 292 L 56 292' },
  ])('draws branch $index down to its row, round a curve of 12, and across', ({ index, path }) => {
    // For branch 1 the middle is 12 + 112 + 56 = 180, and the curve starts 12 above it, at 168.
    expect(branchPath(index)).toBe(path)
  })
})
