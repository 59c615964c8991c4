import type { RouteScreens } from '@/core/session/routeScreens'
import type { InternalScreenName } from './internalScreens'
import type { SettingsScreenName } from './settingsScreens'
import type { SiteScreenName } from './siteScreens'

// Each feature's screens, loaded on the first visit of their route.
// Three groups of screens are named in small chunks of their own, fetched as the first of the group is entered,
// so their lists of preloads stay out of every first load: the settings area's (its frame and page ask for it
// together; a new settings page's screen goes there), the internal area's (likewise) and the public site's (its
// pages have an entry of their own, so the app reaches them only by navigating there).
const settingsScreen = (name: SettingsScreenName) => () =>
  import('./settingsScreens').then(({ settingsScreens }) => settingsScreens[name]())
const internalScreen = (name: InternalScreenName) => () =>
  import('./internalScreens').then(({ internalScreens }) => internalScreens[name]())
const siteScreen = (name: SiteScreenName) => () =>
  import('./siteScreens').then(({ siteScreens }) => siteScreens[name]())

export const routeScreens: RouteScreens = {
  LandingView: siteScreen('LandingView'),
  AboutView: siteScreen('AboutView'),
  DownloadsView: siteScreen('DownloadsView'),
  ChangelogView: siteScreen('ChangelogView'),
  GuidesView: siteScreen('GuidesView'),
  DocsView: siteScreen('DocsView'),
  LoginView: () => import('@/settings/views/LoginView.vue'),
  WorkspaceAccessDeniedView: () => import('@/settings/views/WorkspaceAccessDeniedView.vue'),
  InviteAcceptView: () => import('@/settings/views/InviteAcceptView.vue'),
  OnboardingView: () => import('@/settings/orientation/OrientationView.vue'),
  AccountView: () => import('@/settings/views/AccountView.vue'),
  CreateWorkspaceView: () => import('@/settings/views/CreateWorkspaceView.vue'),
  WorkspacePortalView: () => import('@/settings/views/WorkspacePortalView.vue'),
  DesktopAuthorizeView: () => import('@/settings/views/DesktopAuthorizeView.vue'),
  SharedItemView: () => import('@/library/views/SharedItemView.vue'),
  PublicBookingPageView: () => import('@/planning/booking/views/PublicBookingPageView.vue'),
  InternalLayout: internalScreen('InternalLayout'),
  InternalOverviewView: internalScreen('InternalOverviewView'),
  InternalRequestsView: internalScreen('InternalRequestsView'),
  InternalErrorsView: internalScreen('InternalErrorsView'),
  InternalFeedbackView: internalScreen('InternalFeedbackView'),
  InternalWorkspacesView: internalScreen('InternalWorkspacesView'),
  InternalHealthView: internalScreen('InternalHealthView'),
  InternalProfilingView: internalScreen('InternalProfilingView'),
  WorkspaceHomeView: () => import('@/boards/layout/views/HomeView.vue'),
  ViewResolverView: () => import('@/boards/layout/views/ViewResolverView.vue'),
  SurfaceView: () => import('@/boards/layout/views/SurfaceView.vue'),
  SettingsLayout: settingsScreen('SettingsLayout'),
  SettingsSectionNotFoundView: settingsScreen('SettingsSectionNotFoundView'),
  SettingsIndexView: settingsScreen('SettingsIndexView'),
  SettingsUsageView: settingsScreen('SettingsUsageView'),
  SettingsFeedbackView: settingsScreen('SettingsFeedbackView'),
  PreferencesSettingsView: settingsScreen('PreferencesSettingsView'),
  VoiceRecordingsView: settingsScreen('VoiceRecordingsView'),
  WorkspaceMembersView: settingsScreen('WorkspaceMembersView'),
  ConnectionsView: settingsScreen('ConnectionsView'),
  PanelsSettingsView: settingsScreen('PanelsSettingsView'),
  AgentSettingsView: settingsScreen('AgentSettingsView'),
  PanelsStorageView: settingsScreen('PanelsStorageView'),
  PanelDetailView: settingsScreen('PanelDetailView'),
  PluginsView: settingsScreen('PluginsView'),
  PluginDetailView: settingsScreen('PluginDetailView'),
  PluginUpgradesView: settingsScreen('PluginUpgradesView'),
  WebhooksView: settingsScreen('WebhooksView'),
  WorkspaceModelsView: settingsScreen('WorkspaceModelsView'),
  CustomAppsSettingsView: settingsScreen('CustomAppsSettingsView'),
  McpSettingsView: settingsScreen('McpSettingsView'),
  DiscordCommandsView: settingsScreen('DiscordCommandsView'),
  TasksSettingsView: settingsScreen('TasksSettingsView'),
  InboxSettingsView: settingsScreen('InboxSettingsView'),
  GeneralSettingsView: settingsScreen('GeneralSettingsView'),
  SkillsSettingsView: settingsScreen('SkillsSettingsView'),
  SkillDetailView: settingsScreen('SkillDetailView'),
  NotFoundView: siteScreen('NotFoundView'),
}
