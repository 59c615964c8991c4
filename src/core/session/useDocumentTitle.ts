import { onBeforeUnmount, watchEffect } from 'vue'
import { documentTitle, type TitleForm } from './pageTitle'
import { DEFAULT_APP_NAME } from './routeTable'

/**
 * Keeps the tab's title made from the given parts while the calling view is shown; the public site's views ask
 * for its form.
 */
export function useDocumentTitle(parts: () => (string | null | undefined)[], form: TitleForm = 'app'): void {
  if (typeof document === 'undefined') return
  const before = document.title
  watchEffect(() => {
    const label = parts()
      .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
      .join(' · ')
    if (label) document.title = documentTitle(label, DEFAULT_APP_NAME, location.hostname, form)
  })
  onBeforeUnmount(() => {
    document.title = before
  })
}
