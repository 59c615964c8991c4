import type { PageLayoutSource } from '@/core/session/pageLayout'
import type { usePegboardStore } from './store'
import { viewTypeLabel } from './viewTypes'

/** What routes, titles and navigation read of the page layout, served from the pegboard store. */
export function pegboardPageLayoutSource(store: ReturnType<typeof usePegboardStore>): PageLayoutSource {
  return {
    loaded: () => store.status === 'ready' && store.renderConfig !== null,
    pages: () => store.renderConfig?.pages ?? [],
    viewTypeLabel,
  }
}
