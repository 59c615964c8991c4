/*
 * Checks what a feedback draft becomes on sending: null when a trimmed text is empty, else a
 * trimmed record, and the thanks that match its type.
 */
import { describe, expect, it } from 'vitest'
import { feedbackRecord, feedbackThanks } from './feedbackForm'

describe('feedbackRecord', () => {
  // Title and description are blanked in turn, so either one alone must be enough to refuse the
  // draft.
  it.each([
    { case: 'a title of only blanks', title: '   ', body: 'It crashes', expected: null },
    { case: 'an empty description', title: 'Crash', body: '', expected: null },
    { case: 'a description of only blanks and new lines', title: 'Crash', body: ' \n\t ', expected: null },
    {
      case: 'text with blanks around it',
      title: '  Crash on save ',
      body: '\nIt crashes when I save.\n',
      expected: { title: 'Crash on save', body: 'It crashes when I save.', feedback_type: 'bug' },
    },
  ])('gives $expected for $case', ({ title, body, expected }) => {
    expect(feedbackRecord({ title, body, type: 'bug' })).toEqual(expected)
  })

  it('sends the chosen type', () => {
    // A null record would make this undefined and fail the comparison.
    expect(feedbackRecord({ title: 'Dark mode', body: 'Please', type: 'feature' })?.feedback_type).toBe('feature')
  })
})

describe('feedbackThanks', () => {
  // The `as const` keeps the literal types that the function's parameter requires; a plain string
  // would not fit.
  it.each([
    { type: 'bug' as const, text: 'We have received your bug report and will review it soon.' },
    { type: 'feature' as const, text: 'We have received your feature suggestion and will review it soon.' },
  ])('thanks for a $type', ({ type, text }) => {
    expect(feedbackThanks(type)).toBe(text)
  })
})
