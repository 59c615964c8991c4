import { createRouter, createWebHistory, type Router } from 'vue-router'

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/', name: 'welcome', component: () => import('./WelcomeView.vue') },
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  })
}
