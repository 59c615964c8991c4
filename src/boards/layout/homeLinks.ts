import { segmentPath } from '@/core/service/pathSegments'
import type { SidebarRecent } from '@/core/shell/sidebar/useSidebarRecents'
import { spaceConfigOf, type PageEntry } from './types'

/** A page the workspace home leads to: a visible top page, or a visible child of a space under it. */
export interface HomePageLink {
  to: string
  name: string
  icon: string
  /** The space it belongs to, for a space's child. */
  within: string | null
}

function childrenOf(page: PageEntry): PageEntry[] {
  return spaceConfigOf(page)?.pages ?? []
}

/** The visible pages in layout order, each space followed by its visible children. */
export function homePageLinks(pages: readonly PageEntry[], basePath: string): HomePageLink[] {
  const links: HomePageLink[] = []
  for (const page of pages) {
    if (page.hidden) continue
    const to = `${basePath}${segmentPath('view', page.route_slug)}`
    links.push({ to, name: page.name, icon: page.icon, within: null })
    for (const child of childrenOf(page)) {
      if (!child.hidden)
        links.push({
          to: `${to}${segmentPath(child.route_slug)}`,
          name: child.name,
          icon: child.icon,
          within: page.name,
        })
    }
  }
  return links
}

/** Where "Open board" leads: the first visible board, at the top or in a space; none without one. */
export function firstBoardPath(pages: readonly PageEntry[], basePath: string): string | null {
  for (const page of pages) {
    if (page.hidden) continue
    const to = `${basePath}${segmentPath('view', page.route_slug)}`
    if (page.view.view_type === 'pegboard') return to
    const board = childrenOf(page).find((child) => !child.hidden && child.view.view_type === 'pegboard')
    if (board) return `${to}${segmentPath(board.route_slug)}`
  }
  return null
}

/** The recently opened pages that are still in the layout, under their current names, newest first. */
export function recentHomeLinks(
  recents: readonly SidebarRecent[],
  links: readonly HomePageLink[],
  basePath: string,
): HomePageLink[] {
  const byPath = new Map(links.map((link) => [link.to, link]))
  return recents.flatMap((recent) => {
    const link = byPath.get(`${basePath}${recent.path}`)
    return link ? [link] : []
  })
}
