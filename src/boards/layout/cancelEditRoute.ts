import { spaceConfigOf, type PageLayoutConfig } from './types'

/** Each draft page's route path below "/view/", by its editor id: its slug, or its space's slug and its own. */
export function draftPagePaths(draft: PageLayoutConfig): Record<string, string> {
  const paths: Record<string, string> = {}
  for (const page of draft.pages) {
    if (page.editorId) paths[page.editorId] = page.route_slug
    for (const child of spaceConfigOf(page)?.pages ?? []) {
      if (child.editorId) paths[child.editorId] = `${page.route_slug}/${child.route_slug}`
    }
  }
  return paths
}

/**
 * Where the address goes once a draft is abandoned: a page whose slug or place changed in the draft
 * goes back to its saved address, keeping whatever follows the page in the path. Null leaves it.
 */
export function cancelEditRoute(options: {
  workspaceBasePath: string
  draftPaths: Record<string, string>
  origins: Record<string, string>
  currentPath: string
}): string | null {
  const base = `${options.workspaceBasePath}/view/`
  let found: { editorId: string; full: string } | null = null
  for (const [editorId, path] of Object.entries(options.draftPaths)) {
    const full = base + path
    const onIt = options.currentPath === full || options.currentPath.startsWith(`${full}/`)
    if (onIt && (!found || full.length > found.full.length)) found = { editorId, full }
  }
  if (!found) return null
  const origin = options.origins[found.editorId]
  if (origin === undefined || origin === options.draftPaths[found.editorId]) return null
  return base + origin + options.currentPath.slice(found.full.length)
}
