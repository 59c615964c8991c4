import type { Component } from 'vue'
import type { IslandName, LaterIslandName } from './islandNames'
import PublicHeaderMenu from './PublicHeaderMenu.vue'
import PublicHeaderSession from './PublicHeaderSession.vue'

/** The component each island element of a public page mounts as soon as the page runs. */
export const siteIslands: Record<Exclude<IslandName, LaterIslandName>, Component> = {
  'header-session': PublicHeaderSession,
  'header-menu': PublicHeaderMenu,
}

/**
 * Islands loaded after the page's load event, each in a chunk of its own, so what a page fetches to load
 * stays the header's: until then their markup stands as it was made.
 */
export const laterIslands: Record<LaterIslandName, () => Promise<{ default: Component }>> = {
  'landing-call-to-action': () => import('../landing/LandingCallToAction.vue'),
  'landing-door': () => import('../landing/LandingDoor.vue'),
  'landing-demo': () => import('../landing/WorkflowDemo.vue'),
  'landing-sky': () => import('../landing/LandingSkyIsland.vue'),
  'guide-contents': () => import('../guides/GuideTocIsland.vue'),
  'docs-index-search': () => import('../docs/components/DocsIndexSearch.vue'),
  'docs-listing-filter': () => import('../docs/components/DocsListingFilter.vue'),
}
