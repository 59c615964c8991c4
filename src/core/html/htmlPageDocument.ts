import { escapeHtml } from './escapeHtml'

// An HTML page from a document or a reply is drawn in a frame with an empty sandbox (no scripts, forms
// or same-origin rights). A sandbox alone still loads remote images and styles, so the framed document
// carries a policy that lets in nothing from outside itself. The page itself sits one frame deeper: a
// nested document starts with the policy of the one around it, so no early fetch of the page's own
// markup can run ahead of the policy.

export const HTML_PAGE_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'"

export const REPLY_PAGE_HEIGHT = 360
export const DEFAULT_DOCUMENT_PAGE_HEIGHT = 320
const MIN_PAGE_HEIGHT = 80
const MAX_PAGE_HEIGHT = 1200

/** The framed document: the policy and no-referrer rule first, then the page in a frame of its own. */
export function htmlPageDocument(source: string, title: string): string {
  return (
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${HTML_PAGE_POLICY}">` +
    '<meta name="referrer" content="no-referrer">' +
    '<style>html,body{margin:0;height:100%}iframe{display:block;border:0;width:100%;height:100%}</style>' +
    `<iframe sandbox="" referrerpolicy="no-referrer" title="${escapeHtml(title)}" srcdoc="${escapeHtml(source)}"></iframe>`
  )
}

const DECLARED_HEIGHT = /<(?:html|body)\b[^>]*?\bstyle\s*=\s*["'][^"']*?\bheight\s*:\s*(\d+(?:\.\d+)?)px/i

/** The height a page declares on its html or body element, in pixels, kept within bounds. */
export function declaredPageHeight(source: string): number {
  const match = DECLARED_HEIGHT.exec(source)
  const height = match ? Number(match[1]) : DEFAULT_DOCUMENT_PAGE_HEIGHT
  if (!Number.isFinite(height)) return DEFAULT_DOCUMENT_PAGE_HEIGHT
  return Math.min(MAX_PAGE_HEIGHT, Math.max(MIN_PAGE_HEIGHT, Math.round(height)))
}
