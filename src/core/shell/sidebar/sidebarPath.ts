import type { RouteLocationNormalizedLoaded } from 'vue-router'

/** The route parameters a sidebar path keeps; the workspace's is skipped so the path names the page alone. */
const SIDEBAR_PARAMS = new Set(['workspaceId', 'viewSlug', 'resourceId', 'section'])

type SidebarRoute = Pick<RouteLocationNormalizedLoaded, 'matched' | 'params'>

/** The stable path of a matched route inside a workspace, the same whichever workspace is open. */
export function sidebarPathOf(route: SidebarRoute): string {
  const pattern = route.matched[route.matched.length - 1]?.path
  if (!pattern) return '/'
  const taken: string[] = []
  for (const segment of pattern.split('/')) {
    if (segment === '') continue
    if (!segment.startsWith(':')) {
      taken.push(segment)
      continue
    }
    const name = segment
      .slice(1)
      .replace(/\(.*\)/, '')
      .replace(/[?*+]$/, '')
    if (!SIDEBAR_PARAMS.has(name)) break
    if (name === 'workspaceId') continue
    const raw = route.params[name]
    const value = Array.isArray(raw) ? raw[0] : raw
    if (value === undefined || value === null || value === '') break
    taken.push(String(value))
  }
  return `/${taken.join('/')}`
}
