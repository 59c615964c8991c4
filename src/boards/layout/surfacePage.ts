import type { PageEntry } from './types'
import { builtInViewTypeLabels, defaultViewConfig, getViewType } from '@/core/session/viewTypes'

/**
 * The page a view type's own surface route draws, when the layout holds no page of that type: named
 * after the type, with its default configuration. None for a type that is neither registered nor built in.
 */
export function surfacePage(viewType: string): PageEntry | null {
  const definition = getViewType(viewType)
  const name = definition?.label ?? builtInViewTypeLabels[viewType]
  if (name === undefined) return null
  return {
    name,
    icon: definition?.icon ?? 'ph:app-window',
    route_slug: viewType.replace(/_/g, '-'),
    hidden: false,
    view: { view_type: viewType, config: definition ? defaultViewConfig(definition) : {} },
  }
}
