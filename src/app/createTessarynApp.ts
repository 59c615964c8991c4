import { createPinia } from 'pinia'
import { computed, createApp, type App } from 'vue'
import type { Router, RouterHistory } from 'vue-router'
import { useAuthStore } from '@/core/session/authStore'
import { publicNavigationKey, type PublicNavigation } from '@/core/session/publicNavigation'
import { publicSessionKey } from '@/core/session/publicSession'
import AppRoot from './AppRoot.vue'
import { createAppRouter } from './router'

/** A public page inside the app moves on through the router. */
function routerNavigation(router: Router): PublicNavigation {
  return {
    query() {
      const query = new URLSearchParams()
      for (const [key, value] of Object.entries(router.currentRoute.value.query)) {
        for (const each of Array.isArray(value) ? value : [value]) if (each !== null) query.append(key, each)
      }
      return query
    },
    go(path, { replace = false } = {}) {
      void (replace ? router.replace(path) : router.push(path))
    },
    replaceQuery(query) {
      const next: Record<string, string[]> = {}
      for (const key of new Set(query.keys())) next[key] = query.getAll(key)
      void router.replace({ query: next, hash: router.currentRoute.value.hash })
    },
  }
}

/**
 * The application and its router. The app always draws afresh: the pages rendered ahead of time are the
 * public site's, which its own light entry hydrates.
 */
export function createTessarynApp(history: RouterHistory): { app: App; router: Router } {
  const app = createApp(AppRoot)
  const pinia = createPinia()
  app.use(pinia)
  // Public pages shown inside the app see the app's own session rather than asking for it again.
  app.provide(publicSessionKey, {
    user: computed(() => useAuthStore(pinia).user),
    workspaces: computed(() => useAuthStore(pinia).workspaces),
    logout: () => useAuthStore(pinia).logout(),
  })
  const router = createAppRouter(history)
  app.use(router)
  app.provide(publicNavigationKey, routerNavigation(router))
  return { app, router }
}
