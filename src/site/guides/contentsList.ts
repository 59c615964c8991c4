import type { ContentHeading } from '@/core/html/markdownModule'

/** The headings a contents list shows: the second and third levels, in their order. */
export function listedHeadings(headings: readonly ContentHeading[]): ContentHeading[] {
  return headings.filter((heading) => heading.depth === 2 || heading.depth === 3)
}

const NAMED_REFERENCES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }
const CHARACTER_REFERENCE = /&(?:#(\d+)|#x([\da-f]+)|([a-z]+));/gi

/**
 * A heading's text as the page reads it: every character reference the compiler writes ("&amp;", "&lt;", "&gt;",
 * "&quot;", "&#39;") and any other numeric one turned back into its character; the list shows it as text.
 */
export function headingText(text: string): string {
  return text.replace(CHARACTER_REFERENCE, (reference, decimal?: string, hex?: string, name?: string) => {
    const code = decimal !== undefined ? Number(decimal) : hex !== undefined ? Number.parseInt(hex, 16) : NaN
    if (!Number.isNaN(code)) return code <= 0x10ffff ? String.fromCodePoint(code) : reference
    const named = name?.toLowerCase()
    return named !== undefined && Object.hasOwn(NAMED_REFERENCES, named) ? NAMED_REFERENCES[named]! : reference
  })
}

/** Where the page stands: its scroll offset and height, and the window's height. */
export interface ReadingPosition {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * The heading the reader has reached: the last whose top is at or above the reading line, which runs down the
 * window as the page scrolls (its top edge at the page's top, its bottom edge at the page's end); the first
 * when none is; nothing without targets.
 */
export function activeHeadingId(targets: readonly { id: string; top: number }[], position: ReadingPosition): string {
  const first = targets[0]
  if (!first) return ''
  const range = position.scrollHeight - position.clientHeight
  const fraction = range > 0 ? Math.min(1, Math.max(0, position.scrollTop / range)) : 0
  const line = fraction * position.clientHeight
  let candidate = first
  for (const target of targets) {
    if (target.top > line) break
    candidate = target
  }
  return candidate.id
}
