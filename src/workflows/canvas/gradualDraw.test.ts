/*
 * Checks drawTowards as a single step and as a loop. The table fixes the slice at 2 and compares
 * one step's ids and done flag. The other tests cover the identity of the returned set, and a
 * caller that feeds each step's set into the next until done is true.
 */
import { describe, expect, it } from 'vitest'
import { drawTowards } from './gradualDraw'

describe('drawTowards', () => {
  it.each([
    {
      case: 'adds at most the slice of what is wanted, in order, and says more is left',
      drawn: [],
      wanted: ['a', 'b', 'c'],
      expected: ['a', 'b'],
      done: false,
    },
    {
      case: 'keeps what is drawn and still wanted beside the new ones',
      drawn: ['c'],
      wanted: ['a', 'b', 'c'],
      expected: ['a', 'b', 'c'],
      done: true,
    },
    {
      case: 'drops at once what is no longer wanted, however many',
      drawn: ['a', 'b', 'c', 'd'],
      wanted: ['d'],
      expected: ['d'],
      done: true,
    },
  ])('$case', ({ drawn, wanted, expected, done }) => {
    const step = drawTowards(new Set(drawn), wanted, 2)
    expect([...step.drawn].sort()).toEqual(expected)
    expect(step.done).toBe(done)
  })

  it('answers the very set it was given when nothing changes, so nothing is drawn again', () => {
    const drawn = new Set(['a', 'b'])
    // Nothing is added and both sets hold 2 ids, so the differing order doesn't count; toBe
    // demands the same object, which an equal copy would fail.
    expect(drawTowards(drawn, ['b', 'a'], 2).drawn).toBe(drawn)
  })

  it('reaches everything wanted in steps of the slice', () => {
    const wanted = Array.from({ length: 7 }, (_, index) => `n${index}`)
    let step = drawTowards(new Set(), wanted, 3)
    const sizes = [step.drawn.size]
    while (!step.done) {
      step = drawTowards(step.drawn, wanted, 3)
      sizes.push(step.drawn.size)
    }
    // The third step starts from 6 drawn ids, adds the last one and passes over none, so it is the
    // one that reports done.
    expect(sizes).toEqual([3, 6, 7])
  })
})
