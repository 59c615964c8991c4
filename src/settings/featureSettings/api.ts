import { decodeFeatureSettingsDocument, type FeatureSettingsDocument } from '@/settings/featureSettings/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { segmentPath } from '@/core/service/pathSegments'

// Each call names its workspace, so an editor made in one workspace keeps writing to it after a switch.
export const featureSettingsOperations = {
  /** A feature's settings: their schema and the stored value. */
  getFeatureSettings(this: ApiClientCore, feature: string, workspace: string): Promise<FeatureSettingsDocument> {
    return this.workspaceRest(segmentPath(feature, 'settings'), {}, workspace).then(decodeFeatureSettingsDocument)
  },

  /** Writes the whole value, given as JSON text. */
  putFeatureSettings(
    this: ApiClientCore,
    feature: string,
    body: string,
    workspace: string,
  ): Promise<FeatureSettingsDocument> {
    return this.workspaceRest(segmentPath(feature, 'settings'), { method: 'PUT', body }, workspace).then(
      decodeFeatureSettingsDocument,
    )
  },

  /** A feature's set-up as the service describes it; its form belongs to the feature that reads it. */
  readFeatureSetup(this: ApiClientCore, feature: string, workspace: string): Promise<unknown> {
    return this.workspaceRest(segmentPath(feature, 'setup'), {}, workspace)
  },

  /** Restores a feature's set-up; the answer is passed on as it came. */
  restoreFeatureSetup(this: ApiClientCore, feature: string, workspace: string): Promise<unknown> {
    return this.workspaceRest(segmentPath(feature, 'setup'), { method: 'POST' }, workspace)
  },
}

type FeatureSettingsOperations = typeof featureSettingsOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends FeatureSettingsOperations {}
}
