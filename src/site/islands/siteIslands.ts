import type { Component } from 'vue'
import type { IslandName } from './islandNames'
import PublicHeaderMenu from './PublicHeaderMenu.vue'
import PublicHeaderSession from './PublicHeaderSession.vue'

/** The component each island element of a public page mounts. */
export const siteIslands: Record<IslandName, Component> = {
  'header-session': PublicHeaderSession,
  'header-menu': PublicHeaderMenu,
}
