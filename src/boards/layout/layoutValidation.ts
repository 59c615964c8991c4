import { LAYOUT_WEIGHT_MAX, LAYOUT_WEIGHT_MIN } from './layoutConfig'
import { isReservedRouteSlug, isValidRouteSlug } from './routeSlugs'
import {
  type LayoutNode,
  type PageEntry,
  type PageLayoutConfig,
  type PegboardPageConfig,
  type SpaceConfig,
} from './types'
import { MAX_LAYOUT_DEPTH } from './layoutDecoding'
import { UNREADABLE_VIEW_TYPE } from './unreadablePages'

export const MAX_WIDGET_TITLE_LENGTH = 64
/** The place of the top-level pages in messages: "Page 2 name cannot be blank". */
export const TOP_LEVEL_PAGE_LABEL = 'Page'

/**
 * Appends the problems of a node and its descendants, each a sentence beginning with the node's place.
 * `depth` counts the containers and spaces around the node, its own level included; a layout deeper than
 * the service's answers may be is refused here, before it is saved.
 */
export function validateLayoutNode(node: LayoutNode, errors: string[], path: string, depth = 1): void {
  if (depth > MAX_LAYOUT_DEPTH) {
    errors.push(`${path} is nested deeper than ${MAX_LAYOUT_DEPTH} levels`)
    return
  }
  const { weight } = node
  if (!Number.isFinite(weight) || weight < LAYOUT_WEIGHT_MIN || weight > LAYOUT_WEIGHT_MAX) {
    errors.push(`${path} weight must be ${LAYOUT_WEIGHT_MIN}-${LAYOUT_WEIGHT_MAX}`)
  }
  if (node.kind === 'widget') {
    if (typeof node.widget?.widget_type !== 'string' || node.widget.widget_type.trim() === '') {
      errors.push(`${path} widget type cannot be blank`)
    }
    const title = node.widget?.title
    if (title !== undefined) {
      const trimmed = typeof title === 'string' ? title.trim() : ''
      if (trimmed.length < 1 || trimmed.length > MAX_WIDGET_TITLE_LENGTH) {
        errors.push(`${path} title must be 1-${MAX_WIDGET_TITLE_LENGTH} characters`)
      }
    }
    return
  }
  const children = Array.isArray(node.children) ? node.children : []
  children.forEach((child, index) => validateLayoutNode(child, errors, `${path}.${index}`, depth + 1))
}

/** Appends the problems of a list of pages, their children and their nodes. */
export function validatePages(
  pages: readonly PageEntry[],
  errors: string[],
  label: string,
  allowSpaces: boolean,
): void {
  const seen = new Set<string>()
  pages.forEach((page, index) => {
    // A page this client could not read goes back as it came: there is nothing of it to judge.
    if (page.view?.view_type === UNREADABLE_VIEW_TYPE) return
    const place = `${label} ${index + 1}`
    if (typeof page.name !== 'string' || page.name.trim() === '') errors.push(`${place} name cannot be blank`)
    const slug = page.route_slug
    if (!isValidRouteSlug(slug)) errors.push(`${place} route is invalid`)
    else if (isReservedRouteSlug(slug)) errors.push(`${place} route is reserved`)
    else if (seen.has(slug)) errors.push(`${place} route is already used`)
    seen.add(slug)
    const viewType = page.view?.view_type
    if (viewType === 'space' && !allowSpaces) errors.push(`${place} cannot be a Space`)
    if (viewType === 'pegboard') {
      const root = (page.view.config as Partial<PegboardPageConfig>).root
      ;(Array.isArray(root) ? root : []).forEach((node, nodeIndex) =>
        // A space's children sit one level deeper than the top pages.
        validateLayoutNode(node, errors, `${place} node ${nodeIndex + 1}`, allowSpaces ? 1 : 2),
      )
    }
    if (viewType === 'space') {
      const children = (page.view.config as Partial<SpaceConfig>).pages
      validatePages(Array.isArray(children) ? children : [], errors, `${place} child`, false)
    }
  })
}

/** Judges a whole layout: every problem is collected, and callers show the first. */
export function validateLayoutConfig(config: PageLayoutConfig): { valid: boolean; errors: string[] } {
  const errors: string[] = []
  if (!Array.isArray(config.pages)) errors.push('The page layout must list its pages')
  else validatePages(config.pages, errors, TOP_LEVEL_PAGE_LABEL, true)
  return { valid: errors.length === 0, errors }
}
