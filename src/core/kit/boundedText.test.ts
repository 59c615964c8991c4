/*
 * Checks that a text up to the bound of 200 comes back whole, and a longer one as 199 characters
 * and an ellipsis.
 */
import { describe, expect, it } from 'vitest'
import { BOUNDED_TEXT_LENGTH, boundedText } from './boundedText'

describe('boundedText', () => {
  it.each([
    { text: 'Quarterly planning', drawn: 'Quarterly planning' },
    { text: 'x'.repeat(BOUNDED_TEXT_LENGTH), drawn: 'x'.repeat(BOUNDED_TEXT_LENGTH) },
    { text: 'x'.repeat(1_000_000), drawn: `${'x'.repeat(BOUNDED_TEXT_LENGTH - 1)}…` },
  ])('draws a text of $text.length characters in at most the bound', ({ text, drawn }) => {
    expect(boundedText(text)).toBe(drawn)
  })
})
