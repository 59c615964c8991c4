/*
 * Defines the requests that list, create, change and delete a workspace's OAuth applications, as
 * methods that run on the API client. Answers pass through the decoders before a caller sees them,
 * except for a deletion, whose answer is dropped.
 */
import {
  decodeWorkspaceOAuthApp,
  decodeWorkspaceOAuthApps,
  type OAuthAppBody,
  type WorkspaceOAuthApp,
} from '@/settings/customApps/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { jsonRequest } from '@/core/service/jsonRequest'
import { segmentPath } from '@/core/service/pathSegments'

const decodeApp = (answer: unknown) => decodeWorkspaceOAuthApp(answer, 'app')

/** The workspace's own OAuth applications; their secrets are sent, never read back. */
export const oauthAppOperations = {
  // The `this` parameter makes the compiler reject a call detached from a client, which would have
  // no request method to use.
  listWorkspaceOAuthApps(this: ApiClientCore): Promise<{ apps: WorkspaceOAuthApp[] }> {
    return this.restFetch('/oauth-apps').then(decodeWorkspaceOAuthApps)
  },

  createWorkspaceOAuthApp(this: ApiClientCore, body: OAuthAppBody): Promise<WorkspaceOAuthApp> {
    return this.workspaceRest('/oauth-apps', jsonRequest('POST', body)).then(decodeApp)
  },

  /** A config without a secret keeps the stored one. */
  updateWorkspaceOAuthApp(this: ApiClientCore, appId: string, body: OAuthAppBody): Promise<WorkspaceOAuthApp> {
    return this.workspaceRest(segmentPath('oauth-apps', appId), jsonRequest('PATCH', body)).then(decodeApp)
  },

  async deleteWorkspaceOAuthApp(this: ApiClientCore, appId: string): Promise<void> {
    await this.workspaceRest(segmentPath('oauth-apps', appId), { method: 'DELETE' })
  },
}

type OauthAppOperations = typeof oauthAppOperations

/**
 * Declaration merging gives the client's type these methods; it adds nothing at run time.
 */
declare module '@/core/service/apiClient' {
  interface ApiClient extends OauthAppOperations {}
}
