/*
 * Checks that shortened text fits the limit with its ellipsis counted.
 */
import { describe, expect, it } from 'vitest'
import { truncateText } from './truncateText'

describe('truncateText', () => {
  // In the rocket row the cut at 8 would fall between the emoji's two code units, so it moves back
  // to 7 and the trailing space goes.
  it.each([
    { text: 'Short', most: 10, expected: 'Short' },
    { text: 'Exactly ten', most: 11, expected: 'Exactly ten' },
    { text: 'Quarterly planning notes', most: 10, expected: 'Quarterly…' },
    { text: 'Two words here', most: 5, expected: 'Two…' },
    { text: 'Rocket 🚀 launch', most: 9, expected: 'Rocket…' },
    { text: 'abc', most: 1, expected: '…' },
    { text: 'abc', most: 0, expected: '' },
  ])('shortens "$text" to $most characters as "$expected"', ({ text, most, expected }) => {
    const shortened = truncateText(text, most)
    expect(shortened).toBe(expected)
    expect(shortened.length).toBeLessThanOrEqual(most)
  })
})
