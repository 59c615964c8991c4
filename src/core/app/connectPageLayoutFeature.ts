import { connectPageLayout } from '@/core/session/pageLayout'
import { builtInViewTypeLabels, getViewType } from '@/pages/layout/viewTypes'

/** Lets routes, titles and navigation read the page-layout feature's view-type labels. */
export function connectPageLayoutFeature(): void {
  connectPageLayout({
    loaded: () => false,
    pages: () => [],
    viewTypeLabel: (viewType) => getViewType(viewType)?.label ?? builtInViewTypeLabels[viewType],
  })
}
