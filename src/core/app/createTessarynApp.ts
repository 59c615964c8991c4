import { createPinia } from 'pinia'
import { createApp, createSSRApp, type App } from 'vue'
import type { Router, RouterHistory } from 'vue-router'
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
  app.use(createPinia())
  const router = createAppRouter(options.history)
  app.use(router)
  app.provide(renderedAtKey, options.renderedAt ?? null)
  return { app, router }
}
