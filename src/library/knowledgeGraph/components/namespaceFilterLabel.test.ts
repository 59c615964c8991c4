/*
 * Checks the wordings of the filter's label against a fixed list of three namespaces, with none,
 * one or two of them hidden.
 */
import { describe, expect, it } from 'vitest'
import { namespaceFilterLabel } from './namespaceFilterLabel'

const namespaces = [
  { id: 'a', name: 'Preferences' },
  { id: 'b', name: 'Work' },
  { id: 'c', name: 'Reading' },
]

describe('namespaceFilterLabel', () => {
  it.each([
    { hidden: [], label: 'All namespaces' },
    { hidden: ['c'], label: '2 of 3 namespaces' },
    { hidden: ['a', 'c'], label: 'Work' },
  ])('reads "$label" with $hidden hidden', ({ hidden, label }) => {
    expect(namespaceFilterLabel(namespaces, new Set(hidden))).toBe(label)
  })

  it('reads "All namespaces" when there are none', () => {
    // Zero shown equals zero in total, so the first comparison answers before a count is worded.
    expect(namespaceFilterLabel([], new Set())).toBe('All namespaces')
  })
})
