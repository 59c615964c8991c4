import Fuse from 'fuse.js'
import type { DocsListing, DocsSection } from './docsListings'

export interface DocsSearchOptions {
  section: DocsSection
  category?: string
}

export type DocsSearch = (query: string, options?: DocsSearchOptions) => DocsListing[]

/**
 * A fuzzy search over the rows: the title weighs most, then the path (which holds a node's tag or a tool's
 * name), the summary and the category. Scores of 0.3 or better match, best first: close enough to forgive a
 * typo, strict enough that a few letters do not match half the reference. With options, only the
 * section's rows (of the category, when one is given); an empty query then gives all of them in order.
 */
export function createDocsSearch(listings: readonly DocsListing[]): DocsSearch {
  const fuse = new Fuse(listings, {
    keys: [
      { name: 'title', weight: 1 },
      { name: 'path', weight: 0.7 },
      { name: 'summary', weight: 0.3 },
      { name: 'category.label', weight: 0.2 },
    ],
    threshold: 0.3,
    ignoreLocation: true,
  })
  const within = (listing: DocsListing, options: DocsSearchOptions) =>
    listing.section === options.section &&
    (options.category === undefined || listing.category?.key === options.category)

  return (query, options) => {
    const text = query.trim()
    if (text === '') return options ? listings.filter((listing) => within(listing, options)) : []
    const found = fuse.search(text).map((result) => result.item)
    return options ? found.filter((listing) => within(listing, options)) : found
  }
}
