import type { WorkspaceSummary } from '@/core/session/types'
import {
  decodeAcceptedInvitation,
  decodeInvitationByToken,
  type InvitationByToken,
  decodeInvitationOutcome,
  decodeInvitations,
  decodeMembers,
  type InvitationOutcome,
  type WorkspaceInvitation,
  type WorkspaceMember,
} from '@/settings/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { readServiceError } from '@/core/service/errorBody'
import { pathSegment, segmentPath } from '@/core/service/pathSegments'
import { readJson } from '@/core/service/readJson'
import { sendOrNetworkError } from '@/core/service/transport'

// A failure names the invitations, never the link's token.
const INVITATIONS = '/api/invitations'

/** An invitation named by its link's token, read and accepted outside any workspace. */
export const invitationLinkOperations = {
  async readInvitation(this: ApiClientCore, token: string): Promise<InvitationByToken> {
    const response = await sendOrNetworkError(INVITATIONS, `${this.apiBaseUrl}${INVITATIONS}/${pathSegment(token)}`)
    if (!response.ok) throw await readServiceError(response)
    return decodeInvitationByToken(await readJson(response, 'The invitation could not be read.'))
  },

  /** Joins the invitation's workspace as the signed-in user, and gives that workspace. */
  async acceptInvitation(this: ApiClientCore, token: string): Promise<WorkspaceSummary> {
    const response = await sendOrNetworkError(
      INVITATIONS,
      `${this.apiBaseUrl}${INVITATIONS}/${pathSegment(token)}/accept`,
      {
        method: 'POST',
      },
    )
    if (!response.ok) throw await readServiceError(response)
    return decodeAcceptedInvitation(await readJson(response, 'The invitation could not be accepted.'))
  },
}

const jsonBody = (body: unknown): RequestInit => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
})

/** The people of the current workspace, its invitations and its ownership. */
export const memberOperations = {
  listWorkspaceMembers(this: ApiClientCore): Promise<WorkspaceMember[]> {
    return this.restFetch('/members').then(decodeMembers)
  },

  async changeMemberRole(this: ApiClientCore, userId: string, role: string): Promise<void> {
    await this.workspaceRest(segmentPath('members', userId), { method: 'PATCH', ...jsonBody({ role }) })
  },

  async removeMember(this: ApiClientCore, userId: string): Promise<void> {
    await this.workspaceRest(segmentPath('members', userId), { method: 'DELETE' })
  },

  /** Hands the workspace to another member; the typed slug goes along as proof of intent. */
  async transferOwnership(this: ApiClientCore, userId: string, confirmation: string): Promise<void> {
    await this.workspaceRest('/transfer-ownership', { method: 'POST', ...jsonBody({ user_id: userId, confirmation }) })
  },

  listInvitations(this: ApiClientCore): Promise<WorkspaceInvitation[]> {
    return this.restFetch('/invitations').then(decodeInvitations)
  },

  /** Invites an address, or refreshes its pending invitation; says whether the link went out by mail. */
  createInvitation(this: ApiClientCore, email: string): Promise<InvitationOutcome> {
    return this.workspaceRest('/invitations', { method: 'POST', ...jsonBody({ email }) }).then(decodeInvitationOutcome)
  },

  async revokeInvitation(this: ApiClientCore, invitationId: string): Promise<void> {
    await this.workspaceRest(segmentPath('invitations', invitationId), { method: 'DELETE' })
  },

  /** Deletes a workspace of the user's, named by id; the service checks the typed slug against it. */
  async deleteWorkspaceById(this: ApiClientCore, workspaceId: string, confirmation: string): Promise<void> {
    await this.workspaceRest('', { method: 'DELETE', ...jsonBody({ confirmation }) }, workspaceId)
  },
}

type InvitationLinkOperations = typeof invitationLinkOperations
type MemberOperations = typeof memberOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends InvitationLinkOperations, MemberOperations {}
}
