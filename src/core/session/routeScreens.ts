/*
 * Sets the contract between the route table and the components it mounts: an object with one
 * screen under each key, typed as vue-router types a single view. buildRouteTable reads some keys
 * directly and looks others up by name from its own report list and the settings pages. Those
 * names are typed `keyof RouteScreens`, so renaming a key here breaks type checking wherever it is
 * still used.
 */
import type { RouteRecordSingleView } from 'vue-router'

/**
 * Taken from vue-router's own record type, so a component and a function that imports one both
 * fit.
 */
type Screen = RouteRecordSingleView['component']

/**
 * The screens of the routes. The core names what it routes to; the features own the screens,
 * and start-up hands them in as lazy imports so each loads on its first visit.
 */
export interface RouteScreens {
  LandingView: Screen
  AboutView: Screen
  DownloadsView: Screen
  ChangelogView: Screen
  GuidesView: Screen
  DocsView: Screen
  LoginView: Screen
  InviteAcceptView: Screen
  OnboardingView: Screen
  AccountView: Screen
  CreateWorkspaceView: Screen
  WorkspacePortalView: Screen
  WorkspaceAccessDeniedView: Screen
  DesktopAuthorizeView: Screen
  SharedItemView: Screen
  PublicBookingPageView: Screen
  InternalLayout: Screen
  InternalOverviewView: Screen
  InternalRequestsView: Screen
  InternalErrorsView: Screen
  InternalFeedbackView: Screen
  InternalWorkspacesView: Screen
  InternalHealthView: Screen
  InternalProfilingView: Screen
  WorkspaceHomeView: Screen
  ViewResolverView: Screen
  SurfaceView: Screen
  SettingsLayout: Screen
  /**
   * Also stands in for a settings page whose entry names no screen, besides catching unknown
   * settings paths.
   */
  SettingsSectionNotFoundView: Screen
  SettingsIndexView: Screen
  VoiceRecordingsView: Screen
  SettingsFeedbackView: Screen
  SettingsUsageView: Screen
  PreferencesSettingsView: Screen
  WorkspaceMembersView: Screen
  ConnectionsView: Screen
  PanelsSettingsView: Screen
  PanelsStorageView: Screen
  PanelDetailView: Screen
  AgentSettingsView: Screen
  PluginsView: Screen
  PluginDetailView: Screen
  PluginUpgradesView: Screen
  WebhooksView: Screen
  WorkspaceModelsView: Screen
  CustomAppsSettingsView: Screen
  McpSettingsView: Screen
  DiscordCommandsView: Screen
  TasksSettingsView: Screen
  InboxSettingsView: Screen
  GeneralSettingsView: Screen
  SkillsSettingsView: Screen
  SkillDetailView: Screen
  NotFoundView: Screen
}
