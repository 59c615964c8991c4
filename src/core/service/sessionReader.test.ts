import { describe, expect, it } from 'vitest'
import { decodeSignedInSession } from './sessionReader'

const user = { id: 'usr_1', name: 'Ada', email: 'ada@example.test', pictureUrl: null, isAdmin: false }
const workspace = { id: 'ws_1', name: 'Ada Demo', slug: 'ada', workspaceType: 'personal', role: 'owner' }

describe('decodeSignedInSession', () => {
  it('reads the user and what opening each workspace needs', () => {
    expect(decodeSignedInSession({ user, workspaces: [workspace] })).toEqual({
      user: { id: 'usr_1', name: 'Ada', email: 'ada@example.test', pictureUrl: null },
      workspaces: [{ id: 'ws_1', name: 'Ada Demo', slug: 'ada' }],
    })
    expect(decodeSignedInSession({ user })?.workspaces).toEqual([])
  })

  it.each([
    { case: 'no user', answer: { workspaces: [] } },
    { case: 'a user without an e-mail address', answer: { user: { id: 'u', name: 'A' } } },
    { case: 'a list that is no list', answer: { user, workspaces: 'ada' } },
    { case: 'a slug that would name another path', answer: { user, workspaces: [{ ...workspace, slug: '../admin' }] } },
    { case: 'a slug with a slash', answer: { user, workspaces: [{ ...workspace, slug: 'a/b' }] } },
    { case: 'a workspace without a name', answer: { user, workspaces: [{ id: 'ws', slug: 'x' }] } },
  ])('reads $case as signed out', ({ answer }) => {
    expect(decodeSignedInSession(answer)).toBeNull()
  })
})
