import { keywordsApart, preparePaletteRanking, type PreparedList } from './palettePreparation'
import type { PaletteItem } from './types'

// Space, "-", "_", "/", "." and ":".
function isSeparator(code: number): boolean {
  return code === 32 || code === 45 || code === 95 || code === 47 || code === 46 || code === 58
}

function isWordStart(text: string, position: number): boolean {
  return position === 0 || isSeparator(text.charCodeAt(position - 1))
}

/**
 * `scoreCommandMatch` for a one-letter query: the letter's first place at a word start, else its first place. The
 * first letter typed scores every entry, so it is found by jumping between the letter's places.
 */
function scoreLetter(text: string, letter: string): number | null {
  const first = text.indexOf(letter)
  if (first < 0) return null
  for (let position = first; position >= 0; position = text.indexOf(letter, position + 1)) {
    if (isWordStart(text, position)) return 8 - 0.2 * position - 0.05 * text.length
  }
  return -0.2 * first - 0.05 * text.length
}

// Scoring runs for every entry on every keystroke, so the positions live in one reused buffer.
let latestBuffer = new Int32Array(64)

/**
 * How well a query matches a text as a subsequence, both already lower-case: letters at word
 * starts and runs of adjacent letters count up, a late first letter and a long text count down.
 * Null when the query's letters do not all appear in order.
 */
export function scoreCommandMatch(text: string, query: string): number | null {
  const length = query.length
  if (length === 0) return 0
  if (length === 1) return scoreLetter(text, query)
  if (length > text.length) return null
  if (latestBuffer.length < length) latestBuffer = new Int32Array(length * 2)
  const latest = latestBuffer

  // The latest place each letter can take and still leave room for the letters after it.
  let end = text.length - 1
  for (let index = length - 1; index >= 0; index--) {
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
  for (let index = 0; index < length; index++) {
    const letter = query.charCodeAt(index)
    const last = latest[index] as number
    let pick = -1
    let fallback = -1
    for (let position = start; position <= last; position++) {
      if (text.charCodeAt(position) !== letter) continue
      if (isWordStart(text, position)) {
        pick = position
        break
      }
      if (fallback < 0) fallback = position
    }
    if (pick < 0) pick = fallback
    else wordStarts++
    if (index === 0) firstPick = pick
    if (index > 0 && pick === previous + 1) adjacent++
    previous = pick
    start = pick + 1
  }

  return 8 * wordStarts + 4 * adjacent - 0.2 * firstPick - 0.05 * text.length
}

type ScoredTexts = Pick<PaletteItem, 'title' | 'keywords'>

/** The most any text can score for a query: every letter at a word start, each after the one before. */
function highestScore(query: string): number {
  return 8 * query.length + 4 * Math.max(0, query.length - 1)
}

/**
 * `apart` holds the keywords that are not part of the title (the others are its words): where the title does not
 * match, no part of it does either.
 */
function bestScore(title: string, keywords: readonly string[], apart: readonly string[], query: string): number | null {
  let best = scoreCommandMatch(title, query)
  // A keyword counts half, so once the title scores half the highest score no keyword can beat it.
  if (best !== null && best >= highestScore(query) / 2) return best
  for (const keyword of best === null ? apart : keywords) {
    const score = scoreCommandMatch(keyword, query)
    if (score === null) continue
    const half = score * 0.5
    if (best === null || half > best) best = half
  }
  return best
}

/** The best of the title's score and half of each keyword's; null when nothing matches. */
export function scorePaletteItem(item: ScoredTexts, query: string): number | null {
  const title = item.title.toLowerCase()
  const keywords = item.keywords.map((word) => word.toLowerCase())
  return bestScore(title, keywords, keywordsApart(title, keywords), query)
}

// Scores are sums of multiples of 1/40 (keywords count half of 8, 4, 0.2 and 0.05 per unit), so 40 times a
// score is a whole number and ranks exactly.
const SCORE_UNITS = 40

/** The last ranking: a query that only adds letters to it can match only what it matched. */
let previous: { prepared: PreparedList; needle: string; matches: Int32Array } | null = null

function candidatesFor(prepared: PreparedList, needle: string): Int32Array | null {
  return previous?.prepared === prepared && needle.startsWith(previous.needle) ? previous.matches : null
}

/** Every item that matches, best first; an empty query lists everything by `order`. */
export function rankPaletteItems<T extends PaletteItem>(items: readonly T[], query: string): T[] {
  const needle = query.trim().toLowerCase()
  const prepared = preparePaletteRanking(items)
  const { titles, keywords, apart, byTie, tieRanks } = prepared
  if (needle === '') {
    previous = null
    return Array.from(prepared.byOrder, (index) => items[index]!)
  }
  const candidates = candidatesFor(prepared, needle)
  const total = candidates ? candidates.length : items.length
  // One number per match: how far its score falls below the highest, then its place among equal scores, so
  // that a plain numeric sort ranks them.
  const top = Math.round(highestScore(needle) * SCORE_UNITS)
  const keys = new Float64Array(total)
  let found = 0
  for (let at = 0; at < total; at++) {
    const index = candidates ? candidates[at]! : at
    const score = bestScore(titles[index]!, keywords[index]!, apart[index]!, needle)
    if (score === null) continue
    keys[found++] = (top - Math.round(score * SCORE_UNITS)) * items.length + tieRanks[index]!
  }
  const ranked = keys.subarray(0, found).sort()
  const matches = new Int32Array(found)
  const result = new Array<T>(found)
  for (let place = 0; place < found; place++) {
    const index = byTie[ranked[place]! % items.length]!
    matches[place] = index
    result[place] = items[index]!
  }
  previous = { prepared, needle, matches }
  return result
}
