import { segmentPath } from '@/core/service/pathSegments'
import { isHiddenPage, spaceChildPages, type ShellPage } from '../navPages'

/** One entry below a space in the sidebar; only direct children can be edited in place. */
export interface SpaceNavItem {
  to: string
  label: string
  iconName: string
  viewType: string
  viewConfig: unknown
  routeSlug: string
  editable: boolean
  depth: number
  location?: { kind: 'space-child'; spacePageIndex: number; childPageIndex: number }
  path?: { spaceSlug: string; slug: string }
}

/**
 * The visible children of a space below a parent path, each followed by its own children one level
 * deeper. A child's index counts hidden siblings too, so it addresses the page in the layout.
 */
export function spaceNavItems(space: ShellPage, parentPath: string, depth: number, spaceIndex: number): SpaceNavItem[] {
  const items: SpaceNavItem[] = []
  spaceChildPages(space).forEach((child, childIndex) => {
    if (isHiddenPage(child)) return
    const to = `${parentPath}${segmentPath(child.route_slug)}`
    const direct = depth === 1
    items.push({
      to,
      label: child.name,
      iconName: child.icon ?? '',
      viewType: child.view.view_type,
      viewConfig: child.view.config,
      routeSlug: child.route_slug,
      editable: direct,
      depth,
      ...(direct
        ? {
            location: { kind: 'space-child', spacePageIndex: spaceIndex, childPageIndex: childIndex },
            path: { spaceSlug: space.route_slug, slug: child.route_slug },
          }
        : {}),
    })
    items.push(...spaceNavItems(child, to, depth + 1, spaceIndex))
  })
  return items
}

/** How many entries `spaceNavItems` lists below a page, counted without building them. */
export function spaceNavCount(space: ShellPage): number {
  let count = 0
  for (const child of spaceChildPages(space)) if (!isHiddenPage(child)) count += 1 + spaceNavCount(child)
  return count
}
