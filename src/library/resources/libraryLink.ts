// Whether an address typed, pasted or rendered in a document points at a library document of the
// current workspace. Never throws: what cannot be read is simply no library link.

/** The library page's own route, used when the layout has no page for it. */
export const LIBRARY_DEFAULT_SLUG = 'library'

export interface LibraryLinkContext {
  workspaceSlug: string
  libraryViewSlug: string
  origins: readonly string[]
}

export function parseLibraryLink(href: string, context: LibraryLinkContext): { identifier: string } | null {
  const { workspaceSlug, libraryViewSlug, origins } = context
  if (!workspaceSlug || origins.length === 0) return null
  let url: URL
  try {
    url = new URL(href.trim(), origins[0])
  } catch {
    return null
  }
  if (!origins.includes(url.origin)) return null
  let segments: string[]
  try {
    segments = url.pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map(decodeURIComponent)
  } catch {
    return null
  }
  if (segments[0] !== workspaceSlug) return null
  if (segments.length === 3 && (segments[1] === 'library' || segments[1] === 'documents')) {
    return { identifier: segments[2]! }
  }
  const viewSlug = segments[2]
  if (
    segments.length === 4 &&
    segments[1] === 'view' &&
    (viewSlug === libraryViewSlug || viewSlug === LIBRARY_DEFAULT_SLUG)
  ) {
    return { identifier: segments[3]! }
  }
  return null
}
