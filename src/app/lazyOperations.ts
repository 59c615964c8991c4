import { agentsOperations } from '@/agents/api'
import { mediaFileOperations, mediaUploadOperations, resourceOperations } from '@/core/service/api'
import { dayOperations } from '@/core/day/api'
import { modelOperations } from '@/core/forms/api'
import { dictationOperations } from '@/core/voice/api'
import { libraryOperations, publicLibraryOperations } from '@/library/api'
import { memoryOperations } from '@/library/memory/api'
import { resourceResolveOperations } from '@/library/resources/api'
import { tableOperations } from '@/library/tables/api'
import { panelOperations } from '@/boards/panels/api'
import { planningOperations } from '@/planning/api'
import { calendarOperations } from '@/planning/calendar/api'
import { linearOperations } from '@/planning/linear/api'
import { taskOperations } from '@/planning/tasks/api'
import { invitationLinkOperations, memberOperations } from '@/settings/api'
import { connectionOperations, relayOperations } from '@/settings/connections/api'
import { oauthAppOperations } from '@/settings/customApps/api'
import { discordCommandOperations } from '@/settings/discord/api'
import { featureSettingsOperations } from '@/settings/featureSettings/api'
import { mcpSettingsOperations } from '@/settings/mcp/api'
import { workspaceSettingsOperations } from '@/settings/models/api'
import { pluginChangeOperations } from '@/settings/plugins/api'
import { upgradeOperations } from '@/settings/plugins/upgrades/api'
import { webhookOperations } from '@/settings/webhooks/api'
import { usageOperations } from '@/usage/api'
import { jobOperations, workflowOperations } from '@/workflows/api'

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
  ...resourceResolveOperations,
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
