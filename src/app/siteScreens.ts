import type { RouteScreens } from '@/core/session/routeScreens'

// A published page links the site's fonts in its head; the app's shell has none of its own, so a public screen
// entered from inside the app (the not-found page, a guide by its tag, the docs through the router) brings them.
const withSiteFonts = (load: () => Promise<unknown>) => (): Promise<unknown> =>
  Promise.all([load(), import('@/site/fonts.css')]).then(([screen]) => screen)

/** The public site's screens, each loaded on the first visit of its page from inside the app. */
export const siteScreens = {
  LandingView: withSiteFonts(() => import('@/site/landing/LandingView.vue')),
  AboutView: withSiteFonts(() => import('@/site/views/AboutView.vue')),
  DownloadsView: withSiteFonts(() => import('@/site/views/DownloadsView.vue')),
  ChangelogView: withSiteFonts(() => import('@/site/changelog/ChangelogView.vue')),
  GuidesView: withSiteFonts(() => import('@/site/guides/GuidesView.vue')),
  DocsView: withSiteFonts(() => import('@/site/docs/DocsRouteView.vue')),
  NotFoundView: withSiteFonts(() => import('@/site/views/NotFoundView.vue')),
} satisfies Partial<Record<keyof RouteScreens, () => Promise<unknown>>>

export type SiteScreenName = keyof typeof siteScreens
