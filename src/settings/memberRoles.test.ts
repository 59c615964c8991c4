/*
 * Checks the role rules as tables. Rows that pair a viewer with a member go through the functions
 * that decide about a single person, and rows with a bare role go through those that decide about
 * the workspace. The last case covers where that role comes from: a workspace access, which may
 * yield null for no role at all.
 */
import { describe, expect, it } from 'vitest'
import { mayDeleteWorkspace, mayInvite, mayRemoveMember, mayTransferOwnership, rolesOffered } from './memberRoles'
import { membershipRole } from './membershipRole'

describe('the role model', () => {
  // Being oneself changes the answer: an admin looking at themself is offered no roles yet may be
  // removed, which is leaving, while the owner gets neither.
  it.each([
    { viewerRole: 'owner', memberRole: 'admin', isSelf: false, roles: ['admin', 'member'], remove: true },
    { viewerRole: 'owner', memberRole: 'owner', isSelf: true, roles: [], remove: false },
    { viewerRole: 'admin', memberRole: 'member', isSelf: false, roles: ['admin', 'member'], remove: true },
    { viewerRole: 'admin', memberRole: 'owner', isSelf: false, roles: [], remove: false },
    { viewerRole: 'admin', memberRole: 'admin', isSelf: true, roles: [], remove: true },
    { viewerRole: 'member', memberRole: 'member', isSelf: false, roles: [], remove: false },
    { viewerRole: 'member', memberRole: 'member', isSelf: true, roles: [], remove: true },
    { viewerRole: null, memberRole: 'member', isSelf: false, roles: [], remove: false },
  ])(
    'a viewer of role $viewerRole looking at a $memberRole (self: $isSelf) may give $roles and remove: $remove',
    ({ roles, remove, ...view }) => {
      // The order counts too, since toEqual on arrays expects admin before member.
      expect(rolesOffered(view)).toEqual(roles)
      expect(mayRemoveMember(view)).toBe(remove)
    },
  )

  it.each([
    { role: 'owner', invite: true, transfer: true, remove: true },
    { role: 'admin', invite: true, transfer: false, remove: false },
    { role: 'member', invite: false, transfer: false, remove: false },
    { role: null, invite: false, transfer: false, remove: false },
  ])('lets $role invite: $invite, transfer: $transfer, delete the workspace: $remove', ({ role, ...may }) => {
    // Comparing the three answers as one array shows them together when a row fails.
    expect([mayInvite(role), mayTransferOwnership(role), mayDeleteWorkspace(role)]).toEqual([
      may.invite,
      may.transfer,
      may.remove,
    ])
  })

  it('takes the role of a member, and none for an administrator who entered by override', () => {
    expect(membershipRole({ kind: 'member', role: 'admin' })).toBe('admin')
    expect(membershipRole({ kind: 'adminOverride' })).toBeNull()
    expect(membershipRole(null)).toBeNull()
  })
})
