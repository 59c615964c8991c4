/*
 * Remembers the last path a user visited in each view of each workspace and gives it back as a
 * navigation target. The current route is turned into a view key, under which the path is
 * recorded. When a link is asked for, the recorded path is checked against the page layout as it
 * is then, and the caller's fallback is used if it no longer fits. Updates replace the nested
 * records with copies instead of changing them in place.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { useRoute } from 'vue-router'
import { pageLayout } from '@/core/session/pageLayout'
import { firstParam } from '@/core/session/routeParams'
import { spaceChildPages, type ShellPage } from '@/core/shell/navPages'

export interface ViewState {
  /**
   * The route's path alone, without query or hash.
   */
  lastPath: string
  timestamp: number
}

/**
 * Exact route names that read as settings next to the prefix test; 'connections' and
 * 'general-settings' would not pass that test.
 */
const SETTINGS_ROUTES = new Set(['connections', 'general-settings', 'settings-members'])

/**
 * Searches top-level pages only; the children of a space are looked up separately.
 */
function topPage(slug: string | null): ShellPage | undefined {
  return slug
    ? pageLayout()
        .pages()
        .find((page) => page.route_slug === slug)
    : undefined
}

/** The view type a page route shows: a space shows its child (or its default one); a pegboard has no view key. */
function shownViewType(viewSlug: string | null, childSlug: string | null): string | null {
  const page = topPage(viewSlug)
  if (!page) return null
  let shown: ShellPage | undefined = page
  // The second slug names a child only below a space. For /view/lib/doc-1 with a library page,
  // 'doc-1' is ignored and the type is the page's own.
  if (page.view.view_type === 'space') {
    const config = page.view.config as { default_child_route_slug?: unknown } | undefined
    const slug =
      childSlug ?? (typeof config?.default_child_route_slug === 'string' ? config.default_child_route_slug : null)
    // An unknown slug, or no slug and no default, finds no child here and the result is null.
    shown = spaceChildPages(page).find((child) => child.route_slug === slug)
  }
  const viewType = shown?.view.view_type
  return viewType && viewType !== 'pegboard' && viewType !== 'space' ? viewType : null
}

/** Where the user last was within each view of each workspace, so navigation can lead back there. */
export const useViewStore = defineStore('view', () => {
  const route = useRoute()

  const states = ref<Record<string, Record<string, ViewState>>>({})
  const viewStates = computed<Readonly<Record<string, Readonly<Record<string, ViewState>>>>>(() => states.value)

  function getCurrentView(): string | null {
    const name = typeof route.name === 'string' ? route.name : null
    if (name === 'home') return 'home'
    if (name && (name.startsWith('settings') || SETTINGS_ROUTES.has(name))) return 'settings'
    if (name === 'view-resolver') {
      return shownViewType(firstParam(route.params.viewSlug as string), firstParam(route.params.resourceId as string))
    }
    return null
  }

  function recordCurrentState(workspaceKey: string): void {
    const view = getCurrentView()
    if (!view || !workspaceKey) return
    // Copies both levels, so the other views and workspaces stay as they were and a second visit
    // overwrites only its own entry.
    states.value = {
      ...states.value,
      [workspaceKey]: { ...states.value[workspaceKey], [view]: { lastPath: route.path, timestamp: Date.now() } },
    }
  }

  function getLastPath(workspaceKey: string, view: string): string | null {
    return states.value[workspaceKey]?.[view]?.lastPath ?? null
  }

  function clearViewState(workspaceKey: string, view?: string): void {
    const next = { ...states.value }
    if (view === undefined) delete next[workspaceKey]
    else if (next[workspaceKey]) {
      // The inner record is copied before the delete, because the outer copy still shares it with
      // the current state.
      const views = { ...next[workspaceKey] }
      delete views[view]
      next[workspaceKey] = views
    }
    states.value = next
  }

  function pathBelongsToView(path: string, view: string): boolean {
    // Drops query and hash, then the workspace segment: '/ada/view/lib?x=1' becomes '/view/lib',
    // and '/ada' becomes ''.
    const rest = path.split(/[?#]/)[0]!.replace(/^\/[^/]*/, '')
    const pageSlug = /^\/view\/([^/]+)/.exec(rest)?.[1]
    // A page path is decided here alone, by the page the layout holds now under that slug; a slug
    // that is gone matches no view.
    if (pageSlug !== undefined) return topPage(decodeURIComponent(pageSlug))?.view.view_type === view
    if (view === 'home') return rest === '' || rest === '/'
    if (view === 'settings') return rest.startsWith('/settings')
    return false
  }

  function getNavUrl(workspaceKey: string, view: string, fallback: string): string {
    // Inside the view already, its link leads to the fallback and not back to the path the user is
    // on.
    if (!workspaceKey || getCurrentView() === view) return fallback
    const last = getLastPath(workspaceKey, view)
    // The layout may have changed since the path was recorded, so a page that was removed or given
    // another view type yields the fallback.
    return last && pathBelongsToView(last, view) ? last : fallback
  }

  return { viewStates, getCurrentView, recordCurrentState, getLastPath, clearViewState, pathBelongsToView, getNavUrl }
})
