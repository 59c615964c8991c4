import type { RouteScreens } from '@/core/session/routeTable'

/** The public site's screens, each loaded on the first visit of its page from inside the app. */
export const siteScreens = {
  LandingView: () => import('@/site/landing/LandingView.vue'),
  AboutView: () => import('@/site/views/AboutView.vue'),
  DownloadsView: () => import('@/site/views/DownloadsView.vue'),
  ChangelogView: () => import('@/site/changelog/ChangelogView.vue'),
  GuidesView: () => import('@/site/guides/GuidesView.vue'),
  DocsView: () => import('@/site/docs/DocsRouteView.vue'),
} satisfies Partial<Record<keyof RouteScreens, () => Promise<unknown>>>

export type SiteScreenName = keyof typeof siteScreens
