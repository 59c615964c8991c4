/*
 * Checks the shuffle and the two kinds of pass built on it, feeding them chosen random numbers so
 * a failure can be repeated. Rules that must hold for whatever is drawn are tried over many seeds,
 * while constant draws pin down the exact swaps.
 */
import { describe, expect, it } from 'vitest'
import { firstCallToActionOrder, nextCallToActionOrder, shuffleAvoiding } from './callToAction'

/** A seeded source (mulberry32), so every run draws the same numbers. */
function seeded(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each step.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2³² keeps the result below 1, as `pick` needs: a draw of 1 would give an index
    // past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('shuffleAvoiding', () => {
  it('keeps every element once and never puts the last one shown first', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const shuffled = shuffleAvoiding([0, 1, 2, 3, 4], 3, seeded(seed))
      expect([...shuffled].sort()).toEqual([0, 1, 2, 3, 4])
      // Without the final swap about one shuffle in five would start with 3, so 200 seeds would
      // show it.
      expect(shuffled[0]).not.toBe(3)
    }
  })

  it('shuffles from the end, each position swapped with one at or before it', () => {
    // Draws of 0 swap each position with the first: 2 with 0 gives [c, b, a], then 1 with 0 gives [b, c, a].
    expect(shuffleAvoiding(['a', 'b', 'c'], undefined, () => 0)).toEqual(['b', 'c', 'a'])
    // Draws just below 1 leave every element where it is.
    expect(shuffleAvoiding(['a', 'b', 'c'], undefined, () => 0.999)).toEqual(['a', 'b', 'c'])
  })

  it.each([
    { list: [7], last: 7, shuffled: [7] },
    { list: [], last: undefined, shuffled: [] },
  ])('leaves $list as it is', ({ list, last, shuffled }) => {
    // A single element equal to `last` has nothing to swap with, so it stays first.
    expect(shuffleAvoiding(list, last, seeded(1))).toEqual(shuffled)
  })
})

describe('the call-to-action orders', () => {
  it.each([
    { count: 1, first: [0] },
    { count: 2, first: [0, 1] },
  ])('starts with $first for $count texts', ({ count, first }) => {
    expect(firstCallToActionOrder(count, seeded(4))).toEqual(first)
  })

  it('shows the first text, then at most three of the next ones, in the first pass', () => {
    for (let seed = 1; seed <= 50; seed++) {
      const order = firstCallToActionOrder(6, seeded(seed))
      expect(order[0]).toBe(0)
      // Six texts are cut to the first four indices; 0 keeps its place and 1, 2 and 3 are
      // shuffled.
      expect([...order.slice(1)].sort()).toEqual([1, 2, 3])
    }
  })

  it('shows every text once in a later pass, never the one just shown first', () => {
    for (let seed = 1; seed <= 50; seed++) {
      const order = nextCallToActionOrder(6, 2, seeded(seed))
      expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5])
      expect(order[0]).not.toBe(2)
    }
  })
})
