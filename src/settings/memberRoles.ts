// Kept free of imports so that the stand-in service applies the very same rules.

/** The roles of a workspace: one owner, any number of admins and members. */
export type MemberRole = 'owner' | 'admin' | 'member'

export const MEMBER_ROLES: readonly MemberRole[] = ['owner', 'admin', 'member']

export function isMemberRole(value: unknown): value is MemberRole {
  return value === 'owner' || value === 'admin' || value === 'member'
}

/** Who looks at whom: the viewer's own role (none for an administrator's override) and whether it is themself. */
export interface MemberView {
  viewerRole: string | null
  memberRole: string
  isSelf: boolean
}

function manages(view: MemberView): boolean {
  if (view.isSelf || view.memberRole === 'owner') return false
  return view.viewerRole === 'owner' || view.viewerRole === 'admin'
}

/**
 * The roles the viewer may give this member; empty when the role cannot be changed. The owner and admins
 * set anyone but the owner and themselves to admin or member; ownership moves only by transfer.
 */
export function rolesOffered(view: MemberView): MemberRole[] {
  return manages(view) ? ['admin', 'member'] : []
}

/** The owner and admins remove anyone but the owner; anyone but the owner may leave. */
export function mayRemoveMember(view: MemberView): boolean {
  if (view.isSelf) return view.memberRole !== 'owner' && view.viewerRole !== null
  return manages(view)
}

/** The owner and admins invite people and manage the invitations. */
export function mayInvite(viewerRole: string | null): boolean {
  return viewerRole === 'owner' || viewerRole === 'admin'
}

/** Only the owner hands the workspace to another member, and then stays on as an admin. */
export function mayTransferOwnership(viewerRole: string | null): boolean {
  return viewerRole === 'owner'
}

/** Only the owner deletes the workspace (with its slug typed out); the others may leave it instead. */
export function mayDeleteWorkspace(viewerRole: string | null): boolean {
  return viewerRole === 'owner'
}
