import { connectPageLayout, connectPageOperations } from '@/core/session/pageLayout'
import { pegboardPageLayoutSource, pegboardPageOperations } from '@/boards/layout/pageLayoutSource'
import { usePegboardStore } from '@/boards/layout/store'

/** Lets routes, titles, navigation and the sidebar read and change the live page layout; call once Pinia is installed. */
export function connectPageLayoutFeature(): void {
  const store = usePegboardStore()
  connectPageLayout(pegboardPageLayoutSource(store))
  connectPageOperations(pegboardPageOperations(store))
}
