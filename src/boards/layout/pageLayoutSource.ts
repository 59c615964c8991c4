import type { PageLayoutSource, PageOperationOutcome, PageOperations } from '@/core/session/pageLayout'
import type { usePegboardStore } from './store'
import type { PageLocation } from './types'
import { listNavigationActions } from './navigationActions'
import { builtInViewTypeLabels, getViewType } from '@/core/session/viewTypes'

type PegboardStore = ReturnType<typeof usePegboardStore>

/** What routes, titles and navigation read of the page layout, served from the pegboard store. */
export function pegboardPageLayoutSource(store: PegboardStore): PageLayoutSource {
  return {
    loaded: () => store.status === 'ready' && store.renderConfig !== null,
    pages: () => store.renderConfig?.pages ?? [],
    // A type nobody registered has no label, so a title falls back to its route's own rather than the key.
    viewTypeLabel: (viewType) => getViewType(viewType)?.label ?? builtInViewTypeLabels[viewType],
    navAccessory: (viewType) => getViewType(viewType)?.navAccessory,
    navigationActions: listNavigationActions,
  }
}

/** The shell's page operations, carried out by the pegboard store on the live layout's top pages. */
export function pegboardPageOperations(store: PegboardStore): PageOperations {
  const locationOf = (slug: string): PageLocation | null => {
    const pageIndex = store.renderConfig?.pages.findIndex((page) => page.route_slug === slug) ?? -1
    return pageIndex >= 0 ? { kind: 'top', pageIndex } : null
  }
  const busy = () => store.isEditing || store.saving
  const save = async (
    slug: string,
    change: (location: PageLocation) => Promise<boolean>,
  ): Promise<PageOperationOutcome> => {
    const location = locationOf(slug)
    if (!location || busy()) return { status: 'refused' }
    // The store keeps the service's message, and a refusal or an ended session leaves none; an earlier
    // failure's message, which only the closed editor would show, must not be taken for this one's.
    store.saveError = null
    if (await change(location)) return { status: 'done' }
    const message = store.saveError
    return message ? { status: 'failed', message } : { status: 'refused' }
  }
  return {
    busy,
    removePage: (slug) => save(slug, store.removePage),
    hidePage: (slug) => save(slug, store.hidePage),
    renamePage: (slug, name) => save(slug, (location) => store.renamePage(location, name)),
    editPage: async (slug) => {
      const location = locationOf(slug)
      return location !== null && store.startEdit(location)
    },
  }
}
