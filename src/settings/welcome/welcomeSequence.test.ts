/*
 * Checks which slides a user gets when the current release is `2026-12`: a missing, empty or
 * non-text value counts as a first visit, an older release skips only the welcome, and the current
 * one shows nothing.
 */
import { describe, expect, it } from 'vitest'
import { welcomeSequence } from './welcomeSequence'

describe('welcomeSequence', () => {
  it.each([
    { seen: undefined, shown: ['welcome', 'agents', 'google', 'routines', 'connect'] },
    { seen: '', shown: ['welcome', 'agents', 'google', 'routines', 'connect'] },
    { seen: 42, shown: ['welcome', 'agents', 'google', 'routines', 'connect'] },
    { seen: '2026-06', shown: ['agents', 'google', 'routines', 'connect'] },
    { seen: '2026-12', shown: [] },
  ])('shows $shown to a user who saw $seen', ({ seen, shown }) => {
    expect(welcomeSequence(seen, '2026-12')).toEqual(shown)
  })
})
