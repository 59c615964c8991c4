/**
 * Holds the not-found page's title and its stock of quips, and picks one quip from a random or
 * given draw.
 */
export const PAGE_NOT_FOUND_TITLE = 'Page not found'

export const NOT_FOUND_QUIPS = [
  "Oops, looks like this page doesn't exist.",
  "These aren't the droids you're looking for.",
  "You've ventured into the void.",
  'This page has been garbage collected.',
  'Segmentation fault: page not found.',
  'The page you seek is at another route.',
  'Nothing to see here, move along.',
  'Taking the road less traveled is good advice, but is not always fruitful.',
  'We checked 1536 dimensions, but could not find your page in any of them.',
] as const

/** One quip, chosen uniformly; `draw` is a number in [0, 1). */
export function pickQuip(draw: number = Math.random()): string {
  // A draw of 0.5 over nine quips gives index 4. The upper bound keeps a draw of exactly 1 on the
  // last quip instead of past the end.
  return NOT_FOUND_QUIPS[Math.min(NOT_FOUND_QUIPS.length - 1, Math.floor(draw * NOT_FOUND_QUIPS.length))]!
}
