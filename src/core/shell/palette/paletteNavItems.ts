import { segmentPath } from '@/core/service/pathSegments'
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

/** One entry per visible page below a workspace base path; a space stands aside for its visible children. */
export function paletteNavItems(
  layout: { pages: readonly ShellPage[] } | null | undefined,
  basePath: string | null | undefined,
): PaletteNavItem[] {
  if (!layout || !basePath) return []
  const items: PaletteNavItem[] = []
  for (const page of layout.pages) {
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
