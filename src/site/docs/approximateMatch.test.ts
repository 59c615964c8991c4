/*
 * Pins the scores for exact, contained, near and absent patterns at a threshold of 0.3, then the
 * averaging used for patterns over 32 letters.
 */
import { describe, expect, it } from 'vitest'
import { approximateScore } from './approximateMatch'

/**
 * 49 letters, so it is matched as two slices of 32: letters 0 to 31 and 17 to 48, sharing 15.
 */
const LONG = 'a workflow reads the table, then writes a summary'

describe('approximateScore', () => {
  // The edits allowed grow with length. "csx" is one edit from "csv", but 1/3 exceeds 0.3, so it
  // gives null; "abcd" may have one, as 1/4 does not. Swapped letters cost two edits, hence 2/12
  // for "requset".
  it.each([
    { pattern: 'agents', text: 'agents', score: 0 },
    { pattern: 'csv', text: 'parse csv', score: 0.001 },
    { pattern: 'calendr', text: 'calendar events', score: 1 / 7 },
    { pattern: 'abcd', text: 'xx abxd', score: 1 / 4 },
    { pattern: 'cafe', text: 'le café', score: 1 / 4 },
    { pattern: 'http requset', text: 'http request', score: 2 / 12 },
    { pattern: 'abcdefghij', text: 'axcxexghij', score: 3 / 10 },
    { pattern: 'abcdefghij', text: 'axcxexgxix', score: null },
    { pattern: 'csx', text: 'parse csv', score: null },
    { pattern: 'zzqx', text: 'parse csv', score: null },
  ])('scores "$pattern" in "$text" as $score', ({ pattern, text, score }) => {
    expect(approximateScore(pattern, 0.3)(text)).toBe(score)
  })

  it('scores a pattern longer than a word as the mean of its slices, found when one of them is', () => {
    const score = approximateScore(LONG, 0.3)
    expect(score(`${LONG}.`)).toBe(0.001)
    // The first 32 letters are found as they stand, the last 32 (which overlap them) are too far from anything.
    expect(score(LONG.slice(0, 32))).toBe((0.001 + 1) / 2)
    // Both slices score 1 here, and with neither found the result is null, not a mean of 1.
    expect(score('nothing of the kind')).toBeNull()
  })
})
