import { shallowRef, type ShallowRef } from 'vue'
import type { DocsSearch } from './docsSearch'

let loading: Promise<DocsSearch> | null = null

/**
 * The documentation's search, loaded on first use: the index is a chunk of its own, so a published page
 * fetches it only once the reader searches or filters. The search stays empty until it has arrived.
 */
export function useDocsSearchIndex(): { search: ShallowRef<DocsSearch | null>; load: () => void } {
  const search = shallowRef<DocsSearch | null>(null)
  function load() {
    if (search.value) return
    // A chunk that failed to arrive is asked for again at the next use.
    loading ??= import('./docsSearchIndex').then(
      (module) => module.searchDocs,
      (error: unknown) => {
        loading = null
        throw error
      },
    )
    void loading.then((found) => {
      search.value = found
    })
  }
  return { search, load }
}
