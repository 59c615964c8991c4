import { connectPageLayout } from '@/core/session/pageLayout'
import { pegboardPageLayoutSource } from '@/pages/layout/pageLayoutSource'
import { usePegboardStore } from '@/pages/layout/store'

/** Lets routes, titles and navigation read the live page layout; call once Pinia is installed. */
export function connectPageLayoutFeature(): void {
  connectPageLayout(pegboardPageLayoutSource(usePegboardStore()))
}
