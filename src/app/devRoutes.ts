/*
 * Holds route records for screens that each show a component on its own, and exports them through
 * one flag worked out when the module loads. With the flag off the exported list is empty, so code
 * that adds it to a router gains no paths. Every view is a dynamic import, so its code is fetched
 * when its route is visited rather than with this list.
 */
import type { RouteRecordRaw } from 'vue-router'

// Screens for trying components by hand (the kit gallery, graph fixtures). They are part of
// development builds and of the build the browser tests run; a release build leaves them out.
const enabled = import.meta.env.DEV || import.meta.env.VITE_DEV_SCREENS === 'true'

/**
 * Paths with `:workspace` need a workspace in the address, as in `/__dev/usage/ada`; the others
 * stand alone.
 */
const screens: RouteRecordRaw[] = [
  { path: '/__dev/kit', name: 'dev-kit', component: () => import('@/core/kit/gallery/KitGalleryView.vue') },
  { path: '/__dev/graphs', name: 'dev-graphs', component: () => import('@/core/graph/GraphGalleryView.vue') },
  {
    path: '/__dev/usage/:workspace',
    name: 'dev-usage',
    component: () => import('@/usage/components/UsageWidgetGalleryView.vue'),
  },
  {
    path: '/__dev/code-highlight',
    name: 'dev-code-highlight',
    component: () => import('@/core/shell/gallery/CodeHighlightView.vue'),
  },
  { path: '/__dev/sanitizer', name: 'dev-sanitizer', component: () => import('@/core/html/gallery/SanitizerView.vue') },
  {
    path: '/__dev/star-map-worker',
    name: 'dev-star-map-worker',
    component: () => import('@/library/knowledgeGraph/gallery/StarMapWorkerView.vue'),
  },
  {
    path: '/__dev/dictation/:workspace',
    name: 'dev-dictation',
    component: () => import('@/core/voice/gallery/DictationGalleryView.vue'),
  },
  {
    path: '/__dev/connect/:workspace',
    name: 'dev-connect',
    component: () => import('@/settings/connections/gallery/ConnectRequestsView.vue'),
  },
  {
    path: '/__dev/visual-preferences',
    name: 'dev-visual-preferences',
    component: () => import('@/core/shell/gallery/VisualPreferencesView.vue'),
  },
  { path: '/__dev/welcome', name: 'dev-welcome', component: () => import('@/settings/gallery/WelcomeSlidesView.vue') },
  {
    path: '/__dev/coding',
    name: 'dev-coding',
    component: () => import('@/coding/transcript/gallery/CodingGalleryView.vue'),
  },
]

/**
 * Vite fills in `import.meta.env` at build time, so this choice is fixed per build. The flag
 * compares with the string 'true', so a value such as '1' leaves the list empty outside
 * development.
 */
export const devRoutes: RouteRecordRaw[] = enabled ? screens : []
