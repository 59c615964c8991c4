/*
 * Assembles the router's full list of records from the screens the caller passes in, and fixes the
 * route names used for redirects. Each record carries in its meta what the guard decides by:
 * `workspace: false` takes it out of the workspace checks, and `platformAdmin` asks for an
 * administrator. Internal reports, settings pages and view surfaces are mapped from lists, so a
 * new list entry becomes a route without another record being written here.
 */
import type { RouteRecordRaw } from 'vue-router'
import './routeMeta'
import type { RouteScreens } from './routeScreens'
import { settingsNavEntries, settingsPageRoutes } from './settingsNavigation'
import { viewSurfaces } from './viewSurfaces'

/** The route names the guard and the session watch send users to. */
export interface SessionRouteNames {
  login: string
  /**
   * Where a signed-in user without workspaces is sent; one who has some is sent on from it.
   */
  onboarding: string
  /**
   * Outside a workspace, yet the guard asks for sign-in here, as it does for `onboarding` and
   * `workspaces`.
   */
  createWorkspace: string
  workspaces: string
  workspaceAccessDenied: string
}

/**
 * Each value must equal the `name` of a record in buildRouteTable: the guard compares `to.name`
 * with some of them and redirects by name, and vue-router throws on a name it does not know.
 */
export const sessionRouteNames: SessionRouteNames = {
  login: 'login',
  onboarding: 'onboarding',
  createWorkspace: 'create-workspace',
  workspaces: 'workspaces',
  workspaceAccessDenied: 'workspace-access-denied',
}

export const DEFAULT_APP_NAME = 'Tessaryn'

/**
 * The guard tests for exactly `false`, so a record without this meta counts as a workspace route
 * and requires sign-in. `as const` keeps the literal type that RouteMeta demands.
 */
const outside = { workspace: false } as const

/**
 * Paths are relative to "/internal": 'errors' is served at "/internal/errors".
 */
const internalReports: [path: string, name: string, title: string, screen: keyof RouteScreens][] = [
  ['requests', 'internal-requests', 'Internal Requests', 'InternalRequestsView'],
  ['errors', 'internal-errors', 'Internal Errors', 'InternalErrorsView'],
  ['feedback', 'internal-feedback', 'Internal Feedback', 'InternalFeedbackView'],
  ['workspaces', 'internal-workspaces', 'Internal Workspaces', 'InternalWorkspacesView'],
  ['health', 'internal-health', 'Internal Health', 'InternalHealthView'],
  ['profiling', 'internal-profiling', 'Internal Profiling', 'InternalProfilingView'],
]

/** Routes outside a workspace first, then the workspace routes, which begin with any one segment. */
export function buildRouteTable(options: {
  appName?: string
  screens: RouteScreens
  /**
   * Guarded as workspace routes unless their meta says `workspace: false`.
   */
  extraRoutes?: RouteRecordRaw[]
}): RouteRecordRaw[] {
  const { screens } = options
  const appName = options.appName ?? DEFAULT_APP_NAME
  // Both flags matter: `workspace: false` skips the workspace checks, while `platformAdmin` keeps
  // the guard from admitting the page before it has loaded the session.
  const admin = { ...outside, platformAdmin: true } as const
  // Admitted without loading a session; `site` only changes how the tab title is put together.
  const site = { ...outside, site: true } as const
  // vue-router ranks records by how specific their path is, and list order settles only ties. So
  // "/login" reaches the login record although "/:workspaceId" matches it too, and
  // "/northwind/settings/panels/storage" reaches the storage page, not the panel detail with
  // `panelId` "storage". Children inherit their parent's meta, which is how settings pages get
  // `settingsNavEntries`. The final catch-all spreads `site`, so an unknown address shows its page
  // without sign-in.
  return [
    {
      path: '/invite/:token',
      name: 'invite-accept',
      component: screens.InviteAcceptView,
      meta: { ...outside, title: 'Accept Invitation' },
    },
    {
      path: '/onboarding',
      name: 'onboarding',
      component: screens.OnboardingView,
      meta: { ...outside, title: 'Welcome' },
    },
    { path: '/account', name: 'account', component: screens.AccountView, meta: { ...outside, title: 'Account' } },
    {
      path: '/create-workspace',
      name: 'create-workspace',
      component: screens.CreateWorkspaceView,
      meta: { ...outside, title: 'Create Workspace' },
    },
    {
      path: '/workspaces',
      name: 'workspaces',
      component: screens.WorkspacePortalView,
      meta: { ...outside, title: 'Select Workspace' },
    },
    {
      path: '/workspace-access-denied',
      name: 'workspace-access-denied',
      component: screens.WorkspaceAccessDeniedView,
      meta: { ...outside, title: 'Access Denied' },
    },
    {
      path: '/login',
      name: 'login',
      component: screens.LoginView,
      meta: { ...outside, title: 'Sign in', backendHealth: false },
    },
    {
      path: '/desktop/authorize',
      name: 'desktop-authorize',
      component: screens.DesktopAuthorizeView,
      meta: { ...outside, title: 'Authorize desktop app', backendHealth: false },
    },
    { path: '/', name: 'landing', component: screens.LandingView, meta: { ...site, title: appName } },
    { path: '/about', name: 'about', component: screens.AboutView, meta: { ...site, title: 'About' } },
    {
      path: '/downloads',
      name: 'downloads',
      component: screens.DownloadsView,
      meta: { ...site, title: 'Downloads' },
    },
    {
      path: '/changelog',
      name: 'changelog',
      component: screens.ChangelogView,
      meta: { ...site, title: 'Changelog' },
    },
    {
      path: '/guides/:slug?',
      name: 'guides',
      component: screens.GuidesView,
      props: true,
      meta: { ...site, title: 'Guides' },
    },
    { path: '/docs/:target(.*)*', name: 'docs', component: screens.DocsView, meta: { ...site, title: 'Docs' } },
    {
      path: '/s/:token',
      name: 'shared-item',
      component: screens.SharedItemView,
      meta: { ...outside, title: 'Shared', backendHealth: false, sessionless: true },
    },
    {
      path: '/book/:workspace/:pageId',
      name: 'public-booking',
      component: screens.PublicBookingPageView,
      meta: { ...outside, title: 'Book a time', backendHealth: false, sessionless: true },
    },
    {
      path: '/internal',
      component: screens.InternalLayout,
      meta: { ...admin, title: 'Internal' },
      children: [
        {
          path: '',
          name: 'internal-overview',
          component: screens.InternalOverviewView,
          meta: { ...admin, title: 'Internal Overview' },
        },
        ...internalReports.map(([path, name, title, screen]) => ({
          path,
          name,
          component: screens[screen],
          meta: { ...admin, title },
        })),
      ],
    },
    ...(options.extraRoutes ?? []),
    { path: '/:workspaceId', name: 'home', component: screens.WorkspaceHomeView, meta: { title: 'Home' } },
    {
      path: '/:workspaceId/view/:viewSlug/:resourceId?/:childResourceId?',
      name: 'view-resolver',
      component: screens.ViewResolverView,
    },
    {
      path: '/:workspaceId/settings',
      component: screens.SettingsLayout,
      meta: { title: 'Settings', settingsNavEntries },
      children: [
        { path: '', name: 'settings', component: screens.SettingsIndexView, meta: { title: 'Settings' } },
        ...settingsPageRoutes.map(({ path, name, title, screen }) => ({
          path,
          name,
          component: screens[screen ?? 'SettingsSectionNotFoundView'],
          meta: { title },
        })),
        {
          path: ':section(.*)',
          name: 'settings-section',
          component: screens.SettingsSectionNotFoundView,
          meta: { title: 'Settings' },
        },
      ],
    },
    ...viewSurfaces.map((surface) => ({
      path: `/:workspaceId/${surface.slug}/:resourceId?`,
      ...(surface.aliases && { alias: surface.aliases.map((alias) => `/:workspaceId/${alias}/:resourceId?`) }),
      name: surface.name,
      component: screens.SurfaceView,
      meta: { viewType: surface.viewType, title: surface.label },
    })),
    {
      path: '/:pathMatch(.*)*',
      name: 'not-found',
      component: screens.NotFoundView,
      meta: { ...site, title: 'Page not found' },
    },
  ]
}
