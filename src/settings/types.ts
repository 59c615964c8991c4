/*
 * Turns untyped answers about workspace members and invitations into typed values, checking each
 * field on the way. Every decoder first requires a record, then reads its fields with a path such
 * as `invitation.email`, so a failure names the exact spot. The two list decoders reuse the
 * single-entry decoders and drop entries that cannot be read instead of failing the list.
 */
import { asBoolean, asOneOf, asOptionalText, asPathName, asRecord, asText, readableItems } from '@/core/decode'
import { decodeWorkspaceSummary, type WorkspaceSummary, type WorkspaceType } from '@/core/session/types'
import { MEMBER_ROLES, type MemberRole } from './memberRoles'

/** A person of the workspace as the members page lists them. */
export interface WorkspaceMember {
  /**
   * Decoded as a single path segment, so an id holding a slash is refused.
   */
  user_id: string
  name: string
  email: string
  picture_url: string | null
  role: MemberRole
}

/** An invitation of the workspace that has not been accepted yet. */
export interface WorkspaceInvitation {
  id: string
  email: string
  /**
   * Checked to be text and no more; whether it parses as a date is not tested here.
   */
  created_at: string
  expires_at: string
}

/** The answer to an invitation: whether the link was mailed, and whether it is a new invitation. */
export interface InvitationOutcome {
  emailSent: boolean
  isNew: boolean
}

export type InvitationStatus = 'pending' | 'accepted' | 'expired' | 'revoked'
/**
 * The values accepted at run time. A status added to the union must be added here too: the
 * compiler does not report a missing one, and decoding would refuse it.
 */
const INVITATION_STATUSES: readonly InvitationStatus[] = ['pending', 'accepted', 'expired', 'revoked']

/** An invitation as its link reads it, before it is accepted. */
export interface InvitationByToken {
  email: string
  status: InvitationStatus
  invited_by: string
  workspace: { name: string; slug: string; workspaceType: WorkspaceType }
}

/**
 * `field` is the path put before each name in an error. For a list entry it carries the index,
 * giving `members[1].user_id`.
 */
export function decodeWorkspaceMember(value: unknown, field = 'member'): WorkspaceMember {
  const source = asRecord(value, field)
  return {
    user_id: asPathName(source.user_id, `${field}.user_id`),
    name: asText(source.name, `${field}.name`),
    email: asText(source.email, `${field}.email`),
    picture_url: asOptionalText(source.picture_url, `${field}.picture_url`),
    role: asOneOf(source.role, MEMBER_ROLES, `${field}.role`, 'role'),
  }
}

export function decodeWorkspaceInvitation(value: unknown, field = 'invitation'): WorkspaceInvitation {
  const source = asRecord(value, field)
  return {
    id: asPathName(source.id, `${field}.id`),
    email: asText(source.email, `${field}.email`),
    created_at: asText(source.created_at, `${field}.created_at`),
    expires_at: asText(source.expires_at, `${field}.expires_at`),
  }
}

export function decodeInvitationOutcome(value: unknown): InvitationOutcome {
  const source = asRecord(value, 'invitation outcome')
  return {
    emailSent: asBoolean(source.emailSent, 'emailSent'),
    isNew: asBoolean(source.isNew, 'isNew'),
  }
}

/**
 * The nested workspace is checked as a record of its own before its fields are read. One bad field
 * refuses the whole invitation, as there is no list to drop it from.
 */
export function decodeInvitationByToken(value: unknown): InvitationByToken {
  const source = asRecord(value, 'invitation')
  const workspace = asRecord(source.workspace, 'invitation.workspace')
  return {
    email: asText(source.email, 'invitation.email'),
    status: asOneOf(source.status, INVITATION_STATUSES, 'invitation.status', 'status'),
    invited_by: asText(source.invited_by, 'invitation.invited_by'),
    workspace: {
      name: asText(workspace.name, 'invitation.workspace.name'),
      slug: asPathName(workspace.slug, 'invitation.workspace.slug'),
      workspaceType: asOneOf(
        workspace.workspaceType,
        ['personal', 'team'],
        'invitation.workspace.workspaceType',
        'type',
      ),
    },
  }
}

/** The answer of an accepted invitation: the workspace the user joined. */
export function decodeAcceptedInvitation(value: unknown): WorkspaceSummary {
  // The workspace summary sits under `workspace` in the answer, so the wrapper is checked first.
  return decodeWorkspaceSummary(asRecord(value, 'accepted invitation').workspace)
}

export function decodeMembers(value: unknown): WorkspaceMember[] {
  const source = asRecord(value, 'members answer')
  // An entry that fails is left out with a console warning, so the result can be shorter than the
  // answer's list.
  return readableItems(source.members, 'members', decodeWorkspaceMember)
}

export function decodeInvitations(value: unknown): WorkspaceInvitation[] {
  const source = asRecord(value, 'invitations answer')
  return readableItems(source.invitations, 'invitations', decodeWorkspaceInvitation)
}
