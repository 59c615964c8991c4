/**
 * Whether a report row matches what the administrator typed: every word of the filter, in any case, is found in
 * one of the row's texts ("post 500" finds the POST requests answered with 500). An empty filter matches all.
 */
export function matchesFilter(filter: string, texts: readonly (string | null)[]): boolean {
  const words = filter.toLocaleLowerCase().split(/\s+/).filter(Boolean)
  if (words.length === 0) return true
  const haystack = texts.filter((text) => text !== null).map((text) => text.toLocaleLowerCase())
  return words.every((word) => haystack.some((text) => text.includes(word)))
}
