import { createRouter, type Router, type RouterHistory } from 'vue-router'
import { nextTask } from '@/core/nextTask'
import { routeGuard } from '@/core/session/routeGuard'
import { buildRouteTable, sessionRouteNames } from '@/core/session/routeTable'
import { installSessionWatch } from '@/core/session/sessionWatch'
import { APP_NAME } from '@/core/shell/branding'
import { devRoutes } from './devRoutes'
import { routeScreens } from './routeScreens'
import { loadWorkspaceShell } from './workspaceShellLoader'

/** The router with its guard and session watch; every navigation passes the guard. */
export function createAppRouter(history: RouterHistory): Router {
  const router = createRouter({
    history,
    routes: buildRouteTable({
      appName: APP_NAME,
      screens: routeScreens,
      // Development screens stand outside any workspace and need no session.
      extraRoutes: devRoutes.map((route) => ({ ...route, meta: { workspace: false, ...route.meta } })),
    }),
  })
  // In a task of its own: asking for the chunk adds a preload link for each of its many pieces, which would
  // otherwise lengthen the start-up task that runs this first navigation.
  router.beforeEach((to) => {
    if (to.meta.workspace !== false) void nextTask().then(loadWorkspaceShell)
  })
  router.beforeEach((to) => routeGuard(to, sessionRouteNames, { appName: APP_NAME }))
  installSessionWatch(router, sessionRouteNames)
  return router
}
