import { builtInViewTypeLabels, defaultViewConfig, getViewType, listViewTypes } from '@/core/session/viewTypes'
import { slugifyPageName } from './routeSlugs'
import type { PageEntry, PageView } from './types'

/** A kind of page a user can add: its view type, with the registry's name and icon for it. */
export interface PageKind {
  viewType: string
  label: string
  icon: string
}

/** The icons of the kinds page content draws itself; the registered kinds bring their own. */
const BUILT_IN_ICONS: Readonly<Record<string, string>> = {
  pegboard: 'ph:layout',
  space: 'ph:folders',
  workflows: 'ph:flow-arrow',
  jobs: 'ph:list-checks',
  tables: 'ph:table',
  library: 'ph:books',
  memory: 'ph:brain',
  knowledge_graph: 'ph:graph',
}

/** The order a newcomer reads the kinds in; kinds registered later follow, by name. */
const READING_ORDER = [
  'pegboard',
  'library',
  'workflows',
  'jobs',
  'agents',
  'agent_coding',
  'tasks',
  'calendar',
  'focus',
  'tables',
  'memory',
  'knowledge_graph',
  'usage',
  'space',
]

/**
 * The kinds "Add page" offers: the built-in kinds and every registered one. A panel page is added with its
 * panel by "Add panel", and the workspace's home is its own address, so neither is offered here.
 */
export function pageKinds(): PageKind[] {
  const kinds = new Map<string, PageKind>()
  for (const [viewType, icon] of Object.entries(BUILT_IN_ICONS))
    kinds.set(viewType, { viewType, label: builtInViewTypeLabels[viewType] ?? viewType, icon })
  for (const definition of listViewTypes()) {
    if (definition.view_type === 'panel' || kinds.has(definition.view_type)) continue
    kinds.set(definition.view_type, { viewType: definition.view_type, label: definition.label, icon: definition.icon })
  }
  const rank = (kind: PageKind) => {
    const place = READING_ORDER.indexOf(kind.viewType)
    return place < 0 ? READING_ORDER.length : place
  }
  return [...kinds.values()].sort((a, b) => rank(a) - rank(b) || a.label.localeCompare(b.label))
}

/** The view a new page of a kind starts with, or a page turned into that kind. */
export function freshPageView(viewType: string): PageView {
  if (viewType === 'pegboard') return { view_type: viewType, config: { width: 'wide', root: [] } }
  if (viewType === 'space') return { view_type: viewType, config: { version: 1, pages: [] } }
  const definition = getViewType(viewType)
  return { view_type: viewType, config: definition ? defaultViewConfig(definition) : {} }
}

/** A new page of a kind, named by the user (or after its kind), at a slug none of `used` has. */
export function newPage(kind: PageKind, name: string, used: ReadonlySet<string>): PageEntry {
  const shown = name.trim() || kind.label
  return {
    name: shown,
    icon: kind.icon,
    route_slug: slugifyPageName(shown, used),
    hidden: false,
    view: freshPageView(kind.viewType),
  }
}
