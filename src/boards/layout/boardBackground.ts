/**
 * The style that draws a board's background image, or null when the address may not be used. A stored
 * address is outside input: only an http(s) address or a path on the page's own origin is taken, and it
 * is written as a quoted, escaped CSS string so that it cannot end the value it sits in.
 */
export function boardBackgroundStyle(
  address: unknown,
  pageHref: string = window.location.href,
): { backgroundImage: string } | null {
  if (typeof address !== 'string' || !address.trim()) return null
  const raw = address.trim()
  const page = new URL(pageHref)
  let resolved: URL
  let absolute = true
  try {
    resolved = new URL(raw)
  } catch {
    absolute = false
    try {
      resolved = new URL(raw, page)
    } catch {
      return null
    }
  }
  const allowed = absolute
    ? resolved.protocol === 'https:' || resolved.protocol === 'http:'
    : resolved.origin === page.origin
  if (!allowed) return null
  return { backgroundImage: `url("${resolved.href.replace(/[\\"]/g, '\\$&')}")` }
}
