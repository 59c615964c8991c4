import type { Component } from 'vue'
import type { RouteScreens } from './routeScreens'

/** One entry of the settings navigation; `path` is below the workspace's "/settings/". */
export interface SettingsNavEntry {
  name: string
  path: string
  label: string
  /** A component drawn as such, or a stored icon name ("ph:gear"). */
  icon?: Component | string
  /** The heading of the section the entry belongs to. */
  group?: string
  children?: () => SettingsNavEntry[]
  accessory?: Component
  accessoryProps?: Record<string, unknown>
  /** Called once when the settings frame is mounted (top-level entries only). */
  prepare?: () => void
}

/** A settings page: its entry and the route that draws it. */
interface SettingsPage {
  name: string
  path: string
  label: string
  icon: string
  group: string
  /** The route's name; the first pages keep the names the rest of the app already links to. */
  routeName: string
  /** The screen of a page that is built; the others show the settings placeholder. */
  screen?: keyof RouteScreens
  children?: Omit<SettingsPage, 'group' | 'icon'>[]
}

const settingsPages: readonly SettingsPage[] = [
  {
    name: 'general',
    path: 'general',
    label: 'General',
    icon: 'ph:gear',
    group: 'Workspace',
    routeName: 'general-settings',
    screen: 'GeneralSettingsView',
  },
  {
    name: 'members',
    path: 'members',
    label: 'Members',
    icon: 'ph:users-three',
    group: 'Workspace',
    routeName: 'settings-members',
    screen: 'WorkspaceMembersView',
  },
  {
    name: 'plugins',
    path: 'plugins',
    label: 'Plugins',
    icon: 'ph:puzzle-piece',
    group: 'Workspace',
    routeName: 'settings-plugins',
    screen: 'PluginsView',
    children: [
      {
        name: 'plugin-upgrades',
        path: 'plugins/upgrades',
        label: 'Upgrades',
        routeName: 'settings-plugin-upgrades',
        screen: 'PluginUpgradesView',
      },
    ],
  },
  {
    name: 'models',
    path: 'models',
    label: 'Models',
    icon: 'ph:cube',
    group: 'Workspace',
    routeName: 'settings-models',
    screen: 'WorkspaceModelsView',
  },
  {
    name: 'usage',
    path: 'usage',
    label: 'Plan & Usage',
    icon: 'ph:gauge',
    group: 'Workspace',
    routeName: 'settings-usage',
    screen: 'SettingsUsageView',
  },
  {
    name: 'panels',
    path: 'panels',
    label: 'Panels',
    icon: 'ph:app-window',
    group: 'Workspace',
    routeName: 'tessaryn-panels',
    screen: 'PanelsSettingsView',
    children: [
      {
        name: 'panel-storage',
        path: 'panels/storage',
        label: 'Panel storage',
        routeName: 'tessaryn-panel-storage',
        screen: 'PanelsStorageView',
      },
    ],
  },
  {
    name: 'connections',
    path: 'connections',
    label: 'Connections',
    icon: 'ph:plugs-connected',
    group: 'Connections',
    routeName: 'connections',
    screen: 'ConnectionsView',
    children: [
      {
        name: 'custom-apps',
        path: 'connections/custom-apps',
        label: 'Custom Apps',
        routeName: 'settings-custom-apps',
        screen: 'CustomAppsSettingsView',
      },
      {
        name: 'discord',
        path: 'connections/discord',
        label: 'Discord Commands',
        routeName: 'settings-discord',
        screen: 'DiscordCommandsView',
      },
    ],
  },
  {
    name: 'mcp',
    path: 'mcp',
    label: 'MCP',
    icon: 'ph:plug',
    group: 'Connections',
    routeName: 'settings-mcp',
    screen: 'McpSettingsView',
  },
  {
    name: 'webhooks',
    path: 'webhooks',
    label: 'Webhooks',
    icon: 'ph:webhooks-logo',
    group: 'Connections',
    routeName: 'settings-webhooks',
    screen: 'WebhooksView',
  },
  {
    name: 'agents',
    path: 'agents',
    label: 'Agents',
    icon: 'ph:robot',
    group: 'Agents',
    routeName: 'settings-agents',
    screen: 'AgentSettingsView',
  },
  {
    name: 'skills',
    path: 'skills',
    label: 'Skills',
    icon: 'ph:book-open',
    group: 'Agents',
    routeName: 'settings-skills',
    screen: 'SkillsSettingsView',
  },
  {
    name: 'tasks',
    path: 'tasks',
    label: 'Tasks',
    icon: 'ph:check-square',
    group: 'Planning',
    routeName: 'settings-tasks',
    screen: 'TasksSettingsView',
  },
  {
    name: 'inbox',
    path: 'inbox',
    label: 'Inbox',
    icon: 'ph:tray',
    group: 'Planning',
    routeName: 'settings-inbox',
    screen: 'InboxSettingsView',
  },
  {
    name: 'preferences',
    path: 'preferences',
    label: 'Preferences',
    icon: 'ph:sliders',
    group: 'You',
    routeName: 'settings-preferences',
    screen: 'PreferencesSettingsView',
  },
  {
    name: 'feedback',
    path: 'feedback',
    label: 'Feedback',
    icon: 'ph:chat-circle',
    group: 'You',
    routeName: 'settings-feedback',
    screen: 'SettingsFeedbackView',
  },
  {
    name: 'voice-recordings',
    path: 'voice-recordings',
    label: 'Voice recordings',
    icon: 'ph:microphone',
    group: 'You',
    routeName: 'voice-recordings',
    screen: 'VoiceRecordingsView',
  },
]

function entryOf(page: Omit<SettingsPage, 'group' | 'icon'> & { group?: string; icon?: string }): SettingsNavEntry {
  const children = page.children?.map(entryOf)
  return {
    name: page.name,
    path: page.path,
    label: page.label,
    ...(page.icon ? { icon: page.icon } : {}),
    ...(page.group ? { group: page.group } : {}),
    ...(children ? { children: () => children } : {}),
  }
}

/** The route of one panel's settings page, below its list; param `panelId`. */
export const panelEditorRoute = 'tessaryn-panel-editor'

/** The route of one plugin's settings page, below the plugin list; param `pluginKey`. */
export const pluginDetailRoute = 'tessaryn-plugin-detail'

/** The route of one skill's page, below the skill list; param `skillSlug`. */
export const skillDetailRoute = 'settings-skill-detail'

/** Settings pages reached from another page's rows rather than from the navigation. */
const settingsDetailRoutes: readonly { path: string; name: string; title: string; screen: keyof RouteScreens }[] = [
  { path: 'panels/:panelId', name: panelEditorRoute, title: 'Panel', screen: 'PanelDetailView' },
  { path: 'plugins/:pluginKey', name: pluginDetailRoute, title: 'Plugin', screen: 'PluginDetailView' },
  { path: 'skills/:skillSlug', name: skillDetailRoute, title: 'Skill', screen: 'SkillDetailView' },
]

/** The navigation of the settings frame, carried in the meta of the settings route. */
export const settingsNavEntries: readonly SettingsNavEntry[] = settingsPages.map(entryOf)

/** Every settings page as a route below "/:workspaceId/settings": its path, name and title. */
export const settingsPageRoutes: readonly {
  path: string
  name: string
  title: string
  screen?: keyof RouteScreens
}[] = settingsPages
  .flatMap((page) =>
    [page, ...(page.children ?? [])].map((entry) => ({
      path: entry.path,
      name: entry.routeName,
      title: entry.label,
      ...(entry.screen ? { screen: entry.screen } : {}),
    })),
  )
  .concat(settingsDetailRoutes)
