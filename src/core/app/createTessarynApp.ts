import { createPinia } from 'pinia'
import { computed, createApp, type App } from 'vue'
import type { Router, RouterHistory } from 'vue-router'
import { useAuthStore } from '@/core/session/authStore'
import { publicSessionKey } from '@/core/session/publicSession'
import AppRoot from './AppRoot.vue'
import { setBranding, tessarynBranding } from './branding'
import { createAppRouter } from './router'

/**
 * The application and its router. The app always draws afresh: the pages rendered ahead of time are the
 * public site's, which its own light entry hydrates.
 */
export function createTessarynApp(history: RouterHistory): { app: App; router: Router } {
  setBranding(tessarynBranding)
  const app = createApp(AppRoot)
  const pinia = createPinia()
  app.use(pinia)
  // Public pages shown inside the app see the app's own session rather than asking for it again.
  app.provide(publicSessionKey, {
    user: computed(() => useAuthStore(pinia).user),
    logout: () => useAuthStore(pinia).logout(),
  })
  const router = createAppRouter(history)
  app.use(router)
  return { app, router }
}
