import { API_ORIGIN, serviceBaseUrl } from '@/core/config'
import { pathSegment } from './pathSegments'

/** The service path under which media bytes are served. */
export const MEDIA_PATH_PREFIX = '/media/'

const SAFE_PROTOCOLS = new Set(['http:', 'https:', 'blob:'])

function pageOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin
}

/**
 * The absolute URL for a link or media address found in service data. Only http, https and blob URLs
 * come out (anything else gives ""), so a value from the service can never become a script link.
 * `mediaBase` is the origin that serves media for this build; empty when the page's own origin does.
 */
export function resolveMediaUrl(text: string, mediaBase: string = serviceBaseUrl()): string {
  const trimmed = text.trim()
  if (!trimmed) return ''
  const origin = pageOrigin()
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) {
    const base = mediaBase || origin
    return base ? safe(new URL(trimmed, base)) : trimmed
  }
  let url: URL
  try {
    url = new URL(trimmed, origin ?? (mediaBase || undefined))
  } catch {
    return ''
  }
  if (mediaBase && origin && url.origin === origin && url.pathname.startsWith(MEDIA_PATH_PREFIX)) {
    return safe(new URL(`${url.pathname}${url.search}${url.hash}`, mediaBase))
  }
  return safe(url)
}

function safe(url: URL): string {
  return SAFE_PROTOCOLS.has(url.protocol) ? url.toString() : ''
}

/** The address of a stored media object's bytes; throws when the id cannot name one. */
export function mediaBytesUrl(objectId: string): string {
  const base = API_ORIGIN || pageOrigin()
  if (!base) throw new Error('[mediaUrl] no service origin to address media on')
  return `${base}${MEDIA_PATH_PREFIX}${pathSegment(objectId)}`
}
