import type { RouteLocationRaw } from 'vue-router'
import { nativeShell } from '@/core/native/nativeShell'
import { segmentPath } from '@/core/service/pathSegments'
import { hasAdminOverride } from './adminOverride'
import { useAuthStore } from './authStore'
import { pageLayout } from './pageLayout'
import { documentTitle, pageTitleLabel } from './pageTitle'
import { firstParam, type RouteFacts } from './routeParams'
import type { SessionRouteNames } from './routeTable'
import './routeMeta'

export type GuardTarget = Pick<RouteFacts, 'name' | 'params' | 'meta' | 'fullPath'>

export function signInLocation(names: SessionRouteNames, returnTo: string): RouteLocationRaw {
  return { name: names.login, query: { return_to: returnTo } }
}

/** The tab's title for a route; also kept up to date by the app root as page names arrive. */
export function setDocumentTitle(to: Pick<RouteFacts, 'name' | 'params' | 'meta'>, appName: string): void {
  if (typeof document === 'undefined') return
  document.title = documentTitle(
    pageTitleLabel(to, pageLayout()),
    appName,
    location.hostname,
    to.meta.site ? 'site' : 'app',
  )
}

async function ensureSession(): Promise<ReturnType<typeof useAuthStore>> {
  const auth = useAuthStore()
  if (!auth.initialized) await auth.init({ reason: 'route' })
  return auth
}

/** The same full path (rest of the path, query, fragment) under another workspace segment. */
function withWorkspaceSegment(fullPath: string, slug: string): string {
  const firstSegment = /^\/[^/?#]*/.exec(fullPath)?.[0] ?? ''
  return `${segmentPath(slug)}${fullPath.slice(firstSegment.length)}`
}

/**
 * A workspace named in a path that is not the user's: let a platform administrator through when
 * they chose to enter it, on the path of the slug the service gives.
 */
async function adminOverrideStep(to: GuardTarget, idOrSlug: string): Promise<true | string | false> {
  if (!hasAdminOverride(idOrSlug)) return false
  const current = useAuthStore().currentWorkspace
  if (current?.access.kind === 'adminOverride' && (current.id === idOrSlug || current.slug === idOrSlug)) {
    return current.slug === idOrSlug ? true : withWorkspaceSegment(to.fullPath, current.slug)
  }
  const slug = await useAuthStore().enterWithAdminOverride(idOrSlug)
  if (!slug) return false
  return slug === idOrSlug ? true : withWorkspaceSegment(to.fullPath, slug)
}

/** Every navigation passes here: title, session, sign-in, onboarding, administrators, workspaces. */
export async function routeGuard(
  to: GuardTarget,
  names: SessionRouteNames,
  options: { appName: string },
): Promise<true | RouteLocationRaw> {
  setDocumentTitle(to, options.appName)

  const shell = nativeShell()
  if (shell && typeof to.name === 'string' && shell.startRouteNames.includes(to.name)) {
    const auth = await ensureSession()
    if (!auth.isAuthenticated) return { name: names.login }
    const slug = auth.defaultWorkspace?.slug
    return slug ? segmentPath(slug) : { name: names.onboarding }
  }

  const accountEntry = [names.onboarding, names.createWorkspace, names.workspaces].includes(String(to.name))
  const outsideWorkspace = to.meta.workspace === false
  if (outsideWorkspace && !to.meta.platformAdmin && !accountEntry) return true

  const auth = await ensureSession()

  if (to.meta.platformAdmin) {
    if (!auth.isAuthenticated) return signInLocation(names, to.fullPath)
    if (!auth.user?.isAdmin) return { name: names.workspaceAccessDenied, query: { redirect: to.fullPath } }
  }
  if (accountEntry && !auth.isAuthenticated) return signInLocation(names, to.fullPath)
  if (!outsideWorkspace) {
    if (!auth.isAuthenticated) return signInLocation(names, to.fullPath)
    const workspaceParam = firstParam(to.params.workspaceId)
    if (auth.workspaces.length === 0 && !workspaceParam) return { name: names.onboarding }
    if (workspaceParam) {
      const found = auth.workspaces.find((entry) => entry.id === workspaceParam || entry.slug === workspaceParam)
      if (!found) {
        const override = await adminOverrideStep(to, workspaceParam)
        if (override === false) {
          return {
            name: names.workspaceAccessDenied,
            query: { workspace: workspaceParam, redirect: to.fullPath },
          }
        }
        return override
      }
      if (found.slug !== workspaceParam) return withWorkspaceSegment(to.fullPath, found.slug)
      // Admitted as a member: every workspace call that follows goes to this workspace, also
      // after an administrator override had set another one.
      const current = auth.currentWorkspace
      if (current?.id !== found.id || current.access.kind !== 'member') auth.adoptWorkspace(found.slug)
    }
  }
  if (to.name === names.onboarding && auth.isAuthenticated && auth.workspaces.length > 0) {
    const slug = auth.defaultWorkspace?.slug
    return slug ? segmentPath(slug) : { name: 'home' }
  }
  return true
}
