import type { PaletteItem } from './types'

// Apart from the scoring, which loads with the palette: the store prepares a list ahead of the palette's
// opening, so this much travels with the shell.

const titleCollator = new Intl.Collator()

/** What ranking needs of a list, worked out once per list rather than on every keystroke. */
export interface PreparedList {
  titles: string[]
  keywords: string[][]
  titleRanks: Int32Array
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
  prepared = {
    titles: items.map((item) => item.title.toLowerCase()),
    keywords: items.map((item) => item.keywords.map((word) => word.toLowerCase())),
    titleRanks,
  }
  preparedLists.set(items, prepared)
  return prepared
}
