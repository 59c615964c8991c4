import { PANEL_FRAME_PATH } from '../src/boards/panels/panelFrameDocument'

/**
 * The policy a real deployment serves the client under; the production build runs within it, and the
 * browser tests fail on any violation of it. Widen a directive only for a feature that needs it, and say
 * why in docs/architecture.md.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // No inline script: an injected handler, script element or "javascript:" address never runs.
  "script-src 'self' 'wasm-unsafe-eval'",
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

/**
 * The policy of the document a panel runs in: its own inline scripts and styles, and pictures, fonts and
 * sound it carries itself; nothing from elsewhere, so the bridge is its only way to the workspace. It is
 * sandboxed like its frame even when opened on its own, and only the app's pages may frame it.
 */
export const PANEL_CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'unsafe-inline'",
  "style-src 'unsafe-inline'",
  'img-src data: blob:',
  'font-src data:',
  'media-src data: blob:',
  "base-uri 'none'",
  "frame-ancestors 'self'",
  'sandbox allow-scripts allow-forms',
].join('; ')

const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

/** Sent with every answer; an answer's own headers (a sandboxing policy, say) win. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  ...COMMON_HEADERS,
}

const PANEL_FRAME_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': PANEL_CONTENT_SECURITY_POLICY,
  ...COMMON_HEADERS,
}

/** The headers of an answer to this path: the panels' frame document has a policy of its own. */
export function securityHeadersFor(path: string): Readonly<Record<string, string>> {
  return path === PANEL_FRAME_PATH ? PANEL_FRAME_HEADERS : SECURITY_HEADERS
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
