import { approximateScore } from './approximateMatch'
import type { DocsListing, DocsSection } from './docsListings'

export interface DocsSearchOptions {
  section: DocsSection
  category?: string
}

export type DocsSearch = (query: string, options?: DocsSearchOptions) => DocsListing[]

/** What the search reads of a row, and how much each weighs. */
const SEARCHED = [
  { weight: 1, read: (listing: DocsListing) => listing.title },
  { weight: 0.7, read: (listing: DocsListing) => listing.path },
  { weight: 0.3, read: (listing: DocsListing) => listing.summary },
  { weight: 0.2, read: (listing: DocsListing) => listing.category?.label },
]
const TOTAL_WEIGHT = SEARCHED.reduce((total, { weight }) => total + weight, 0)

/** The share of a text's length in edits that still matches. */
const THRESHOLD = 0.3

/** One searched text of a row, lower-case, with the power its score is raised to. */
interface SearchedText {
  text: string
  power: number
}

/**
 * How much a match in a text counts for its length in words: a word matched in a short title says more than
 * the same word in a long summary. Rounded to three places, so texts of as many words weigh exactly alike.
 */
function lengthWeight(text: string): number {
  const words = text.match(/[^\t-\r \u00a0]+/g)?.length || 1
  return Math.round(1000 / Math.sqrt(words)) / 1000
}

function searchedTexts(listing: DocsListing): SearchedText[] {
  const texts: SearchedText[] = []
  for (const { weight, read } of SEARCHED) {
    const text = read(listing)
    if (text === undefined || text.trim() === '') continue
    texts.push({ text: text.toLowerCase(), power: (weight / TOTAL_WEIGHT) * lengthWeight(text) })
  }
  return texts
}

/**
 * A fuzzy search over the rows: the title weighs most, then the path (which holds a node's tag or a tool's
 * name), the summary and the category. A text matches where a stretch of it is within 3 edits in 10 of the
 * query (none for three letters or fewer): close enough to forgive a typo, strict enough that a few letters do
 * not match half the reference. A row's score is the product of its matched texts' scores, each raised to its
 * weight; best first, in row order among equals. With options, only the section's rows (of the category, when one
 * is given); an empty query then gives all of them in order.
 */
export function createDocsSearch(listings: readonly DocsListing[]): DocsSearch {
  const searched = listings.map(searchedTexts)
  const within = (listing: DocsListing, options: DocsSearchOptions) =>
    listing.section === options.section &&
    (options.category === undefined || listing.category?.key === options.category)

  return (query, options) => {
    const text = query.trim()
    if (text === '') return options ? listings.filter((listing) => within(listing, options)) : []
    const score = approximateScore(text.toLowerCase(), THRESHOLD)
    const found: { at: number; score: number }[] = []
    listings.forEach((listing, at) => {
      if (options && !within(listing, options)) return
      let matched = false
      let total = 1
      for (const { text, power } of searched[at]!) {
        const match = score(text)
        if (match === null) continue
        matched = true
        // A text that is the query itself scores as close to nothing as a number can, so the weights still tell.
        total *= Math.pow(match === 0 ? Number.EPSILON : match, power)
      }
      if (matched) found.push({ at, score: total })
    })
    found.sort((a, b) => a.score - b.score || a.at - b.at)
    return found.map(({ at }) => listings[at]!)
  }
}
