import type { AreaFactory } from './area'
import { agentsArea } from './areas/agentsArea'
import { bookingArea } from './areas/bookingArea'
import { commandPaletteArea } from './areas/commandPaletteArea'
import { connectionsArea } from './areas/connectionsArea'
import { dictationArea } from './areas/dictationArea'
import { featureSettingsArea } from './areas/featureSettingsArea'
import { internalArea } from './areas/internalArea'
import { resourcesArea } from './areas/resourcesArea'
import { userPreferencesArea } from './areas/userPreferencesArea'
import { capturesArea } from './areas/capturesArea'
import { codingArea } from './areas/codingArea'
import { jobsArea } from './areas/jobsArea'
import { libraryArea } from './areas/libraryArea'
import { liveEchoArea } from './areas/liveEchoArea'
import { mediaUploadArea } from './areas/mediaUploadArea'
import { meArea } from './areas/meArea'
import { membersArea } from './areas/membersArea'
import { notificationsArea } from './areas/notificationsArea'
import { phoneAppArea } from './areas/phoneAppArea'
import { memoryListArea } from './areas/memoryListArea'
import { rpcArea } from './areas/rpcArea'
import { sessionArea } from './areas/sessionArea'
import { skillsArea } from './areas/skillsArea'
import { signInArea } from './areas/signInArea'
import { pagesArea } from './areas/pagesArea'
import { panelsArea } from './areas/panelsArea'
import { planningEventsArea } from './areas/planningEventsArea'
import { pluginsArea } from './areas/pluginsArea'
import { plannerArea } from './areas/plannerArea'
import { tablesArea } from './areas/tablesArea'
import { timersArea } from './areas/timersArea'
import { usageArea } from './areas/usageArea'
import { discordCommandsArea } from './areas/discordCommandsArea'
import { mcpSettingsArea } from './areas/mcpSettingsArea'
import { webhooksArea } from './areas/webhooksArea'
import { workspaceSettingsArea } from './areas/workspaceSettingsArea'
import { workflowsArea } from './areas/workflowsArea'
import { workspaceFilesArea } from './areas/workspaceFilesArea'

/** Every resource family the stand-in serves; each issue that adds a screen adds its area here. */
export const areas: AreaFactory[] = [
  // First, since a feature's "/settings" and "/setup" would otherwise be taken for the id of one of its records.
  featureSettingsArea,
  jobsArea,
  workflowsArea,
  libraryArea,
  tablesArea,
  capturesArea,
  timersArea,
  bookingArea,
  usageArea,
  internalArea,
  sessionArea,
  signInArea,
  membersArea,
  meArea,
  memoryListArea,
  workspaceFilesArea,
  pagesArea,
  panelsArea,
  rpcArea,
  liveEchoArea,
  resourcesArea,
  mediaUploadArea,
  commandPaletteArea,
  userPreferencesArea,
  connectionsArea,
  planningEventsArea,
  plannerArea,
  agentsArea,
  codingArea,
  notificationsArea,
  phoneAppArea,
  dictationArea,
  pluginsArea,
  webhooksArea,
  workspaceSettingsArea,
  mcpSettingsArea,
  discordCommandsArea,
  skillsArea,
]
