/*
 * Runs checkoutProblemText over a table of problems and compares the exact sentence. The timed-out
 * problem is the one whose text depends on the reading flag; relay_outdated is tried with both
 * values to show that it does not. A refusal gives its own message and a plain string comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { checkoutProblemText } from './checkoutProblemText'

describe('checkoutProblemText', () => {
  // The const assertions keep each kind a literal type, which the problem union needs.
  it.each([
    {
      problem: { kind: 'relay_outdated' as const },
      reading: false,
      text: 'Tessaryn Relay on this computer needs updating to show changes.',
    },
    {
      problem: { kind: 'relay_outdated' as const },
      reading: true,
      text: 'Tessaryn Relay on this computer needs updating to show changes.',
    },
    {
      problem: { kind: 'timed_out' as const },
      reading: true,
      text: "Mirak didn't answer in time. It may still finish; the pane reads the checkout again now.",
    },
    {
      problem: { kind: 'timed_out' as const },
      reading: false,
      text: "Mirak didn't answer in time. Refresh to try again.",
    },
    {
      problem: { kind: 'refused' as const, message: 'Uncommitted changes in the way' },
      reading: false,
      text: 'Uncommitted changes in the way',
    },
    { problem: 'The checkout could not be read.', reading: true, text: 'The checkout could not be read.' },
  ])('$problem while reading: $reading', ({ problem, reading, text }) => {
    expect(checkoutProblemText(problem, reading)).toBe(text)
  })
})
