import type { Router } from 'vue-router'
import { onSessionExpired } from '@/core/service/sessionRefresh'
import { clearAdminOverrides } from './adminOverride'
import { useAuthStore } from './authStore'
import { announceLeftOutWorkspaces } from './leftOutWorkspaces'
import type { SessionRouteNames } from './routeTable'
import './routeMeta'

/** A page hidden for less than this is not worth a fresh look at the session. */
export const MIN_HIDDEN_MS = 60_000

/**
 * Ties the end of a session to the router, tells of workspaces the session had to leave out, and looks at the
 * session again after a long absence.
 */
export function installSessionWatch(router: Router, names: SessionRouteNames): void {
  announceLeftOutWorkspaces()
  const sendWorkspacePageToSignIn = () => {
    const current = router.currentRoute.value
    if (current.meta.workspace === false) return
    void router.replace({ name: names.login, query: { return_to: current.fullPath, session: 'expired' } })
  }
  onSessionExpired(() => {
    useAuthStore().endSession()
    clearAdminOverrides()
    // During the first navigation there is no current page yet: decide once it has arrived.
    if (router.currentRoute.value.matched.length === 0) void router.isReady().then(sendWorkspacePageToSignIn, () => {})
    else sendWorkspacePageToSignIn()
  })

  if (typeof document === 'undefined') return

  let hiddenSince: number | null = null
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      hiddenSince = Date.now()
      return
    }
    const hiddenFor = hiddenSince === null ? 0 : Date.now() - hiddenSince
    hiddenSince = null
    if (hiddenFor < MIN_HIDDEN_MS) return
    const auth = useAuthStore()
    if (!auth.isAuthenticated) return
    void auth.revalidate().then(async () => {
      if (!auth.isAuthenticated) return
      // The guard decides again whether the current route may stay (workspace membership may have changed).
      const current = router.currentRoute.value
      await router.replace({ path: current.path, query: current.query, hash: current.hash, force: true })
    })
  })
}
