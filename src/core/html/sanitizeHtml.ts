import DOMPurify, { type Config, type DOMPurify as Sanitizer } from 'dompurify'
import { checkedLinkAddress, imageOriginAllowed } from './safeAddress'

// Every list is explicit: what rendered documents and replies write, and nothing else. No data
// attributes, no ids (they could clobber globals), no srcset (it would bypass the image check).

const BASE_TAGS = [
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'span',
  'div',
  'blockquote',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'a',
  'pre',
  'code',
  'strong',
  'em',
  'u',
  's',
  'b',
  'i',
  'del',
  'sub',
  'sup',
  'kbd',
]
const BASE_ATTRIBUTES = ['class', 'href', 'target', 'rel', 'title', 'role', 'aria-label', 'colspan', 'rowspan']
const IMAGE_TAGS = ['img']
const IMAGE_ATTRIBUTES = ['src', 'alt', 'width', 'height', 'loading', 'referrerpolicy']
const STYLE_ATTRIBUTES = ['style']
/** The elements a highlighter paints, which may keep their `style`. */
const HIGHLIGHT_ELEMENTS = new Set(['PRE', 'CODE', 'SPAN'])

export interface SanitizeOptions {
  allowImages?: boolean
  allowedOrigins?: readonly string[]
  allowHighlightStyles?: boolean
}

let sharedSanitizer: Sanitizer | null = null

function defaultSanitizer(): Sanitizer {
  sharedSanitizer ??= DOMPurify()
  return sharedSanitizer
}

function configFor(allowImages: boolean, allowHighlightStyles: boolean): Config {
  return {
    ALLOWED_TAGS: [...BASE_TAGS, ...(allowImages ? IMAGE_TAGS : [])],
    ALLOWED_ATTR: [
      ...BASE_ATTRIBUTES,
      ...(allowImages ? IMAGE_ATTRIBUTES : []),
      ...(allowHighlightStyles ? STYLE_ATTRIBUTES : []),
    ],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  }
}

/** HTML cleaned for insertion into the page. The hook lives for exactly one call. */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}, sanitizer: Sanitizer = defaultSanitizer()) {
  const allowImages = options.allowImages ?? false
  const allowedOrigins = options.allowedOrigins ?? []
  const allowHighlightStyles = options.allowHighlightStyles ?? false

  const hook = (node: Element) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href')
      if (href !== null && checkedLinkAddress(href) === null) node.removeAttribute('href')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')
      if (!allowImages || !src || !imageOriginAllowed(src, allowedOrigins)) node.remove()
      else node.setAttribute('referrerpolicy', 'no-referrer')
      return
    }
    if (allowHighlightStyles && !HIGHLIGHT_ELEMENTS.has(node.nodeName)) node.removeAttribute('style')
  }

  sanitizer.addHook('afterSanitizeAttributes', hook)
  try {
    return sanitizer.sanitize(html, configFor(allowImages, allowHighlightStyles)) as string
  } finally {
    sanitizer.removeHook('afterSanitizeAttributes', hook)
  }
}
