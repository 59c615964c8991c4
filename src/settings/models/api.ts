/*
 * Reads and updates the workspace's settings, passing both answers through one decoder so that
 * callers get the same checked shape, with defaults filled in, from either call.
 */
import { decodeWorkspaceSettings, type DocumentsSettings } from '@/settings/models/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { jsonRequest } from '@/core/service/jsonRequest'

/** The workspace's own settings; each write names the section it replaces. */
export const workspaceSettingsOperations = {
  getWorkspaceSettings(this: ApiClientCore): Promise<{ settings: { documents: DocumentsSettings } }> {
    return this.restFetch('/settings').then(decodeWorkspaceSettings)
  },

  updateDocumentsSettings(
    this: ApiClientCore,
    documents: DocumentsSettings,
  ): Promise<{ settings: { documents: DocumentsSettings } }> {
    return this.workspaceRest('/settings', jsonRequest('PATCH', { documents })).then(decodeWorkspaceSettings)
  },
}

type WorkspaceSettingsOperations = typeof workspaceSettingsOperations

declare module '@/core/service/apiClient' {
  // Adds only the types to ApiClient; the functions rely on `this` being the client they are
  // called on.
  interface ApiClient extends WorkspaceSettingsOperations {}
}
