/*
 * Tests `RequestBudget` against a clock the test sets by hand, so refills are exact and no real
 * time passes.
 */
import { describe, expect, it } from 'vitest'
import { RequestBudget } from './panelRequestRates'

describe('RequestBudget', () => {
  // At 2 a second a share takes 500 ms: at 499 the budget holds 0.998 of one and refuses, at 500
  // it grants.
  it.each([
    { case: 'a burst at once', at: [0, 0, 0, 0], taken: [true, true, true, false] },
    { case: 'one more per share of a second', at: [0, 0, 0, 499, 500], taken: [true, true, true, false, true] },
    {
      case: 'no more than the burst after a long pause',
      at: [0, 0, 0, 9000, 9000, 9000, 9000],
      taken: [true, true, true, true, true, true, false],
    },
  ])('takes $case', ({ at, taken }) => {
    let time = 0
    const budget = new RequestBudget({ burst: 3, perSecond: 2 }, () => time)
    expect(
      at.map((moment) => {
        time = moment
        return budget.take()
      }),
    ).toEqual(taken)
  })

  it('says how long until a share is free', () => {
    let time = 0
    const budget = new RequestBudget({ burst: 1, perSecond: 4 }, () => time)
    expect(budget.wait()).toBe(0)
    budget.take()
    // One share at 4 a second takes 1000 / 4 = 250 ms.
    expect(budget.wait()).toBe(250)
    time = 100
    expect(budget.wait()).toBe(150)
  })
})
