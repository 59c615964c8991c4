import { usePegboardStore } from '@/boards/layout/store'
import { slugifyPageName } from '@/boards/layout/routeSlugs'
import type { PageEntry } from '@/boards/layout/types'
import { PANEL_ICON } from './panelIcon'

/** The page entry that shows a panel, its slug free among the layout's slugs and the reserved words. */
export function panelPageEntry(panel: { id: string; name: string }, usedSlugs: ReadonlySet<string>): PageEntry {
  return {
    name: panel.name,
    icon: PANEL_ICON,
    route_slug: slugifyPageName(panel.name, usedSlugs),
    hidden: false,
    view: { view_type: 'panel', config: { panel_id: panel.id } },
  }
}

/** Adds a navigation page for the panel; gives the slug the saved layout holds it under. */
export async function addPanelPage(panel: { id: string; name: string }): Promise<string> {
  const pegboard = usePegboardStore()
  const used = new Set((pegboard.renderConfig?.pages ?? []).map((page) => page.route_slug))
  const slug = await pegboard.appendPage(panelPageEntry(panel, used))
  if (slug === null) throw new Error(pegboard.saveError ?? 'The navigation is being edited or saved.')
  return slug
}
