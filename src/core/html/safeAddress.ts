import { appOrigins } from '@/core/config'

// Addresses in rendered content come from documents and replies. They are read with `URL`, so
// encodings, stray whitespace and backslashes cannot hide a scheme from the check.

const LINKABLE_PROTOCOLS = new Set(['http:', 'https:', 'mailto:'])

function readUrl(text: string, base: string | undefined): URL | null {
  try {
    return base ? new URL(text, base) : new URL(text)
  } catch {
    return null
  }
}

const isRootPath = (text: string) => text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\')

/**
 * The address a link may lead to, or null: http(s) and mailto addresses, paths on the app's own
 * origin and fragments.
 */
export function checkedLinkAddress(href: unknown, origins: string[] = appOrigins()): string | null {
  if (typeof href !== 'string') return null
  const trimmed = href.trim()
  if (trimmed === '') return null
  if (trimmed.startsWith('#')) return trimmed
  const base = origins[0]
  if (isRootPath(trimmed)) {
    const url = readUrl(trimmed, base)
    return url && url.origin === base ? `${url.pathname}${url.search}${url.hash}` : null
  }
  if (!/^(https?|mailto):/i.test(trimmed)) return null
  const url = readUrl(trimmed, undefined)
  return url && LINKABLE_PROTOCOLS.has(url.protocol) ? url.href : null
}

/** An http(s) address of media read against `base` (the service origin, else the page's), or null. */
export function checkedMediaAddress(text: unknown, base: string): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const url = readUrl(text.trim(), base || appOrigins()[0])
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : null
}

/** Whether an image address lies on one of the allowed origins (read against the page's origin). */
export function imageOriginAllowed(src: string, allowedOrigins: readonly string[]): boolean {
  const url = readUrl(src.trim(), appOrigins()[0])
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false
  return allowedOrigins.some((origin) => readUrl(origin, undefined)?.origin === url.origin)
}
