/*
 * Covers the path of a "#" search in the composer: finding the token at the caret, ordering the
 * results, wording the line shown in place of items, and cutting the token out again. The
 * functions are pure, so plain values suffice.
 */
import { describe, expect, it } from 'vitest'
import type { ForgeItem } from '../outbox/types'
import { forgeSearchLine, forgeStateLabel, forgeTriggerAt, orderForQuery, withoutTrigger } from './forgeSearch'

describe('forgeTriggerAt', () => {
  // Only text before the caret counts. For "fix #12" at 7 the query is "12", so the start is 7 - 2
  // - 1 = 4; at 11 the space after "12" ends the token, and in "issue#12" no space precedes the
  // "#".
  it.each([
    { text: '#', caret: 1, trigger: { start: 0, query: '' } },
    { text: 'fix #12', caret: 7, trigger: { start: 4, query: '12' } },
    { text: 'fix #12 now', caret: 7, trigger: { start: 4, query: '12' } },
    { text: 'fix #12 now', caret: 11, trigger: null },
    { text: 'issue#12', caret: 8, trigger: null },
    { text: 'a\n#crash', caret: 8, trigger: { start: 2, query: 'crash' } },
  ])('"$text" at $caret', ({ text, caret, trigger }) => {
    expect(forgeTriggerAt(text, caret)).toEqual(trigger)
  })
})

describe('withoutTrigger', () => {
  it('takes the "#" and its search out and puts the caret where it began', () => {
    // The cut runs from 4 to 4 + 1 + 3 = 8, so the spaces on both sides survive and two stand
    // together.
    expect(withoutTrigger('see #cra please', { start: 4, query: 'cra' })).toEqual({ text: 'see  please', caret: 4 })
  })
})

describe('orderForQuery', () => {
  const item = (number: number) => ({ number }) as ForgeItem
  it('puts the items whose number begins with a typed number first', () => {
    // "12" begins both 12 and 120; each half keeps its incoming order, hence 7 before 3.
    expect(orderForQuery([item(7), item(12), item(120), item(3)], '12').map((entry) => entry.number)).toEqual([
      12, 120, 7, 3,
    ])
    // A query that is not all digits leaves the order alone.
    expect(orderForQuery([item(7), item(12)], 'crash').map((entry) => entry.number)).toEqual([7, 12])
  })
})

describe('forgeSearchLine', () => {
  it.each([
    [{ kind: 'idle' as const }, null],
    [{ kind: 'loading' as const }, 'Searching…'],
    [{ kind: 'empty' as const, query: '' }, 'No open issues or pull requests.'],
    [{ kind: 'empty' as const, query: 'crash' }, 'No open issue or pull request matches “crash”.'],
    [
      { kind: 'problem' as const, problem: 'cli_missing' as const },
      "Mirak needs the forge's command-line tool on this computer (gh for GitHub).",
    ],
    [
      { kind: 'problem' as const, problem: 'unauthenticated' as const },
      "Sign in with the forge's command-line tool on this computer (gh auth login for GitHub).",
    ],
    [
      { kind: 'problem' as const, problem: 'no_remote' as const },
      'This project has no GitHub, GitLab or Gitea remote.',
    ],
    [{ kind: 'refused' as const, message: 'Nope' }, 'Nope'],
  ])('%o', (state, line) => {
    expect(forgeSearchLine(state)).toBe(line)
  })

  it('writes a state with a capital first letter', () => {
    expect(forgeStateLabel('OPEN')).toBe('Open')
    expect(forgeStateLabel('draft')).toBe('Draft')
  })
})
