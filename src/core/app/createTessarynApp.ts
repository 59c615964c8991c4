import { createPinia } from 'pinia'
import { computed, createApp, createSSRApp, type App } from 'vue'
import type { Router, RouterHistory } from 'vue-router'
import { useAuthStore } from '@/core/session/authStore'
import { publicSessionKey } from '@/core/session/publicSession'
import AppRoot from './AppRoot.vue'
import { setBranding, tessarynBranding } from './branding'
import { renderedAtKey } from './renderedAt'
import { createAppRouter } from './router'

export interface AppOptions {
  history: RouterHistory
  /** Build for hydrating server-rendered markup (and for rendering it ahead of time). */
  ssr: boolean
  renderedAt?: Date
}

/** The application and its router, built the same way in the browser and when rendering ahead of time. */
export function createTessarynApp(options: AppOptions): { app: App; router: Router } {
  setBranding(tessarynBranding)
  const app = options.ssr ? createSSRApp(AppRoot) : createApp(AppRoot)
  const pinia = createPinia()
  app.use(pinia)
  // Public pages shown inside the app see the app's own session rather than asking for it again.
  app.provide(publicSessionKey, {
    user: computed(() => useAuthStore(pinia).user),
    logout: () => useAuthStore(pinia).logout(),
  })
  const router = createAppRouter(options.history)
  app.use(router)
  app.provide(renderedAtKey, options.renderedAt ?? null)
  return { app, router }
}
