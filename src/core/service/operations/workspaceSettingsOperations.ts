/*
 * Reads and writes the settings through the client bound as `this`, and passes both answers
 * through the same decoder, so a caller gets the same shape after a save as after a load.
 */
import { decodeWorkspaceSettings, type DocumentsSettings } from '@/settings/models/types'
import type { ApiClientCore } from '../ApiClientCore'
import { jsonRequest } from '../jsonRequest'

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
