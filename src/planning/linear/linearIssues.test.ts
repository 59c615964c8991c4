import { describe, expect, it } from 'vitest'
import { makeLinearIssue } from '../../../tests/support/linearFactories'
import {
  compareLinearIssues,
  linearIssueContext,
  linearStateKey,
  linearStateLook,
  linearStateTone,
} from './linearIssues'

describe('linear issue states', () => {
  // The type wins over the name ("backlog" over "Later"), and an empty type counts as none, so
  // "triage" is taken from the name. "In Progress!" first becomes "in-progress-" and then loses
  // the trailing dash. With neither field the key is empty and the tone is the fallback group's.
  it.each([
    { state_type: 'Ready for Review', state_name: 'Review', key: 'ready-for-review', tone: 'text-warning' },
    { state_type: '  Done ', state_name: null, key: 'done', tone: 'text-success' },
    { state_type: null, state_name: 'In Progress!', key: 'in-progress', tone: 'text-accent' },
    { state_type: '', state_name: 'triage', key: 'triage', tone: 'text-info' },
    { state_type: 'backlog', state_name: 'Later', key: 'backlog', tone: 'text-ink-muted' },
    { state_type: null, state_name: null, key: '', tone: 'text-ink-muted/70' },
  ])('reads "$state_type" / "$state_name" as "$key"', ({ state_type, state_name, key, tone }) => {
    const issue = makeLinearIssue({ state_type, state_name })
    expect(linearStateKey(issue)).toBe(key)
    expect(linearStateTone(issue)).toBe(tone)
  })

  it('draws review with the in-progress icon, and a state it does not know with a plain one', () => {
    const started = linearStateLook(makeLinearIssue({ state_type: 'started' }))
    const review = linearStateLook(makeLinearIssue({ state_type: 'Ready for Review' }))
    const unknown = linearStateLook(makeLinearIssue({ state_type: null, state_name: null }))
    // Compares the icon objects by identity, so both states must use the same imported icon.
    expect(review.icon).toBe(started.icon)
    expect(unknown.icon).not.toBe(started.icon)
  })

  it('joins state and project for a card, leaving out what is missing', () => {
    expect(linearIssueContext(makeLinearIssue())).toBe('Todo · Spring launch')
    expect(linearIssueContext(makeLinearIssue({ state_name: null }))).toBe('Spring launch')
    expect(linearIssueContext(makeLinearIssue({ state_name: null, project_name: null }))).toBe('')
  })
})

describe('compareLinearIssues', () => {
  // Sorts a copy and returns only the ids, so a failure shows the order and the list passed in
  // stays as written.
  const ids = (key: Parameters<typeof compareLinearIssues>[0], issues: ReturnType<typeof makeLinearIssue>[]) =>
    [...issues].sort(compareLinearIssues(key)).map((issue) => issue.id)

  // A null priority counts as 0, giving 4, 1, 0. The title "A" would put "none" first if titles
  // were compared before priorities.
  it('puts the larger priority first and an issue without priority last', () => {
    const issues = [
      makeLinearIssue({ id: 'none', priority: null, title: 'A' }),
      makeLinearIssue({ id: 'one', priority: 1 }),
      makeLinearIssue({ id: 'four', priority: 4 }),
    ]
    expect(ids('priority', issues)).toEqual(['four', 'one', 'none'])
  })

  // Keys compare by number, so TES-2, TES-3, TES-10 gives a, b, c, where plain text order would
  // start with TES-10. A missing project or state counts as empty text and comes first. In the
  // project case "c" and "a" share "X", and their titles Alpha and Gamma decide.
  it.each([
    { key: 'identifier' as const, expected: ['a', 'b', 'c'] },
    { key: 'title' as const, expected: ['c', 'b', 'a'] },
    { key: 'project' as const, expected: ['b', 'c', 'a'] },
    { key: 'state' as const, expected: ['b', 'a', 'c'] },
  ])('orders by $key, ties falling to the second field', ({ key, expected }) => {
    const issues = [
      makeLinearIssue({ id: 'c', identifier: 'TES-10', title: 'Alpha', project_name: 'X', state_name: 'Todo' }),
      makeLinearIssue({ id: 'a', identifier: 'TES-2', title: 'Gamma', project_name: 'X', state_name: 'Done' }),
      makeLinearIssue({ id: 'b', identifier: 'TES-3', title: 'Beta', project_name: null, state_name: null }),
    ]
    expect(ids(key, issues)).toEqual(expected)
  })

  it('puts work under way first and finished work last in the smart order', () => {
    // "unstarted" belongs to no named group and takes the fallback rank 2, between "started" at 0
    // and "completed" at 5.
    const issues = [
      makeLinearIssue({ id: 'done', state_type: 'completed' }),
      makeLinearIssue({ id: 'todo', state_type: 'unstarted' }),
      makeLinearIssue({ id: 'started', state_type: 'started' }),
    ]
    expect(ids('smart', issues)).toEqual(['started', 'todo', 'done'])
  })
})
