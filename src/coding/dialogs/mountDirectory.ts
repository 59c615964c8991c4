/**
 * The folder as the start request names it inside the mount: spaces trimmed, separators unified and doubled ones
 * folded, no leading "./" or "/" and no trailing "/"; the mount's root is the empty text.
 */
export function mountDirectory(typed: string): string {
  return typed
    .trim()
    .replace(/\\/g, '/')
    .replace(/\/{2,}/g, '/')
    .replace(/^(\.\/)+/, '')
    .replace(/^\/+|\/+$/g, '')
    .replace(/^\.$/, '')
}
