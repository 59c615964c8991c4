/**
 * The policy a real deployment serves the client under; the production build runs within it, and the
 * browser tests fail on any violation of it. Widen a directive only for a feature that needs it, and say
 * why in docs/architecture.md.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // A panel's document is given to its sandboxed frame as text, and such a document runs under this policy:
  // its inline scripts need 'unsafe-inline'. The frame has an opaque origin, and the client's own markup
  // holds no inline script and no unsanitised HTML.
  "script-src 'self' 'wasm-unsafe-eval' 'unsafe-inline'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: data: blob:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  // Spoken audio (a kept recording, a read-aloud reply) plays from an object address of its bytes; a
  // workflow's output may name its sound or video by an https or data address, as pictures may.
  "media-src 'self' https: data: blob:",
  // A PDF preview frames the file's fetched bytes as a blob, never a service address.
  "frame-src 'self' blob:",
  "frame-ancestors 'none'",
].join('; ')

/** Sent with every answer; an answer's own headers (a sandboxing policy, say) win. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

/**
 * Whether a socket upgrade may go on. A browser always names the page's origin, so a page of another site
 * that would ride the session cookie is refused; a client without an `Origin` (a script, a test) is no such
 * page. The service's own origin is the one the request was addressed to.
 */
export function isAllowedSocketOrigin(
  origin: string | undefined,
  host: string | undefined,
  appOrigins: readonly string[],
): boolean {
  if (origin === undefined) return true
  if (host !== undefined && (origin === `http://${host}` || origin === `https://${host}`)) return true
  return appOrigins.includes(origin)
}
