import { inject, type InjectionKey } from 'vue'

/**
 * Moving on from a public page: inside the app through its router, on a published page (which has none)
 * through the browser's own address.
 */
export interface PublicNavigation {
  /** The address's query as it stands. */
  query(): URLSearchParams
  /** Goes to a path of this site, in place of the current page when `replace` is set. */
  go(path: string, options?: { replace?: boolean }): void
  /** Puts this query in the address without leaving the page. */
  replaceQuery(query: URLSearchParams): void
}

export const publicNavigationKey: InjectionKey<PublicNavigation> = Symbol('publicNavigation')

const browserNavigation: PublicNavigation = {
  // Rendered ahead of time, a page has no address yet, so no query either.
  query: () => new URLSearchParams(typeof window === 'undefined' ? '' : window.location.search),
  go(path, { replace = false } = {}) {
    if (replace) window.location.replace(path)
    else window.location.assign(path)
  },
  replaceQuery(query) {
    const search = query.toString()
    const { pathname, hash } = window.location
    window.history.replaceState(window.history.state, '', `${pathname}${search ? `?${search}` : ''}${hash}`)
  },
}

export function usePublicNavigation(): PublicNavigation {
  return inject(publicNavigationKey, null) ?? browserNavigation
}
