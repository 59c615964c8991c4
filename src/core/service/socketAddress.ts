import { API_ORIGIN } from '@/core/config'

/** The page's own address; outside a browser (tests, tools) the service origin stands in for it. */
export function pageAddress(): string {
  return typeof location === 'undefined' ? `${API_ORIGIN}/` : location.href
}

/** "wss:" for a page served over https, else "ws:", then the service host and the path. */
export function socketAddress(pathAndQuery: string): string {
  const scheme = new URL(pageAddress()).protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${new URL(API_ORIGIN || pageAddress()).host}${pathAndQuery}`
}
