/*
 * Serves membership and invitation routes over the membership list shared through core and an
 * invitation list of its own. Workspace routes first resolve the viewer and their role, then look
 * up the target, and ask the imported role rules before they write. Invitations go from pending to
 * one final status, by acceptance, revocation or a late read, and accepting one adds the
 * membership. Token routes work without a workspace in the path, since the token leads to it.
 * Reset restores the invitations, their counter and the mail failures, but not the memberships.
 */
import { randomBytes } from 'node:crypto'
import type { AreaFactory } from '../area'
import type { StandinUser, StandinWorkspace } from '../core'
import { HttpError, json, noContent, type StandinRequest } from '../http'
import { minutesFromNow } from '../workspaceRecords'
import {
  isMemberRole,
  mayInvite,
  mayRemoveMember,
  mayTransferOwnership,
  rolesOffered,
} from '../../src/settings/memberRoles'

interface StandinInvitation {
  id: string
  workspaceId: string
  email: string
  token: string
  invitedBy: string
  /**
   * Only a pending entry can change status; nothing here moves one back, so inviting a revoked
   * address again makes a new entry.
   */
  status: 'pending' | 'accepted' | 'expired' | 'revoked'
  created_at: string
  expires_at: string
}

const INVITATION_DAYS = 7

/**
 * The dates are worked out at each call, so a reset renews them: created 26 hours ago and, with
 * INVITATION_DAYS at 7, expiring 60 * 24 * 6 = 8640 minutes, or six days, ahead.
 */
function seedInvitations(): StandinInvitation[] {
  return [
    {
      id: 'inv_seed_1',
      workspaceId: 'ws_team',
      email: 'other@tessaryn.test',
      token: 'invite-northwind-oskar',
      invitedBy: 'usr_demo',
      status: 'pending',
      created_at: minutesFromNow(-60 * 26),
      expires_at: minutesFromNow(60 * 24 * (INVITATION_DAYS - 1)),
    },
  ]
}

/**
 * A missing body, a missing field and a value that is not a string all come back as an empty
 * string, so callers need one check: a missing email, for instance, fails the address pattern and
 * gives 400.
 */
function text(body: unknown, field: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[field] : undefined
  return typeof value === 'string' ? value : ''
}

/**
 * The people of a workspace: members with their roles, invitations (mailed unless a test made the mail fail),
 * the invitation link read and accepted by its token, and the ownership transfer. Every change follows the
 * client's own role rules, and refuses with 403 what they forbid.
 */
export const membersArea: AreaFactory = ({ core, routes, control }) => {
  let invitations = seedInvitations()
  // Numbers the ids inv_1, inv_2 and so on; the seeded id has another form, so the two cannot
  // collide.
  let nextInvitation = 1
  // How many of the coming invitations report their mail as not sent.
  let mailFailures = 0

  // The role is null when no membership is found, and the role rules receive that null as it is.
  function viewerOf(request: StandinRequest) {
    const { user, workspace } = core.requireWorkspace(request, request.params.workspace!)
    const viewerRole = core.membership(user.id, workspace.id)?.role ?? null
    return { user, workspace, viewerRole }
  }

  // Needs both the membership and the user: someone who exists but belongs to another workspace
  // gives the same 404 as an unknown id.
  function memberRecord(workspace: StandinWorkspace, userId: string) {
    const membership = core.membership(userId, workspace.id)
    const user = core.users.find((candidate) => candidate.id === userId)
    if (!membership || !user) throw new HttpError(404, 'No such member', 'not_found')
    return { membership, user }
  }

  function pendingOf(workspaceId: string) {
    return invitations.filter((entry) => entry.workspaceId === workspaceId && entry.status === 'pending')
  }

  const listed = (entry: StandinInvitation) => ({
    id: entry.id,
    email: entry.email,
    created_at: entry.created_at,
    expires_at: entry.expires_at,
  })

  routes.get('/api/w/:workspace/members', (request) => {
    const { workspace } = viewerOf(request)
    const members = core.memberships
      .filter((entry) => entry.workspaceId === workspace.id)
      .map((entry) => {
        // The assertion holds only while every membership points at an existing user; a dangling
        // one would make the next line throw.
        const user = core.users.find((candidate) => candidate.id === entry.userId)!
        return { user_id: user.id, name: user.name, email: user.email, picture_url: user.pictureUrl, role: entry.role }
      })
    return json(200, { members })
  })

  routes.patch('/api/w/:workspace/members/:userId', (request) => {
    const { user, workspace, viewerRole } = viewerOf(request)
    const { membership } = memberRecord(workspace, request.params.userId!)
    const role = text(request.body, 'role')
    if (!isMemberRole(role)) throw new HttpError(400, 'Unknown role', 'invalid_role')
    const view = { viewerRole, memberRole: membership.role, isSelf: membership.userId === user.id }
    // The role offered depends on the viewer, the member's present role and whether they are the
    // same person. An unknown role has already ended in 400, so 403 means a real role that is not
    // on offer.
    if (!(rolesOffered(view) as string[]).includes(role)) {
      throw new HttpError(403, "You can't give this member that role.", 'forbidden')
    }
    membership.role = role
    return noContent()
  })

  routes.delete('/api/w/:workspace/members/:userId', (request) => {
    const { user, workspace, viewerRole } = viewerOf(request)
    const { membership } = memberRecord(workspace, request.params.userId!)
    if (!mayRemoveMember({ viewerRole, memberRole: membership.role, isSelf: membership.userId === user.id })) {
      throw new HttpError(403, "You can't remove this member.", 'forbidden')
    }
    // Removal compares object identity, so it relies on memberRecord handing back the stored entry
    // itself; a copy would match nothing and remove nobody.
    core.memberships = core.memberships.filter((entry) => entry !== membership)
    return noContent()
  })

  routes.post('/api/w/:workspace/transfer-ownership', (request) => {
    const { user, workspace, viewerRole } = viewerOf(request)
    // The role is checked before the confirmation, so a viewer who is not the owner gets 403 even
    // with the right slug.
    if (!mayTransferOwnership(viewerRole)) {
      throw new HttpError(403, 'Only the owner can transfer this workspace.', 'forbidden')
    }
    if (text(request.body, 'confirmation') !== workspace.slug) {
      throw new HttpError(400, "The confirmation does not match the workspace's slug.", 'confirmation_mismatch')
    }
    const target = memberRecord(workspace, text(request.body, 'user_id'))
    // Must come before the two writes: with the owner as target they would set owner and then
    // admin on one membership, leaving the workspace without an owner.
    if (target.user.id === user.id) throw new HttpError(400, 'You already own this workspace.', 'invalid')
    target.membership.role = 'owner'
    core.membership(user.id, workspace.id)!.role = 'admin'
    return noContent()
  })

  routes.get('/api/w/:workspace/invitations', (request) => {
    const { workspace } = viewerOf(request)
    return json(200, { invitations: pendingOf(workspace.id).map(listed) })
  })

  routes.post('/api/w/:workspace/invitations', (request) => {
    const { user, workspace, viewerRole } = viewerOf(request)
    if (!mayInvite(viewerRole)) throw new HttpError(403, "You can't invite people to this workspace.", 'forbidden')
    const email = text(request.body, 'email').trim().toLowerCase()
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      throw new HttpError(400, 'Enter a valid email address.', 'invalid_email')
    }
    const invited = core.userByEmail(email)
    if (invited && core.membership(invited.id, workspace.id)) {
      throw new HttpError(409, `${email} is already a member of this workspace.`, 'already_member')
    }
    // Only pending entries count, including one whose date has passed but which nobody has read by
    // its token since; that one is renewed.
    let invitation = pendingOf(workspace.id).find((entry) => entry.email === email)
    const isNew = invitation === undefined
    if (!invitation) {
      invitation = {
        id: `inv_${nextInvitation++}`,
        workspaceId: workspace.id,
        email,
        token: randomBytes(16).toString('hex'),
        invitedBy: user.id,
        status: 'pending',
        created_at: new Date().toISOString(),
        expires_at: minutesFromNow(60 * 24 * INVITATION_DAYS),
      }
      invitations.push(invitation)
    } else {
      // A repeat moves only the expiry, to seven days from now; the id, token and creation date
      // stay, so the link already sent keeps working.
      invitation.expires_at = minutesFromNow(60 * 24 * INVITATION_DAYS)
    }
    // With mailFailures at 1 this request reports false and lowers it to 0, so the next reports
    // true. The invitation is kept either way.
    const emailSent = mailFailures === 0
    if (!emailSent) mailFailures--
    return json(isNew ? 201 : 200, { emailSent, isNew })
  })

  routes.delete('/api/w/:workspace/invitations/:invitationId', (request) => {
    const { workspace, viewerRole } = viewerOf(request)
    if (!mayInvite(viewerRole)) throw new HttpError(403, "You can't manage this workspace's invitations.", 'forbidden')
    // Searching pending entries alone means a second revocation, or one after acceptance, gives
    // 404.
    const invitation = pendingOf(workspace.id).find((entry) => entry.id === request.params.invitationId)
    if (!invitation) throw new HttpError(404, 'No such invitation', 'not_found')
    invitation.status = 'revoked'
    return noContent()
  })

  function byToken(token: string): { invitation: StandinInvitation; workspace: StandinWorkspace } {
    const invitation = invitations.find((entry) => entry.token === token)
    const workspace = invitation && core.workspaceByIdOrSlug(invitation.workspaceId)
    if (!invitation || !workspace) throw new HttpError(404, 'This invitation does not exist.', 'not_found')
    // Expiry is settled here, on reading, as no timer runs. Both token routes pass through, so
    // they see the new status.
    if (invitation.status === 'pending' && Date.parse(invitation.expires_at) < Date.now()) invitation.status = 'expired'
    return { invitation, workspace }
  }

  // Read by whoever holds the link, signed in or not: it names the workspace and the invited address.
  routes.get('/api/invitations/:token', (request) => {
    const { invitation, workspace } = byToken(request.params.token!)
    const inviter: StandinUser | undefined = core.users.find((candidate) => candidate.id === invitation.invitedBy)
    return json(200, {
      email: invitation.email,
      status: invitation.status,
      invited_by: inviter?.name ?? 'Someone',
      workspace: { name: workspace.name, slug: workspace.slug, workspaceType: workspace.workspaceType },
    })
  })

  routes.post('/api/invitations/:token/accept', (request) => {
    const user = core.requireUser(request)
    const { invitation, workspace } = byToken(request.params.token!)
    // The status becomes part of the error code, such as invitation_accepted or
    // invitation_expired, which tells the client why the link is dead.
    if (invitation.status !== 'pending') {
      throw new HttpError(410, 'This invitation can no longer be used.', `invitation_${invitation.status}`)
    }
    if (invitation.email !== user.email.toLowerCase()) {
      throw new HttpError(403, `This invitation was sent to ${invitation.email}.`, 'wrong_account')
    }
    // Someone who joined in the meantime keeps their membership and role and gets no second entry;
    // the invitation is used up all the same.
    if (!core.membership(user.id, workspace.id)) {
      core.memberships.push({ userId: user.id, workspaceId: workspace.id, role: 'member' })
    }
    invitation.status = 'accepted'
    return json(200, { workspace: core.workspaceSummary(user, workspace) })
  })

  if (control) {
    // The next invitations are stored but their mail is not sent.
    routes.post('/__standin/mail-failures', ({ body }) => {
      const times = body && typeof body === 'object' ? (body as { times?: unknown }).times : undefined
      // A missing, zero, negative or non-numeric count means one failure. The value replaces what
      // was left of an earlier count.
      mailFailures = typeof times === 'number' && times > 0 ? times : 1
      return noContent()
    })
  }

  return {
    reset() {
      invitations = seedInvitations()
      nextInvitation = 1
      mailFailures = 0
    },
  }
}
