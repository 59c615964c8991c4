import type { PageEntry } from './types'

// Boards, the home view, an empty space and a panel (whose own headings are inside its frame) draw no heading
// of their own; every other view draws one.
const UNTITLED_VIEWS = new Set(['pegboard', 'home', 'space', 'panel'])

/** The heading the page frame draws for the page shown, or null when the shown view draws its own. */
export function shownPageHeading(page: PageEntry, activeChild?: PageEntry): string | null {
  const shown = activeChild ?? page
  return UNTITLED_VIEWS.has(shown.view.view_type) ? shown.name : null
}
