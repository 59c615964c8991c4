import { segmentPath } from '@/core/service/pathSegments'
import { Stepwise } from '@/core/stepwise'
import { isHiddenPage, spaceChildPages, type ShellPage } from '../navPages'
import type { PaletteNavItem } from './types'

const NAV_ORDER = 1000

function labelWords(label: string): string[] {
  return label.split(/[\s/]+/).filter((word) => word !== '')
}

function navItem(page: ShellPage, path: string, label: string): PaletteNavItem {
  return {
    kind: 'nav',
    key: `nav:${path}`,
    path,
    title: page.name,
    keywords: [page.route_slug, ...labelWords(label)],
    icon: page.icon ?? '',
    order: NAV_ORDER,
  }
}

/** How many of a layout's pages one step reads: over thousands of pages, a step stays well inside a frame. */
const STEP_PAGES = 2_500

/**
 * One entry per visible page below a workspace base path; a space stands aside for its visible children.
 * A slice of the pages per step; the last step answers the whole list.
 */
export function* paletteNavItemSteps(
  layout: { pages: readonly ShellPage[] } | null | undefined,
  basePath: string | null | undefined,
): Generator<void, PaletteNavItem[]> {
  if (!layout || !basePath) return []
  const items: PaletteNavItem[] = []
  for (const [index, page] of layout.pages.entries()) {
    if (index > 0 && index % STEP_PAGES === 0) yield
    if (isHiddenPage(page)) continue
    if (page.view.view_type !== 'space') {
      items.push(navItem(page, `${basePath}${segmentPath('view', page.route_slug)}`, page.name))
      continue
    }
    for (const child of spaceChildPages(page)) {
      if (isHiddenPage(child)) continue
      const path = `${basePath}${segmentPath('view', page.route_slug, child.route_slug)}`
      items.push(navItem(child, path, `${page.name} / ${child.name}`))
    }
  }
  return items
}

/** The entries of `paletteNavItemSteps`, at once. */
export function paletteNavItems(
  layout: { pages: readonly ShellPage[] } | null | undefined,
  basePath: string | null | undefined,
): PaletteNavItem[] {
  return new Stepwise(paletteNavItemSteps(layout, basePath)).now()
}
