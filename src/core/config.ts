// Build-time settings. Both default to the page's own origin, which is how the stand-in
// service and a same-origin deployment are served.

function trimTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '')
}

function settingOrPageOrigin(value: string | undefined): string {
  const trimmed = value?.trim()
  if (trimmed) return trimTrailingSlash(trimmed)
  return typeof location === 'undefined' ? '' : location.origin
}

/** The one origin that serves "/api/", "/auth/" and the sockets. */
export const API_ORIGIN = settingOrPageOrigin(import.meta.env.VITE_API_ORIGIN)

/** The public site's base address (documentation links, the update manifest). */
export const SITE_BASE = settingOrPageOrigin(import.meta.env.VITE_SITE_BASE)

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/** The origin under which the client reaches the service; empty when the page's own origin serves it. */
export function serviceBaseUrl(): string {
  return API_ORIGIN === pageOrigin() ? '' : API_ORIGIN
}

/** The origins that serve the app itself; relative links are read against the first. */
export function appOrigins(): string[] {
  const origins = [pageOrigin(), SITE_BASE].filter((origin) => origin !== '')
  return [...new Set(origins)]
}

/** The release shown at the foot of the sign-in page; release builds set `VITE_APP_VERSION`, others show none. */
export const appVersion = import.meta.env.VITE_APP_VERSION?.trim() ?? ''
