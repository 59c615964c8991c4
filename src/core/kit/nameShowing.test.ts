/*
 * Checks that a control's accessible name puts the shown value before the label, and that the
 * label is not said twice when it is itself what the control shows.
 */
import { describe, expect, it } from 'vitest'
import { nameShowing } from './nameShowing'

describe('nameShowing', () => {
  it.each([
    { shown: 'High', label: 'Importance', name: 'High, Importance' },
    { shown: 'Errands, Home', label: 'Labels', name: 'Errands, Home, Labels' },
    { shown: 'Labels', label: 'Labels', name: 'Labels' },
    { shown: '', label: 'Deadline', name: 'Deadline' },
  ])('names a control showing "$shown" for "$label" as "$name"', ({ shown, label, name }) => {
    expect(nameShowing(shown, label)).toBe(name)
  })
})
