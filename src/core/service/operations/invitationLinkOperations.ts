import type { WorkspaceSummary } from '@/core/session/types'
import { decodeAcceptedInvitation, decodeInvitationByToken, type InvitationByToken } from '@/settings/types'
import type { ApiClientCore } from '../ApiClientCore'
import { readServiceError } from '../errorBody'
import { pathSegment } from '../pathSegments'
import { readJson } from '../readJson'
import { sendOrNetworkError } from '../transport'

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
