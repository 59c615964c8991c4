import { agentsOperations } from './operations/agentsOperations'
import { jobOperations } from './operations/jobOperations'
import { libraryOperations } from './operations/libraryOperations'
import { mediaFileOperations } from './operations/mediaFileOperations'
import { mediaUploadOperations } from './operations/mediaUploadOperations'
import { memoryOperations } from './operations/memoryOperations'
import { modelOperations } from './operations/modelOperations'
import { planningOperations } from './operations/planningOperations'
import { publicLibraryOperations } from './operations/publicLibraryOperations'
import { relayOperations } from './operations/relayOperations'
import { resourceOperations } from './operations/resourceOperations'
import { tableOperations } from './operations/tableOperations'
import { usageOperations } from './operations/usageOperations'
import { workflowOperations } from './operations/workflowOperations'
import { taskOperations } from './operations/taskOperations'
import { dayOperations } from './operations/dayOperations'
import { calendarOperations } from './operations/calendarOperations'
import { dictationOperations } from './operations/dictationOperations'
import { invitationLinkOperations } from './operations/invitationLinkOperations'
import { memberOperations } from './operations/memberOperations'
import { connectionOperations } from './operations/connectionOperations'
import { panelOperations } from './operations/panelOperations'
import { linearOperations } from './operations/linearOperations'
import { upgradeOperations } from './operations/upgradeOperations'
import { pluginChangeOperations } from './operations/pluginChangeOperations'
import { featureSettingsOperations } from './operations/featureSettingsOperations'
import { discordCommandOperations } from './operations/discordCommandOperations'
import { mcpSettingsOperations } from './operations/mcpSettingsOperations'
import { oauthAppOperations } from './operations/oauthAppOperations'
import { webhookOperations } from './operations/webhookOperations'
import { workspaceSettingsOperations } from './operations/workspaceSettingsOperations'

/** The operations the workspace shell does not need to draw: they arrive with the first call of any of them. */
export const lazyOperations = {
  ...libraryOperations,
  ...tableOperations,
  ...jobOperations,
  ...memoryOperations,
  ...workflowOperations,
  ...planningOperations,
  ...modelOperations,
  ...usageOperations,
  ...resourceOperations,
  ...mediaUploadOperations,
  ...mediaFileOperations,
  ...publicLibraryOperations,
  ...relayOperations,
  ...agentsOperations,
  ...taskOperations,
  ...dayOperations,
  ...calendarOperations,
  ...dictationOperations,
  ...invitationLinkOperations,
  ...memberOperations,
  ...connectionOperations,
  ...panelOperations,
  ...linearOperations,
  ...upgradeOperations,
  ...pluginChangeOperations,
  ...featureSettingsOperations,
  ...webhookOperations,
  ...workspaceSettingsOperations,
  ...oauthAppOperations,
  ...mcpSettingsOperations,
  ...discordCommandOperations,
}
