import { onBeforeUnmount, watchEffect } from 'vue'
import { documentTitle } from './pageTitle'
import { DEFAULT_APP_NAME } from './routeTable'

/** Keeps the tab's title made from the given parts while the calling view is shown. */
export function useDocumentTitle(parts: () => (string | null | undefined)[]): void {
  if (typeof document === 'undefined') return
  const before = document.title
  watchEffect(() => {
    const label = parts()
      .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
      .join(' · ')
    if (label) document.title = documentTitle(label, DEFAULT_APP_NAME, location.hostname)
  })
  onBeforeUnmount(() => {
    document.title = before
  })
}
