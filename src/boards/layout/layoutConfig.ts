import { isRecord } from '@/core/decode'
import { DEFAULT_NODE_WEIGHT } from '@/core/widgets/widgetTypes'
import { withoutEditorIds } from './editorIds'
import { normalizePageSlugs } from './routeSlugs'
import type { PageEntry, PageLayoutConfig, SpaceConfig } from './types'

export const LAYOUT_WEIGHT_MIN = 0.1
export const LAYOUT_WEIGHT_MAX = 100

/** A weight within the layout's bounds; anything that is not a finite number becomes the default weight. */
export function normalizeWeight(weight: number): number {
  if (!Number.isFinite(weight)) return DEFAULT_NODE_WEIGHT
  return Math.min(LAYOUT_WEIGHT_MAX, Math.max(LAYOUT_WEIGHT_MIN, weight))
}

/** The space's default child names one of its children: the first when it names none, nothing when it has none. */
export function withValidDefaultChild(space: SpaceConfig): SpaceConfig {
  const children = space.pages
  const current = space.default_child_route_slug
  if (current !== undefined && children.some((child) => child.route_slug === current)) return space
  const { default_child_route_slug: _dropped, ...rest } = space
  return children[0] ? { ...rest, default_child_route_slug: children[0].route_slug } : rest
}

function normalizeView(page: PageEntry): PageEntry {
  const config = isRecord(page.view?.config) ? page.view.config : {}
  const view = { view_type: page.view?.view_type ?? '', config }
  if (view.view_type === 'pegboard') {
    view.config = {
      ...config,
      width: typeof config.width === 'string' ? config.width : 'wide',
      root: Array.isArray(config.root) ? config.root : [],
    }
  }
  if (view.view_type === 'space') {
    const children = Array.isArray(config.pages) ? (config.pages as PageEntry[]) : []
    view.config = { ...config, version: 1, pages: children.map(normalizeView) }
  }
  return { ...page, hidden: page.hidden === true, view }
}

/**
 * The layout as the store keeps it: version 1, every page with a usable view, unique valid slugs per
 * list, and each space's default child naming one of its children. Values the user chose (names,
 * weights, titles) are left for validation to judge.
 */
export function normalizeLayoutConfig(config: PageLayoutConfig): PageLayoutConfig {
  const pages = normalizePageSlugs((Array.isArray(config.pages) ? config.pages : []).map(normalizeView))
  return {
    version: 1,
    pages: pages.map((page) => {
      if (page.view.view_type !== 'space') return page
      const space = withValidDefaultChild(page.view.config as unknown as SpaceConfig)
      return { ...page, view: { ...page.view, config: space as unknown as Record<string, unknown> } }
    }),
  }
}

/** What the store validates and sends: the draft without editor ids, normalised. */
export function toSavedLayoutConfig(draft: PageLayoutConfig): PageLayoutConfig {
  return normalizeLayoutConfig({ version: 1, pages: draft.pages.map(withoutEditorIds) })
}
