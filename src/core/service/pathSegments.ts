// Every path the client builds, in the app or to the service, is put together here from segments.

/** A name that cannot stand in a path as one segment; the message says which and why. */
export class PathSegmentError extends Error {
  constructor(readonly segment: string) {
    super(
      segment === ''
        ? 'An empty name cannot be part of a path'
        : `"${segment}" cannot be part of a path: it would name another place`,
    )
    this.name = 'PathSegmentError'
  }
}

/**
 * One segment, encoded. "." and ".." survive encoding and would be resolved away ("/tables/.." is the
 * workspace itself), and an empty segment changes the path too: all three are refused.
 */
export function pathSegment(name: string): string {
  if (name === '' || name === '.' || name === '..') throw new PathSegmentError(name)
  return encodeURIComponent(name)
}

/** "/" before each encoded segment: segmentPath('view', slug) is "/view/<slug>". */
export function segmentPath(...names: string[]): string {
  return names.map((name) => `/${pathSegment(name)}`).join('')
}

/**
 * Whether a slug or id the service gives is one path segment as it stands: not empty, not "." or "..", and
 * free of the characters a path, a query or a browser would read as structure (a slash, a backslash, "?",
 * "#", "%", white space, control characters).
 */
export function isPathSegmentName(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '.' &&
    value !== '..' &&
    // eslint-disable-next-line no-control-regex
    /^[^/\\?#%\s\u0000-\u001f\u007f]+$/u.test(value)
  )
}
