/*
 * Checks how message authors turn into a label, an ink, a line and a session link. The table runs
 * through the four kinds, including authors that are absent, and compares only the fields a row
 * lists. A separate test pins the refusal case, where the session fails the canOpen check.
 */
import { describe, expect, it } from 'vitest'
import { authorPresentation } from './authorPresentation'

describe('authorPresentation', () => {
  // Stands in for the caller's access check: ses_open passes and other ids are refused, so a test
  // picks the outcome through the session id.
  const canOpen = (id: string) => id === 'ses_open'

  it.each([
    { kind: 'user' as const, author: undefined, expected: { label: 'You', ink: 'emerald', isReader: true } },
    {
      kind: 'system' as const,
      author: { kind: 'system' as const, origin: '  Daily digest ' },
      expected: {
        label: 'Daily digest',
        ink: 'amethyst',
        presentation: { kind: 'line', text: 'Daily digest', icon: 'automation' },
      },
    },
    {
      kind: 'agent_session' as const,
      author: { kind: 'agent_session' as const, session: 'ses_open', name: 'Researcher' },
      expected: {
        label: 'Researcher',
        sessionId: 'ses_open',
        presentation: { kind: 'line', text: 'Message from Researcher' },
      },
    },
    {
      kind: 'delegation' as const,
      author: {
        kind: 'delegation_response' as const,
        session: 'ses_open',
        name: 'Writer',
        outcome: { status: 'failed' as const, reason: 'no access' },
      },
      expected: {
        label: 'Writer',
        sessionId: 'ses_open',
        presentation: { kind: 'line', text: 'Writer failed: no access' },
      },
    },
    {
      kind: 'delegation' as const,
      author: undefined,
      expected: { label: 'Another agent', presentation: { kind: 'line', text: 'Report from a delegated session' } },
    },
  ])('presents a $kind author', ({ kind, author, expected }) => {
    // toMatchObject ignores keys that a row leaves out, so the delegation rows say nothing about
    // ink or icon.
    expect(authorPresentation(kind, author, canOpen)).toMatchObject(expected)
  })

  it('gives an agent whose session the user cannot open no line and no session', () => {
    const shown = authorPresentation(
      'agent_session',
      { kind: 'agent_session', session: 'ses_other', name: 'Bot' },
      canOpen,
    )
    expect(shown.presentation).toEqual({ kind: 'default' })
    // The key itself must be absent, which holds because the plain value is built without
    // sessionId.
    expect(shown).not.toHaveProperty('sessionId')
  })
})
