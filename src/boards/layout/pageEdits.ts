import { withValidDefaultChild } from './layoutConfig'
import { pageAt } from './layoutLookups'
import { slugifyPageName } from './routeSlugs'
import { unreadableConfigOf } from './unreadablePages'
import { spaceConfigOf, type PageAddress, type PageEntry, type PageLayoutConfig, type PageLocation } from './types'

// The edits below change the layout they are given; the store hands them a copy of its own.

export type PageMovePosition = 'before' | 'after' | 'inside'

/** The list a page sits in: the top pages, or the children of its space. */
export function siblingsAt(layout: PageLayoutConfig, location: PageLocation): PageEntry[] | null {
  if (location.kind === 'top') return layout.pages
  const space = layout.pages[location.spacePageIndex]
  return (space && spaceConfigOf(space)?.pages) ?? null
}

/** The top pages for null; the children of the top-level space with that slug; null when there is no such space. */
function listOfSpace(layout: PageLayoutConfig, spaceSlug: string | null): PageEntry[] | null {
  if (spaceSlug === null) return layout.pages
  const space = layout.pages.find((page) => page.route_slug === spaceSlug)
  return (space && spaceConfigOf(space)?.pages) ?? null
}

/** After a change to a space's children, its default child names one of them again. */
export function ensureDefaultChild(layout: PageLayoutConfig, spaceSlug: string | null): void {
  if (spaceSlug === null) return
  const space = layout.pages.find((page) => page.route_slug === spaceSlug)
  const config = space ? spaceConfigOf(space) : null
  if (space && config) space.view.config = withValidDefaultChild(config) as unknown as Record<string, unknown>
}

/**
 * Puts a page at the end of the top pages, or of the space with that slug (never a space inside one). Its
 * slug is made free in its list. The slug it has there, or null when it was not added.
 */
export function appendPageTo(layout: PageLayoutConfig, page: PageEntry, spaceSlug: string | null): string | null {
  const list = listOfSpace(layout, spaceSlug)
  if (!list || (spaceSlug !== null && page.view.view_type === 'space')) return null
  const used = new Set(list.map((other) => other.route_slug))
  const route_slug = used.has(page.route_slug) ? slugifyPageName(page.name, used) : page.route_slug
  list.push({ ...page, route_slug })
  ensureDefaultChild(layout, spaceSlug)
  return route_slug
}

/** Takes a page out; the last top page that is not hidden stays. Reports whether it applied. */
export function removePageAt(layout: PageLayoutConfig, location: PageLocation): boolean {
  if (location.kind === 'top') {
    const index = location.pageIndex
    if (!layout.pages[index]) return false
    if (!layout.pages.some((page, at) => at !== index && !page.hidden)) return false
    layout.pages.splice(index, 1)
    return true
  }
  const space = layout.pages[location.spacePageIndex]
  const children = space && spaceConfigOf(space)?.pages
  if (!space || !children?.[location.childPageIndex]) return false
  children.splice(location.childPageIndex, 1)
  ensureDefaultChild(layout, space.route_slug)
  return true
}

/**
 * Hides a page from navigation; it keeps its place and address, and the last visible top page stays. A page
 * that could not be read is saved as it came, so it cannot be hidden. Reports whether it applied.
 */
export function hidePageAt(layout: PageLayoutConfig, location: PageLocation): boolean {
  const page = pageAt(layout, location)
  if (!page || page.hidden || unreadableConfigOf(page)) return false
  if (location.kind === 'top' && !layout.pages.some((other, at) => at !== location.pageIndex && !other.hidden))
    return false
  page.hidden = true
  return true
}

/** Gives a page another name, trimmed; its address stays. Reports whether it applied: a blank or unchanged name does not. */
export function namePageAt(layout: PageLayoutConfig, location: PageLocation, name: string): boolean {
  const page = pageAt(layout, location)
  const trimmed = name.trim()
  if (!page || trimmed === '' || trimmed === page.name) return false
  page.name = trimmed
  return true
}

/** Moves a page before or after another, or to the end of a space; slugs never change. Reports whether it applied. */
export function movePageTo(
  layout: PageLayoutConfig,
  from: PageAddress,
  to: PageAddress,
  position: PageMovePosition,
): boolean {
  if (position !== 'inside' && from.spaceSlug === to.spaceSlug && from.slug === to.slug) return false
  const source = listOfSpace(layout, from.spaceSlug)
  const target =
    position === 'inside'
      ? to.spaceSlug === null
        ? listOfSpace(layout, to.slug)
        : null
      : listOfSpace(layout, to.spaceSlug)
  const fromIndex = source?.findIndex((page) => page.route_slug === from.slug) ?? -1
  if (!source || !target || fromIndex < 0) return false
  const page = source[fromIndex]!
  const targetIsSpaceChildren = target !== layout.pages
  if (page.view.view_type === 'space' && targetIsSpaceChildren) return false
  if (source !== target && target.some((other) => other.route_slug === page.route_slug)) return false

  let index = position === 'inside' ? target.length : target.findIndex((other) => other.route_slug === to.slug)
  if (index < 0) return false
  source.splice(fromIndex, 1)
  if (source === target && fromIndex < index) index -= 1
  if (position === 'after') index += 1
  target.splice(index, 0, page)

  ensureDefaultChild(layout, from.spaceSlug)
  ensureDefaultChild(layout, position === 'inside' ? to.slug : to.spaceSlug)
  return true
}

/**
 * Moves a page one place up (-1) or down (1) among its siblings. Its place after the move, or null when it
 * cannot go that way.
 */
export function shiftPageAt(layout: PageLayoutConfig, location: PageLocation, offset: -1 | 1): PageLocation | null {
  const siblings = siblingsAt(layout, location)
  const index = location.kind === 'top' ? location.pageIndex : location.childPageIndex
  const target = index + offset
  if (!siblings?.[index] || !siblings[target]) return null
  ;[siblings[index], siblings[target]] = [siblings[target]!, siblings[index]!]
  return location.kind === 'top' ? { kind: 'top', pageIndex: target } : { ...location, childPageIndex: target }
}

/**
 * The slug a page would take from the requested one, unused by its siblings; null when there is no page
 * there, or it could not be read and so keeps what it came with.
 */
export function pageSlugAt(layout: PageLayoutConfig, location: PageLocation, requested: string): string | null {
  const page = pageAt(layout, location)
  const siblings = siblingsAt(layout, location)
  if (!page || !siblings || unreadableConfigOf(page)) return null
  const used = new Set(siblings.filter((other) => other !== page).map((other) => other.route_slug))
  return slugifyPageName(requested, used)
}

/**
 * Gives a page a slug made from the requested one that no sibling uses; a space's default child follows
 * its renamed child. The new slug, or null when there is no page there.
 */
export function renamePageAt(layout: PageLayoutConfig, location: PageLocation, requested: string): string | null {
  const page = pageAt(layout, location)
  const slug = pageSlugAt(layout, location, requested)
  if (!page || slug === null) return null
  const previous = page.route_slug
  page.route_slug = slug
  if (location.kind === 'space-child') {
    const config = spaceConfigOf(layout.pages[location.spacePageIndex]!)!
    if (config.default_child_route_slug === previous) config.default_child_route_slug = slug
  }
  return slug
}
