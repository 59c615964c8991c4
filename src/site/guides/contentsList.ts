import type { ContentHeading } from '../content/markdownModule'

/** The headings a contents list shows: the second and third levels, in their order. */
export function listedHeadings(headings: readonly ContentHeading[]): ContentHeading[] {
  return headings.filter((heading) => heading.depth === 2 || heading.depth === 3)
}

const CHARACTER_REFERENCES: Readonly<Record<string, string>> = { '&#39;': "'", '&amp;': '&', '&quot;': '"' }

/** A heading's text as the page reads it: its stored character references turned back into characters. */
export function headingText(text: string): string {
  return text.replace(/&#39;|&amp;|&quot;/g, (reference) => CHARACTER_REFERENCES[reference]!)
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
