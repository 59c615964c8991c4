import type { PaletteItem } from './types'

// What a list needs before it can be ranked, worked out in steps while the palette is kept ready, so that its
// opening and its first letter find it done.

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
  /** 1 for each command, 0 for each page: the palette draws the commands in a section of their own. */
  isCommand: Uint8Array
  /** Each item's place in the list, by its key: where a highlighted entry is, without walking the list. */
  places: Map<string, number>
  /**
   * `titles`, `keywords` and `apart` as one JSON text, for a list long enough to be ranked off the page's thread:
   * a worker takes a copy of one text at once, where copying the lists would hold the page.
   */
  texts: string | null
}

/** From how many items a list is ranked by a worker. */
export const WORKER_RANKING_ITEMS = 5_000

/** The keywords that are not part of the title, both lower-case: a page's keywords repeat its title's words. */
export function keywordsApart(title: string, keywords: readonly string[]): string[] {
  return keywords.filter((word) => !title.includes(word))
}

/** How many items one step of a preparation handles: over thousands of pages, a step stays well inside a frame. */
const STEP_ITEMS = 2_500

const preparedLists = new WeakMap<readonly PaletteItem[], PreparedList>()
const preparations = new WeakMap<readonly PaletteItem[], Generator<void, PreparedList>>()

function mergeByTitle(items: readonly PaletteItem[], left: number[], right: number[]): number[] {
  const merged: number[] = []
  let l = 0
  let r = 0
  while (l < left.length && r < right.length) {
    merged.push(titleCollator.compare(items[left[l]!]!.title, items[right[r]!]!.title) <= 0 ? left[l++]! : right[r++]!)
  }
  while (l < left.length) merged.push(left[l++]!)
  while (r < right.length) merged.push(right[r++]!)
  return merged
}

/** The preparation of one list, a slice of the work per step; the last step keeps and answers the result. */
function* preparationSteps(items: readonly PaletteItem[]): Generator<void, PreparedList> {
  // The title order costs most (a collation per comparison): runs of a step's size are sorted, then merged a
  // pass per step.
  let runs: number[][] = []
  for (let start = 0; start < items.length; start += STEP_ITEMS) {
    const run: number[] = []
    for (let index = start; index < Math.min(start + STEP_ITEMS, items.length); index++) run.push(index)
    runs.push(run.sort((a, b) => titleCollator.compare(items[a]!.title, items[b]!.title)))
    yield
  }
  while (runs.length > 1) {
    const merged: number[][] = []
    for (let index = 0; index < runs.length; index += 2) {
      const right = runs[index + 1]
      merged.push(right ? mergeByTitle(items, runs[index]!, right) : runs[index]!)
    }
    runs = merged
    yield
  }
  const byTitle = runs[0] ?? []
  const titleRanks = new Int32Array(items.length)
  let rank = 0
  byTitle.forEach((index, place) => {
    if (place > 0 && titleCollator.compare(items[byTitle[place - 1]!]!.title, items[index]!.title) !== 0) rank++
    titleRanks[index] = rank
  })
  yield
  const indices = () => Int32Array.from(items, (_, index) => index)
  // Typed arrays sort unstably, so the comparisons end on the index.
  const byOrder = indices().sort((a, b) => items[a]!.order - items[b]!.order || a - b)
  const byTie = indices().sort((a, b) => items[a]!.order - items[b]!.order || titleRanks[a]! - titleRanks[b]! || a - b)
  const tieRanks = new Int32Array(items.length)
  byTie.forEach((index, place) => (tieRanks[index] = place))
  const isCommand = Uint8Array.from(items, (item) => (item.kind === 'command' ? 1 : 0))
  yield
  const titles: string[] = []
  const keywords: string[][] = []
  const apart: string[][] = []
  const places = new Map<string, number>()
  for (let start = 0; start < items.length; start += STEP_ITEMS) {
    for (let index = start; index < Math.min(start + STEP_ITEMS, items.length); index++) {
      const item = items[index]!
      const title = item.title.toLowerCase()
      const words = item.keywords.map((word) => word.toLowerCase())
      titles.push(title)
      keywords.push(words)
      apart.push(keywordsApart(title, words))
      places.set(item.key, index)
    }
    yield
  }
  let texts: string | null = null
  if (items.length >= WORKER_RANKING_ITEMS) {
    yield
    texts = JSON.stringify({ titles, keywords, apart })
  }
  const prepared: PreparedList = { titles, keywords, apart, byOrder, byTie, tieRanks, isCommand, places, texts }
  preparedLists.set(items, prepared)
  preparations.delete(items)
  return prepared
}

function preparationOf(items: readonly PaletteItem[]): Generator<void, PreparedList> {
  let steps = preparations.get(items)
  if (!steps) {
    steps = preparationSteps(items)
    preparations.set(items, steps)
  }
  return steps
}

/**
 * Works out a list's ranking ahead of the first letter typed, which then only scores and sorts; each step
 * of the answer is a slice of the work, for a task of its own. Steps already taken count for
 * `preparePaletteRanking` too.
 */
export function paletteRankingSteps(items: readonly PaletteItem[]): IterableIterator<unknown> {
  return preparedLists.has(items) ? [].values() : preparationOf(items)
}

/** What ranking needs of a list, at once: the steps left of a preparation under way are taken now. */
export function preparePaletteRanking(items: readonly PaletteItem[]): PreparedList {
  const prepared = preparedLists.get(items)
  if (prepared) return prepared
  const steps = preparationOf(items)
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
  }
}
