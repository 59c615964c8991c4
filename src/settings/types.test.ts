/*
 * Checks that one unreadable entry does not cost the workspace its whole people list. Each case
 * puts a bad entry between two good ones, so both the survivors and their order show.
 */
import { describe, expect, it, vi } from 'vitest'
import { decodeInvitations, decodeMembers } from './types'

describe('workspace people lists', () => {
  const member = (user_id: string) => ({ user_id, name: 'Ada', email: 'ada@example.test', role: 'member' })
  const invitation = (id: string) => ({ id, email: 'bo@example.test', created_at: 't', expires_at: 't' })

  it.each([
    {
      list: 'members',
      // The slash makes `../u2` more than one path segment.
      read: () => decodeMembers({ members: [member('u1'), member('../u2'), member('u3')] }).map((m) => m.user_id),
      ids: ['u1', 'u3'],
      reason: 'members[1].user_id: must be one path segment',
    },
    {
      list: 'invitations',
      read: () =>
        decodeInvitations({ invitations: [invitation('i1'), { ...invitation('i2'), email: 2 }, invitation('i3')] }).map(
          (i) => i.id,
        ),
      ids: ['i1', 'i3'],
      reason: 'invitations[1].email: must be text',
    },
  ])('leaves out one of the $list it cannot read, naming why, and keeps the others', ({ read, ids, reason }) => {
    // Replaced so the expected warning stays out of the test output while its text can still be
    // checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(read()).toEqual(ids)
    expect(warn).toHaveBeenCalledWith(expect.any(String), expect.stringContaining(reason))
    warn.mockRestore()
  })
})
