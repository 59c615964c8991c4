/*
 * Checks the hours-and-minutes text of a timer length in both directions, with null for text that
 * gives no usable length.
 */
import { describe, expect, it } from 'vitest'
import { formatTimerLength, parseTimerLength } from './timerLength'

describe('parseTimerLength', () => {
  it.each([
    { text: '00:25', seconds: 1500 },
    { text: ' 1:05 ', seconds: 3900 },
    { text: '99:59', seconds: 359_940 },
    { text: '00:00', seconds: null },
    { text: '00:60', seconds: null },
    { text: '25', seconds: null },
    { text: '', seconds: null },
    { text: '1:5', seconds: null },
  ])('reads "$text" as $seconds', ({ text, seconds }) => {
    expect(parseTimerLength(text)).toBe(seconds)
  })
})

describe('formatTimerLength', () => {
  it.each([
    { seconds: 1500, text: '00:25' },
    { seconds: 3900, text: '01:05' },
    { seconds: 89, text: '00:01' },
  ])('writes $seconds as $text', ({ seconds, text }) => {
    expect(formatTimerLength(seconds)).toBe(text)
    // Writing drops odd seconds, so 89 becomes 00:01 and reads back as 60. A length under a minute
    // would give 0 here, which parsing reports as null.
    expect(parseTimerLength(formatTimerLength(seconds))).toBe(Math.floor(seconds / 60) * 60 || null)
  })
})
