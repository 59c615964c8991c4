import { keywordsApart, preparePaletteRanking, type PreparedList } from './palettePreparation'
import type { PaletteItem } from './types'

// Every entry is scored on every keystroke, the first ones with code the engine has not optimised yet, where each
// call costs more than the work inside it: the scoring calls as few functions per entry as it can.

/** Space, "-", "_", "/", "." and ":" by character code: a word starts at a text's start or after one of these. */
const SEPARATORS = new Uint8Array(128)
for (const separator of ' -_/.:') SEPARATORS[separator.charCodeAt(0)] = 1

/**
 * `scoreCommandMatch` for a one-letter query: the letter's first place at a word start, else its first place. The
 * first letter typed scores every entry, so it is found by jumping between the letter's places.
 */
function scoreLetter(text: string, letter: string): number | null {
  const first = text.indexOf(letter)
  if (first < 0) return null
  for (let position = first; position >= 0; position = text.indexOf(letter, position + 1)) {
    if (position === 0 || SEPARATORS[text.charCodeAt(position - 1)] === 1) {
      return 8 - 0.2 * position - 0.05 * text.length
    }
  }
  return -0.2 * first - 0.05 * text.length
}

// Scoring runs for every entry on every keystroke, so the positions live in one reused buffer.
let latestBuffer = new Int32Array(64)

/** `scoreCommandMatch` for a query of two letters or more. */
function scoreLetters(text: string, query: string): number | null {
  const length = query.length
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
      if (position === 0 || SEPARATORS[text.charCodeAt(position - 1)] === 1) {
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

/**
 * How well a query matches a text as a subsequence, both already lower-case: letters at word
 * starts and runs of adjacent letters count up, a late first letter and a long text count down.
 * Null when the query's letters do not all appear in order.
 */
export function scoreCommandMatch(text: string, query: string): number | null {
  if (query.length === 0) return 0
  return query.length === 1 ? scoreLetter(text, query) : scoreLetters(text, query)
}

type ScoredTexts = Pick<PaletteItem, 'title' | 'keywords'>

/** The most any text can score for a query: every letter at a word start, each after the one before. */
function highestScore(query: string): number {
  return 8 * query.length + 4 * Math.max(0, query.length - 1)
}

/**
 * The best of the title's score and half of each keyword's, for a query of one letter or more. `apart` holds the
 * keywords that are not part of the title (the others are its words): where the title does not match, no part of
 * it does either. A keyword counts half, so once the title scores `half` (half the highest score) no keyword can
 * beat it.
 */
function bestScore(
  title: string,
  keywords: readonly string[],
  apart: readonly string[],
  query: string,
  half: number,
): number | null {
  let best = query.length === 1 ? scoreLetter(title, query) : scoreLetters(title, query)
  if (best !== null && best >= half) return best
  for (const keyword of best === null ? apart : keywords) {
    const score = scoreCommandMatch(keyword, query)
    if (score === null) continue
    const halfScore = score * 0.5
    if (best === null || halfScore > best) best = halfScore
  }
  return best
}

/** The best of the title's score and half of each keyword's; null when nothing matches. */
export function scorePaletteItem(item: ScoredTexts, query: string): number | null {
  const title = item.title.toLowerCase()
  const keywords = item.keywords.map((word) => word.toLowerCase())
  if (query === '') return 0
  return bestScore(title, keywords, keywordsApart(title, keywords), query, highestScore(query) / 2)
}

// Scores are sums of multiples of 1/40 (keywords count half of 8, 4, 0.2 and 0.05 per unit), so 40 times a
// score is a whole number and ranks exactly.
const SCORE_UNITS = 40

/** What ranking reads of a prepared list: plain data, so a worker can hold a copy. */
export type RankingList = Pick<
  PreparedList,
  'titles' | 'keywords' | 'apart' | 'byOrder' | 'byTie' | 'tieRanks' | 'isCommand'
>

/** A query as ranking reads it: trimmed and lower-case. */
export function paletteNeedle(query: string): string {
  return query.trim().toLowerCase()
}

/** The last ranking: a query that only adds letters to it can match only what it matched. */
let previous: { list: RankingList; needle: string; matches: Int32Array } | null = null

/** The places of every item of a prepared list that matches a needle, best first; an empty needle lists all by `order`. */
export function rankList(list: RankingList, needle: string): Int32Array {
  const { titles, keywords, apart, byTie, tieRanks } = list
  if (needle === '') {
    previous = null
    return list.byOrder
  }
  const candidates = previous?.list === list && needle.startsWith(previous.needle) ? previous.matches : null
  const count = titles.length
  const total = candidates ? candidates.length : count
  // One number per match: how far its score falls below the highest, then its place among equal scores, so
  // that a plain numeric sort ranks them.
  const highest = highestScore(needle)
  const half = highest / 2
  const top = Math.round(highest * SCORE_UNITS)
  const keys = new Float64Array(total)
  let found = 0
  for (let at = 0; at < total; at++) {
    const index = candidates ? candidates[at]! : at
    const score = bestScore(titles[index]!, keywords[index]!, apart[index]!, needle, half)
    if (score === null) continue
    keys[found++] = (top - Math.round(score * SCORE_UNITS)) * count + tieRanks[index]!
  }
  const ranked = keys.subarray(0, found).sort()
  const matches = new Int32Array(found)
  for (let place = 0; place < found; place++) matches[place] = byTie[ranked[place]! % count]!
  previous = { list, needle, matches }
  return matches
}

/** The places in `items` of every item that matches, best first; an empty query lists everything by `order`. */
export function rankPaletteIndices(items: readonly PaletteItem[], query: string): Int32Array {
  return rankList(preparePaletteRanking(items), paletteNeedle(query))
}

/**
 * The matches of a needle in the order of the ranking and in the order the palette draws them: its commands,
 * then its pages, each best first. Worked out whole where the ranking is, so the page reads only the rows it draws.
 */
export interface PaletteRanking {
  /** The places in the list of every match, best first: the order the arrow keys walk. */
  ranked: Int32Array
  /** The same places as drawn: the commands among them, then the pages. */
  drawn: Int32Array
  /** How many matches are commands: the first `commands` places of `drawn`. */
  commands: number
  /** Where each match of `ranked` is drawn: its place in `drawn`. */
  drawnAt: Int32Array
}

/** The sections of matches already ranked. */
export function paletteSections(isCommand: Uint8Array, ranked: Int32Array): PaletteRanking {
  let commands = 0
  for (let at = 0; at < ranked.length; at++) commands += isCommand[ranked[at]!]!
  const drawn = new Int32Array(ranked.length)
  const drawnAt = new Int32Array(ranked.length)
  let nextCommand = 0
  let nextPage = commands
  for (let at = 0; at < ranked.length; at++) {
    const place = isCommand[ranked[at]!] === 1 ? nextCommand++ : nextPage++
    drawn[place] = ranked[at]!
    drawnAt[at] = place
  }
  return { ranked, drawn, commands, drawnAt }
}

/** `rankList` with the matches in sections. */
export function rankSections(list: RankingList, needle: string): PaletteRanking {
  return paletteSections(list.isCommand, rankList(list, needle))
}

/** `rankPaletteIndices` with the matches in sections. */
export function rankPalette(items: readonly PaletteItem[], query: string): PaletteRanking {
  return rankSections(preparePaletteRanking(items), paletteNeedle(query))
}
