import { watch, type Ref } from 'vue'

export interface LoadMoreNearEndOptions {
  /** Index of the last row drawn, -1 when none. */
  lastDrawn: Readonly<Ref<number>>
  count: Readonly<Ref<number>>
  hasMore: Readonly<Ref<boolean>>
  loadingMore: Readonly<Ref<boolean>>
  error: Readonly<Ref<string | null>>
  /** How many rows before the end the next page is asked for. */
  threshold: number
  loadMore: () => void
}

/**
 * Asks for the next page once the drawn rows come near the end. After a failed request it asks again only
 * once the user scrolls further (or retries): asking again the moment loading ends would loop against a
 * failing service.
 */
export function useLoadMoreNearEnd(options: LoadMoreNearEndOptions) {
  watch(
    [options.lastDrawn, options.count, options.hasMore, options.loadingMore],
    ([last, count, hasMore, loadingMore], previous) => {
      if (!hasMore || loadingMore || last < count - options.threshold) return
      if (options.error.value && previous && previous[0] === last && previous[1] === count) return
      options.loadMore()
    },
  )
}
