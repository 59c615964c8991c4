import type { RouteLocationResolved, Router } from 'vue-router'
import { firstParam } from '@/core/session/routeParams'

export type OpenTarget = { kind: 'path'; path: string } | { kind: 'url'; url: string }

export type OpenDecision =
  | { kind: 'url'; url: string }
  | { kind: 'navigate'; location: RouteLocationResolved }
  | { kind: 'refused'; message: string }

/** The one text of every refused target, so a panel learns nothing of the client's routes from it. */
export const OPEN_REFUSED = 'This target cannot be opened: give an http or https address, or a path of this workspace.'

/**
 * Reads a panel's target strictly: an in-app path already in normal form, or an absolute http(s) address.
 * "//host", "/\\host", dot segments (plain or encoded) and anything the URL parser would rewrite are refused.
 */
export function parseOpenTarget(target: string): OpenTarget | null {
  if (target.startsWith('/')) {
    if (target[1] === '/' || target[1] === '\\') return null
    const pathPart = target.split(/[?#]/, 1)[0]!
    if (pathPart.split('/').some((segment) => segment === '.' || segment === '..')) return null
    let parsed: URL
    try {
      parsed = new URL(target, 'http://panel.invalid')
    } catch {
      return null
    }
    if (parsed.origin !== 'http://panel.invalid' || parsed.pathname !== pathPart) return null
    return { kind: 'path', path: target }
  }
  let url: URL
  try {
    url = new URL(target)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return { kind: 'url', url: url.href }
}

/** A workspace by id or slug, as the session knows it. */
export type WorkspaceLookup = (idOrSlug: string) => { id: string } | undefined

/**
 * Decides where a target leads. A path must resolve to a route of the active workspace; a route counts as
 * a workspace route unless its meta says `workspace: false`, since routes inside a workspace carry no flag.
 */
export function resolveOpenTarget(
  router: Pick<Router, 'resolve'>,
  activeWorkspaceId: string | null,
  findWorkspace: WorkspaceLookup,
  target: string,
): OpenDecision {
  const parsed = parseOpenTarget(target)
  if (!parsed) return { kind: 'refused', message: OPEN_REFUSED }
  if (parsed.kind === 'url') return parsed
  let location: RouteLocationResolved
  try {
    location = router.resolve(parsed.path)
  } catch {
    return { kind: 'refused', message: OPEN_REFUSED }
  }
  if (location.matched.length === 0 || location.name === 'not-found') return { kind: 'refused', message: OPEN_REFUSED }
  if (location.meta.workspace === false || !activeWorkspaceId) return { kind: 'refused', message: OPEN_REFUSED }
  const named = firstParam(location.params.workspaceId)
  const workspace = named ? findWorkspace(named) : undefined
  if (!workspace || workspace.id !== activeWorkspaceId) return { kind: 'refused', message: OPEN_REFUSED }
  return { kind: 'navigate', location }
}
