/*
 * Builds a browser-history router from the welcome page and `devRoutes`, and redirects a path that
 * matches nothing else to "/".
 */
import { createRouter, createWebHistory, type Router } from 'vue-router'
import { devRoutes } from './devRoutes'

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/', name: 'welcome', component: () => import('./WelcomeView.vue') },
      ...devRoutes,
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  })
}
