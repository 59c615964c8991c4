import { withEditorIds } from './editorIds'
import { findNodePath, pageAt } from './layoutLookups'
import {
  spaceConfigOf,
  type ContainerNode,
  type LayoutNode,
  type PageEntry,
  type PageLayoutConfig,
  type PageLocation,
  type PegboardPageConfig,
} from './types'

const BOARD_ROOT_ID = 'pegboard-root'

/** A board's `root` list as the root container the tree edits work on. */
export function boardRoot(page: PageEntry): ContainerNode {
  const board = page.view.config as unknown as PegboardPageConfig
  return { kind: 'container', layout: 'column', weight: 1, children: board.root ?? [], editorId: BOARD_ROOT_ID }
}

export function withBoardRoot(page: PageEntry, root: LayoutNode): PageEntry {
  const children = root.kind === 'container' ? root.children : [root]
  return { ...page, view: { ...page.view, config: { ...page.view.config, root: children } } }
}

/** A new layout with the page at a location replaced; the pages elsewhere are shared. */
export function withPageAt(layout: PageLayoutConfig, location: PageLocation, page: PageEntry): PageLayoutConfig {
  const pages = [...layout.pages]
  if (location.kind === 'top') {
    pages[location.pageIndex] = page
    return { ...layout, pages }
  }
  const space = pages[location.spacePageIndex]!
  const config = spaceConfigOf(space)!
  const children = [...config.pages]
  children[location.childPageIndex] = page
  pages[location.spacePageIndex] = {
    ...space,
    view: { ...space.view, config: { ...space.view.config, pages: children } },
  }
  return { ...layout, pages }
}

/** Each draft page's editor id with the path it had when the draft was made. */
export function pageOrigins(draft: PageLayoutConfig): Record<string, string> {
  const origins: Record<string, string> = {}
  for (const page of draft.pages) {
    if (page.editorId) origins[page.editorId] = page.route_slug
    for (const child of spaceConfigOf(page)?.pages ?? []) {
      if (child.editorId) origins[child.editorId] = `${page.route_slug}/${child.route_slug}`
    }
  }
  return origins
}

export function editorCopy(layout: PageLayoutConfig): PageLayoutConfig {
  return { version: 1, pages: layout.pages.map(withEditorIds) }
}

/** Where the board that holds a node sits in a draft, or undefined when no board holds it. */
export function boardHolding(draft: PageLayoutConfig, editorId: string): PageLocation | undefined {
  const locations: PageLocation[] = draft.pages.flatMap((page, pageIndex): PageLocation[] => [
    { kind: 'top', pageIndex },
    ...(spaceConfigOf(page)?.pages ?? []).map((_, childPageIndex): PageLocation => ({
      kind: 'space-child',
      spacePageIndex: pageIndex,
      childPageIndex,
    })),
  ])
  return locations.find((candidate) => {
    const page = pageAt(draft, candidate)
    return page?.view.view_type === 'pegboard' && findNodePath(boardRoot(page), editorId) !== null
  })
}
