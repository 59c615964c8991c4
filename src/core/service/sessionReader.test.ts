/*
 * Feeds hand-made answers to `decodeSignedInSession` and checks how strict it is at each level: an
 * unreadable user or list voids the whole session, while an unreadable workspace costs only
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { decodeSignedInSession } from './sessionReader'

const user = { id: 'usr_1', name: 'Ada', email: 'ada@example.test', pictureUrl: null, isAdmin: false }
const workspace = { id: 'ws_1', name: 'Ada Demo', slug: 'ada', workspaceType: 'personal', role: 'owner' }
const usable = { id: 'ws_1', name: 'Ada Demo', slug: 'ada' }

describe('decodeSignedInSession', () => {
  it('reads the user and what opening each workspace needs', () => {
    expect(decodeSignedInSession({ user, workspaces: [workspace] })).toEqual({
      user: { id: 'usr_1', name: 'Ada', email: 'ada@example.test', pictureUrl: null },
      workspaces: [usable],
    })
    // A missing list counts as an empty one; `'ada'` below is present but no array, so it gives
    // null.
    expect(decodeSignedInSession({ user })?.workspaces).toEqual([])
  })

  it.each([
    { case: 'no user', answer: { workspaces: [] } },
    { case: 'a user without an e-mail address', answer: { user: { id: 'u', name: 'A' } } },
    { case: 'a list that is no list', answer: { user, workspaces: 'ada' } },
  ])('reads $case as signed out', ({ answer }) => {
    expect(decodeSignedInSession(answer)).toBeNull()
  })

  it.each([
    { case: 'a slug that would name another path', bad: { ...workspace, id: 'ws_2', slug: '../admin' } },
    { case: 'a slug with a slash', bad: { ...workspace, id: 'ws_2', slug: 'a/b' } },
    { case: 'a workspace without a name', bad: { id: 'ws_2', slug: 'x' } },
  ])('leaves out $case and keeps the others', ({ bad }) => {
    // The bad entry comes first, so the result also shows that decoding goes on past it.
    expect(decodeSignedInSession({ user, workspaces: [bad, workspace] })?.workspaces).toEqual([usable])
  })
})
