/*
 * Turns a workspace, a view type and an optional id into a path and pushes it on the router. Two
 * pure functions decide where a view type is shown and which part of a path survives a workspace
 * switch; the composable feeds them the live route, the auth store and the page layout. A
 * workspace named in the path comes before the store's current one, and a name that matches
 * nothing gives null. Call the composable during a component's setup, as it injects the router.
 */
import { computed } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useAuthStore } from './authStore'
import { pageLayout, spaceChildren, type LayoutPage } from './pageLayout'
import { pathSegment, segmentPath } from '@/core/service/pathSegments'
import { firstParam, type RouteFacts } from './routeParams'
import type { CurrentWorkspace, WorkspaceSummary } from './types'
import { surfaceOf } from './viewSurfaces'
import './routeMeta'

export class ViewRouteError extends Error {
  constructor(viewType: string) {
    super(`View type "${viewType}" has no route: it is not on the board and has no surface`)
    this.name = 'ViewRouteError'
  }
}

type NavigationRoute = Pick<RouteFacts, 'name' | 'path' | 'params' | 'meta'>

/**
 * Where a view type is shown, from the current route and the layout. Before the layout has loaded
 * nobody can tell where the type lives: no path then (callers show nothing to click), never a throw.
 */
export function viewPathIn(
  route: NavigationRoute,
  basePath: string,
  pages: readonly LayoutPage[],
  layoutLoaded: boolean,
  viewType: string,
  id?: string,
): string | null {
  const surface = surfaceOf(viewType)
  const surfacePath = surface ? `${basePath}${segmentPath(surface.slug)}` : null

  // Stays on the open page when that shows the type, so a type found on several pages does not
  // pull the user to another one. Null sends the caller on to the fallback.
  const currentPagePath = (): string | null => {
    if (route.meta.viewType === viewType) return surfacePath
    if (route.name !== 'view-resolver') return null
    const viewSlug = firstParam(route.params.viewSlug)
    const page = viewSlug ? pages.find((candidate) => candidate.route_slug === viewSlug) : undefined
    if (!page) return null
    if (page.view.view_type === viewType) return `${basePath}${segmentPath('view', page.route_slug)}`
    const childSlug = firstParam(route.params.resourceId)
    const child = spaceChildren(page).find((candidate) => candidate.route_slug === childSlug)
    return child?.view.view_type === viewType
      ? `${basePath}${segmentPath('view', page.route_slug, child.route_slug)}`
      : null
  }

  // Top-level pages are searched before the children of spaces, whatever their order in the
  // layout, and the surface comes last. The throw is reached only when all three are missing.
  const fallbackPath = (): string => {
    const page = pages.find((candidate) => candidate.view.view_type === viewType)
    if (page) return `${basePath}${segmentPath('view', page.route_slug)}`
    for (const space of pages) {
      const child = spaceChildren(space).find((candidate) => candidate.view.view_type === viewType)
      if (child) return `${basePath}${segmentPath('view', space.route_slug, child.route_slug)}`
    }
    if (surfacePath) return surfacePath
    throw new ViewRouteError(viewType)
  }

  const onThisPage = currentPagePath()
  // Must stand before the fallback, which on an empty layout would throw for a type without a
  // surface.
  if (onThisPage === null && !layoutLoaded) return null
  const path = onThisPage ?? fallbackPath()
  return id === undefined ? path : `${path}/${pathSegment(id)}`
}

/** The path after the active workspace's segment, so switching workspaces keeps the page. */
export function pathInWorkspace(currentPath: string, activeSlug: string | undefined): string {
  const path = currentPath.split(/[?#]/)[0] ?? ''
  const segments = path.split('/')
  // Whole segments are compared, so /adam is not taken for slug ada. Splitting /ada/view/board
  // gives an empty string, ada, view and board; index 1 is the workspace and the rest becomes
  // /view/board.
  if (activeSlug === undefined || segments[1] !== activeSlug) return '/'
  const rest = segments.slice(2).join('/')
  return `/${rest}`
}

/** The one way screens build paths inside a workspace and go there. */
export function useWorkspaceNavigation() {
  const router = useRouter()
  const route = useRoute()
  const auth = useAuthStore()

  function workspaceOf(idOrSlug: string): WorkspaceSummary | CurrentWorkspace | null {
    const listed = auth.workspaces.find((entry) => entry.id === idOrSlug || entry.slug === idOrSlug)
    if (listed) return listed
    const current = auth.currentWorkspace
    return current && (current.id === idOrSlug || current.slug === idOrSlug) ? current : null
  }

  const activeWorkspace = computed(() => {
    const param = firstParam(route.params.workspaceId)
    return param ? workspaceOf(param) : auth.currentWorkspace
  })

  const workspaceBasePath = computed(() => (activeWorkspace.value ? segmentPath(activeWorkspace.value.slug) : ''))

  function navigateTo(path: string) {
    if (!activeWorkspace.value?.slug) return router.push('/login')
    return router.push(`${workspaceBasePath.value}${path.startsWith('/') ? path : `/${path}`}`)
  }

  function navigateToWorkspace(slug: string, path?: string) {
    if (path !== undefined) {
      // A path starting with a query or hash joins the slug directly: ?task=t1 gives
      // /northwind?task=t1, while settings/general gets a slash first.
      const joined = /^[/?#]/.test(path) ? path : `/${path}`
      return router.push(`${segmentPath(slug)}${joined}`)
    }
    return router.push(`${segmentPath(slug)}${pathInWorkspace(route.path, activeWorkspace.value?.slug)}`)
  }

  function viewPath(viewType: string, id?: string): string | null {
    const layout = pageLayout()
    return viewPathIn(route, workspaceBasePath.value, layout.pages(), layout.loaded(), viewType, id)
  }

  function navigateToView(viewType: string, id?: string) {
    // Asked before the layout has loaded: the type's surface, which moves on to the layout's page.
    const surface = surfaceOf(viewType)
    const surfacePath = surface
      ? `${workspaceBasePath.value}${segmentPath(surface.slug, ...(id === undefined ? [] : [id]))}`
      : null
    // Null from `viewPath` means the layout has not loaded; once it has, a type with no place
    // throws here synchronously, before a promise is returned.
    const path = viewPath(viewType, id) ?? surfacePath
    return path === null ? Promise.resolve(undefined) : router.push(path)
  }

  // Looks at top-level pages only, so a type shown just inside a space gets its surface's slug, or
  // throws if it has none. Unlike `viewPath`, it does not check whether the layout has loaded.
  function viewSlugFor(viewType: string): string {
    const page = pageLayout()
      .pages()
      .find((candidate) => candidate.view.view_type === viewType)
    if (page) return page.route_slug
    const surface = surfaceOf(viewType)
    if (surface) return surface.slug
    throw new ViewRouteError(viewType)
  }

  return {
    activeWorkspace,
    workspaceOf,
    workspaceBasePath,
    navigateTo,
    navigateToWorkspace,
    viewPath,
    navigateToView,
    viewSlugFor,
    router,
    route,
  }
}
