import type { PaletteItem } from './types'

// Apart from the scoring, which loads with the palette: the store prepares a list ahead of the palette's
// opening, so this much travels with the shell.

const titleCollator = new Intl.Collator()

/** What ranking needs of a list, worked out once per list rather than on every keystroke. */
export interface PreparedList {
  titles: string[]
  keywords: string[][]
  /** Each item's keywords that are not part of its title. */
  apart: string[][]
  /** The indices by `order`, list order among equals: the list for an empty query. */
  byOrder: Int32Array
  /** The indices as equal scores place them: by `order`, then by title, then in list order. */
  byTie: Int32Array
  /** Each index's place in `byTie`. */
  tieRanks: Int32Array
}

/** The keywords that are not part of the title, both lower-case: a page's keywords repeat its title's words. */
export function keywordsApart(title: string, keywords: readonly string[]): string[] {
  return keywords.filter((word) => !title.includes(word))
}

const preparedLists = new WeakMap<readonly PaletteItem[], PreparedList>()

/** Works out what ranking a list needs ahead of the first letter typed, which then only scores and sorts. */
export function preparePaletteRanking(items: readonly PaletteItem[]): PreparedList {
  let prepared = preparedLists.get(items)
  if (prepared) return prepared
  const byTitle = items.map((_, index) => index).sort((a, b) => titleCollator.compare(items[a]!.title, items[b]!.title))
  const titleRanks = new Int32Array(items.length)
  let rank = 0
  byTitle.forEach((index, place) => {
    if (place > 0 && titleCollator.compare(items[byTitle[place - 1]!]!.title, items[index]!.title) !== 0) rank++
    titleRanks[index] = rank
  })
  const indices = () => Int32Array.from(items, (_, index) => index)
  // Typed arrays sort unstably, so the comparisons end on the index.
  const byOrder = indices().sort((a, b) => items[a]!.order - items[b]!.order || a - b)
  const byTie = indices().sort((a, b) => items[a]!.order - items[b]!.order || titleRanks[a]! - titleRanks[b]! || a - b)
  const tieRanks = new Int32Array(items.length)
  byTie.forEach((index, place) => (tieRanks[index] = place))
  const titles = items.map((item) => item.title.toLowerCase())
  const keywords = items.map((item) => item.keywords.map((word) => word.toLowerCase()))
  prepared = {
    titles,
    keywords,
    apart: keywords.map((words, index) => keywordsApart(titles[index]!, words)),
    byOrder,
    byTie,
    tieRanks,
  }
  preparedLists.set(items, prepared)
  return prepared
}
