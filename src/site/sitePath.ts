import { inject, type InjectionKey } from 'vue'

/** The path being rendered ahead of time; in the browser the address bar has it. */
export const sitePathKey: InjectionKey<string> = Symbol('sitePath')

export function useSitePath(): string {
  return inject(sitePathKey, null) ?? (typeof location === 'undefined' ? '/' : location.pathname)
}

/** Whether a header link leads to the current page or to a page below it. */
export function isCurrentLink(path: string, link: string): boolean {
  if (link === '/') return path === '/'
  return path === link || path.startsWith(`${link}/`)
}
