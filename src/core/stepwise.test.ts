/*
 * Checks that `Stepwise` runs its generator lazily, one step per `next()`, and that stepping
 * through `remaining()` and asking for `now()` share one progress, which the `ran` log would
 * betray by an early or repeated number.
 */
import { describe, expect, it } from 'vitest'
import { Stepwise } from './stepwise'

function* counting(ran: number[]) {
  for (let step = 1; step <= 3; step++) {
    ran.push(step)
    // The third step does not yield, so the `next()` that runs it also returns 3 as done.
    if (step < 3) yield
  }
  return ran.length
}

describe('Stepwise', () => {
  it('takes one step per step asked for, and answers once the last is taken', () => {
    const ran: number[] = []
    const work = new Stepwise(counting(ran))
    const steps = work.remaining()
    expect(ran).toEqual([])
    steps.next()
    expect(ran).toEqual([1])
    while (!steps.next().done);
    expect(ran).toEqual([1, 2, 3])
    expect(work.now()).toBe(3)
  })

  it('takes the steps left at once when the result is asked for first, and none twice', () => {
    const ran: number[] = []
    const work = new Stepwise(counting(ran))
    const steps = work.remaining()
    steps.next()
    expect(work.now()).toBe(3)
    expect(steps.next().done).toBe(true)
    expect(ran).toEqual([1, 2, 3])
  })
})
