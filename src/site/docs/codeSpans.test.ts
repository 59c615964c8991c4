/*
 * Checks how a text is split at paired backticks into plain and code spans, kept in order and
 * without the backticks.
 */
import { describe, expect, it } from 'vitest'
import { codeSpans } from './codeSpans'

describe('codeSpans', () => {
  // A backtick without a partner stays in the plain text, and tags are ordinary letters. No empty
  // spans appear: a text that opens with code starts with the code span, and an empty text gives
  // an empty list.
  it.each([
    { text: 'plain', spans: [{ text: 'plain', code: false }] },
    {
      text: '`auto` (the default) or `comma`.',
      spans: [
        { text: 'auto', code: true },
        { text: ' (the default) or ', code: false },
        { text: 'comma', code: true },
        { text: '.', code: false },
      ],
    },
    { text: 'a ` alone', spans: [{ text: 'a ` alone', code: false }] },
    {
      text: '<b>`x`</b>',
      spans: [
        { text: '<b>', code: false },
        { text: 'x', code: true },
        { text: '</b>', code: false },
      ],
    },
    { text: '', spans: [] },
  ])('reads "$text"', ({ text, spans }) => {
    expect(codeSpans(text)).toEqual(spans)
  })
})
