import type { PaletteItem } from './types'

const SEPARATORS = new Set([' ', '-', '_', '/', '.', ':'])

function isWordStart(text: string, position: number): boolean {
  return position === 0 || SEPARATORS.has(text.charAt(position - 1))
}

/**
 * How well a query matches a text as a subsequence, both already lower-case: letters at word
 * starts and runs of adjacent letters count up, a late first letter and a long text count down.
 * Null when the query's letters do not all appear in order.
 */
export function scoreCommandMatch(text: string, query: string): number | null {
  if (query.length === 0) return 0

  // The latest place each letter can take and still leave room for the letters after it.
  const latest: number[] = new Array<number>(query.length)
  let end = text.length - 1
  for (let index = query.length - 1; index >= 0; index--) {
    if (end < 0) return null
    const position = text.lastIndexOf(query.charAt(index), end)
    if (position < 0) return null
    latest[index] = position
    end = position - 1
  }

  let start = 0
  let wordStarts = 0
  let adjacent = 0
  let firstPick = 0
  let previous = -2
  for (let index = 0; index < query.length; index++) {
    const letter = query.charAt(index)
    const last = latest[index] as number
    let pick = -1
    let fallback = -1
    for (let position = start; position <= last; position++) {
      if (text.charAt(position) !== letter) continue
      if (isWordStart(text, position)) {
        pick = position
        break
      }
      if (fallback < 0) fallback = position
    }
    if (pick < 0) pick = fallback
    if (index === 0) firstPick = pick
    if (isWordStart(text, pick)) wordStarts++
    if (index > 0 && pick === previous + 1) adjacent++
    previous = pick
    start = pick + 1
  }

  return 8 * wordStarts + 4 * adjacent - 0.2 * firstPick - 0.05 * text.length
}

type ScoredTexts = Pick<PaletteItem, 'title' | 'keywords'>

// Items live until their list is rebuilt, so their lower-case texts are worked out once, not per keystroke.
const lowerCaseTexts = new WeakMap<ScoredTexts, { title: string; keywords: string[] }>()

function lowerCaseOf(item: ScoredTexts): { title: string; keywords: string[] } {
  let texts = lowerCaseTexts.get(item)
  if (!texts || texts.keywords.length !== item.keywords.length) {
    texts = { title: item.title.toLowerCase(), keywords: item.keywords.map((word) => word.toLowerCase()) }
    lowerCaseTexts.set(item, texts)
  }
  return texts
}

/** The best of the title's score and half of each keyword's; null when nothing matches. */
export function scorePaletteItem(item: ScoredTexts, query: string): number | null {
  const texts = lowerCaseOf(item)
  let best = scoreCommandMatch(texts.title, query)
  for (const keyword of texts.keywords) {
    const score = scoreCommandMatch(keyword, query)
    if (score === null) continue
    const half = score * 0.5
    if (best === null || half > best) best = half
  }
  return best
}

const titleCollator = new Intl.Collator()

// Ties are broken by title many times per keystroke; a list's title order is worked out once instead.
const titleRanks = new WeakMap<readonly PaletteItem[], Map<PaletteItem, number>>()

function titleRanksOf(items: readonly PaletteItem[]): Map<PaletteItem, number> {
  let ranks = titleRanks.get(items)
  if (!ranks) {
    const sorted = [...items].sort((a, b) => titleCollator.compare(a.title, b.title))
    ranks = new Map()
    let rank = 0
    for (let index = 0; index < sorted.length; index++) {
      const item = sorted[index] as PaletteItem
      if (index > 0 && titleCollator.compare((sorted[index - 1] as PaletteItem).title, item.title) !== 0) rank++
      ranks.set(item, rank)
    }
    titleRanks.set(items, ranks)
  }
  return ranks
}

/** Every item that matches, best first; an empty query lists everything by `order`. */
export function rankPaletteItems<T extends PaletteItem>(items: readonly T[], query: string): T[] {
  const needle = query.trim().toLowerCase()
  if (needle === '') {
    // Array sort is stable, so equal orders keep their list order.
    return [...items].sort((a, b) => a.order - b.order)
  }
  const ranks = titleRanksOf(items)
  const scored: { item: T; score: number; titleRank: number }[] = []
  for (const item of items) {
    const score = scorePaletteItem(item, needle)
    if (score !== null) scored.push({ item, score, titleRank: ranks.get(item) ?? 0 })
  }
  scored.sort((a, b) => b.score - a.score || a.item.order - b.item.order || a.titleRank - b.titleRank)
  return scored.map((entry) => entry.item)
}
