/*
 * Maps each settings screen's name to a function that imports its component. The route table
 * reaches this map through a dynamic import of its own, so the first visit to a settings page
 * fetches the map and then the single screen asked for. It takes only a type from here statically,
 * which is erased at build time; a static import of the map itself would pull this list into the
 * first load.
 */
import type { RouteScreens } from '@/core/session/routeScreens'

/** The settings area's own screens, each loaded on the first visit of its page. */
export const settingsScreens = {
  // Each key must be a name that RouteScreens knows, which the satisfies check at the end
  // enforces. A new screen also needs its entry in routeScreens.
  SettingsLayout: () => import('@/settings/views/SettingsLayout.vue'),
  SettingsSectionNotFoundView: () => import('@/settings/views/SettingsSectionNotFoundView.vue'),
  SettingsIndexView: () => import('@/settings/views/SettingsIndexView.vue'),
  SettingsUsageView: () => import('@/settings/usage/views/SettingsUsageView.vue'),
  SettingsFeedbackView: () => import('@/settings/feedback/views/SettingsFeedbackView.vue'),
  PreferencesSettingsView: () => import('@/settings/preferences/views/PreferencesSettingsView.vue'),
  VoiceRecordingsView: () => import('@/core/voice/views/VoiceRecordingsView.vue'),
  WorkspaceMembersView: () => import('@/settings/views/WorkspaceMembersView.vue'),
  ConnectionsView: () => import('@/settings/connections/views/ConnectionsView.vue'),
  // Some screens live with their own feature outside the settings folder; the key alone decides
  // the route screen, not the path.
  PanelsSettingsView: () => import('@/boards/panels/views/PanelsSettingsView.vue'),
  AgentSettingsView: () => import('@/agents/views/AgentSettingsView.vue'),
  PanelsStorageView: () => import('@/boards/panels/views/PanelsStorageView.vue'),
  PanelDetailView: () => import('@/boards/panels/views/PanelDetailView.vue'),
  PluginsView: () => import('@/settings/plugins/views/PluginsView.vue'),
  PluginDetailView: () => import('@/settings/plugins/views/PluginDetailView.vue'),
  PluginUpgradesView: () => import('@/settings/plugins/views/PluginUpgradesView.vue'),
  WebhooksView: () => import('@/settings/webhooks/views/WebhooksView.vue'),
  WorkspaceModelsView: () => import('@/settings/models/views/WorkspaceModelsView.vue'),
  CustomAppsSettingsView: () => import('@/settings/customApps/views/CustomAppsSettingsView.vue'),
  McpSettingsView: () => import('@/settings/mcp/views/McpSettingsView.vue'),
  DiscordCommandsView: () => import('@/settings/discord/views/DiscordCommandsView.vue'),
  TasksSettingsView: () => import('@/settings/featureSettings/views/TasksSettingsView.vue'),
  InboxSettingsView: () => import('@/settings/featureSettings/views/InboxSettingsView.vue'),
  GeneralSettingsView: () => import('@/settings/general/views/GeneralSettingsView.vue'),
  SkillsSettingsView: () => import('@/settings/skills/views/SkillsSettingsView.vue'),
  SkillDetailView: () => import('@/settings/skills/views/SkillDetailView.vue'),
} satisfies Partial<Record<keyof RouteScreens, () => Promise<unknown>>>

/**
 * Derived from the map, so adding or removing a screen changes the accepted names, and a misspelt
 * name in the route table fails to compile.
 */
export type SettingsScreenName = keyof typeof settingsScreens
