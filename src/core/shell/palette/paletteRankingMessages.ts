import { rankSections, type PaletteRanking, type RankingList } from './paletteScoring'

/** A prepared list as it travels to the ranking worker: its texts as one JSON text, its orders as they are. */
export type TravellingList = Pick<RankingList, 'byOrder' | 'byTie' | 'tieRanks' | 'isCommand'> & { texts: string }

/** What the page asks of the ranking worker: to hold a list (in place of the one before), or to rank it for a needle. */
export type RankingRequest = { type: 'list'; list: TravellingList } | { type: 'rank'; id: number; needle: string }

/** Every match in the list held, ranked and in sections, for the request `id`. */
export interface RankingAnswer {
  id: number
  ranking: PaletteRanking
}

/**
 * The worker's answer to a needle, in arrays of its own: they are handed over to the page rather than copied
 * there, so tens of thousands of matches cost the page's thread nothing to take in. The worker keeps its own
 * ranking, which the next letter narrows.
 */
export function rankingAnswer(id: number, list: RankingList, needle: string): RankingAnswer {
  const { ranked, ...sections } = rankSections(list, needle)
  return { id, ranking: { ...sections, ranked: ranked.slice() } }
}

/** The buffers an answer hands over as it goes. */
export function answerBuffers({ ranking }: RankingAnswer): ArrayBuffer[] {
  return [ranking.ranked.buffer, ranking.drawn.buffer, ranking.drawnAt.buffer] as ArrayBuffer[]
}

/** How many titles the rehearsal reads to find its needles: enough to find the list's common letters. */
const SAMPLED_TITLES = 500
/** How many times each needle is ranked: the engine optimises a function after a few runs of it. */
const REHEARSAL_ROUNDS = 4

/** The letter met most often in `texts` (after `after`, when given), or null when there is none. */
function commonestLetter(texts: readonly string[], after?: string): string | null {
  const counts = new Map<string, number>()
  for (const text of texts) {
    for (let at = after === undefined ? 0 : 1; at < text.length; at++) {
      if (after !== undefined && text[at - 1] !== after) continue
      const letter = text[at]!
      if (letter.trim() !== '') counts.set(letter, (counts.get(letter) ?? 0) + 1)
    }
  }
  let best: string | null = null
  for (const [letter, count] of counts) if (best === null || count > counts.get(best)!) best = letter
  return best
}

/** A first letter and a first two letters that much of the list matches, as a user's first keys would. */
export function rehearsalNeedles(titles: readonly string[]): string[] {
  const sample = titles.slice(0, SAMPLED_TITLES)
  const first = commonestLetter(sample)
  if (first === null) return []
  const second = commonestLetter(sample, first)
  return second === null ? [first] : [first, first + second]
}

/**
 * Rankings of a list just held, thrown away: the first letters typed score every entry, and scored by code the
 * engine has not optimised yet they cost several times what they cost later. Run while nobody waits, one ranking
 * per step, they leave the engine's optimised code ready for those letters. The ranking they leave behind is
 * as sound as any to narrow: it belongs to its list and its needle.
 */
export function* rankingRehearsal(list: RankingList): Generator<void, void> {
  const needles = rehearsalNeedles(list.titles)
  for (let round = 0; round < REHEARSAL_ROUNDS; round++) {
    for (const needle of needles) {
      rankSections(list, needle)
      yield
    }
  }
}
