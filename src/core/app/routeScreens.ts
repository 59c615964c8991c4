/*
 * Maps each screen name that the route table asks for to a function that imports its component.
 * Reading the table loads no screen: a component's code is fetched when its function is called.
 * The `RouteScreens` type ties the keys to the route table, so a name it requires and this object
 * lacks fails the type check. Several names may share one loader, as those with `placeholder` do.
 */
import type { RouteScreens } from '@/core/session/routeTable'

// Each feature's screens, loaded on the first visit of their route. Routes whose feature has
// not arrived yet show the placeholder with their title.
const placeholder = () => import('./PlaceholderView.vue')
/**
 * Calling a loader again is cheap: once an import has succeeded, the module system answers later
 * calls with the same module.
 */
const notFound = () => import('@/site/views/NotFoundView.vue')

export const routeScreens: RouteScreens = {
  // This entry and the five after it import the same modules as `siteScreens`, so a view that
  // moves has to be changed in both tables.
  LandingView: () => import('@/site/landing/LandingView.vue'),
  AboutView: () => import('@/site/views/AboutView.vue'),
  DownloadsView: () => import('@/site/views/DownloadsView.vue'),
  ChangelogView: () => import('@/site/changelog/ChangelogView.vue'),
  GuidesView: () => import('@/site/guides/GuidesView.vue'),
  DocsView: () => import('@/site/docs/DocsRouteView.vue'),
  LoginView: () => import('@/settings/views/LoginView.vue'),
  WorkspaceAccessDeniedView: () => import('@/settings/views/WorkspaceAccessDeniedView.vue'),
  InviteAcceptView: () => import('@/settings/views/InviteAcceptView.vue'),
  // Key and file differ in name here: the route table's `OnboardingView` opens the orientation
  // screen.
  OnboardingView: () => import('@/settings/orientation/OrientationView.vue'),
  AccountView: () => import('@/settings/views/AccountView.vue'),
  CreateWorkspaceView: () => import('@/settings/views/CreateWorkspaceView.vue'),
  WorkspacePortalView: () => import('@/settings/views/WorkspacePortalView.vue'),
  DesktopAuthorizeView: () => import('@/settings/views/DesktopAuthorizeView.vue'),
  SharedItemView: () => import('@/library/views/SharedItemView.vue'),
  PublicBookingPageView: () => import('@/planning/booking/views/PublicBookingPageView.vue'),
  // Only the layout of this group has a component of its own; the seven `Internal` names after it
  // all hold the same `placeholder` function.
  InternalLayout: () => import('./NestedRouteView.vue'),
  InternalOverviewView: placeholder,
  InternalRequestsView: placeholder,
  InternalErrorsView: placeholder,
  InternalFeedbackView: placeholder,
  InternalWorkspacesView: placeholder,
  InternalHealthView: placeholder,
  InternalProfilingView: placeholder,
  WorkspaceHomeView: () => import('@/pages/layout/views/HomeView.vue'),
  ViewResolverView: () => import('@/pages/layout/views/ViewResolverView.vue'),
  SurfaceView: () => import('@/pages/layout/views/SurfaceView.vue'),
  // The layout is a real screen, while `SettingsView` after it still gets the placeholder.
  SettingsLayout: () => import('@/settings/views/SettingsLayout.vue'),
  SettingsView: placeholder,
  VoiceRecordingsView: () => import('@/core/voice/views/VoiceRecordingsView.vue'),
  WorkspaceMembersView: () => import('@/settings/views/WorkspaceMembersView.vue'),
  ConnectionsView: () => import('@/settings/connections/views/ConnectionsView.vue'),
  PanelsSettingsView: () => import('@/pages/panels/views/PanelsSettingsView.vue'),
  AgentSettingsView: () => import('@/agents/views/AgentSettingsView.vue'),
  PanelsStorageView: () => import('@/pages/panels/views/PanelsStorageView.vue'),
  PanelDetailView: () => import('@/pages/panels/views/PanelDetailView.vue'),
  PluginsView: () => import('@/settings/plugins/views/PluginsView.vue'),
  PluginDetailView: () => import('@/settings/plugins/views/PluginDetailView.vue'),
  PluginUpgradesView: () => import('@/settings/plugins/views/PluginUpgradesView.vue'),
  NotFoundView: notFound,
}
