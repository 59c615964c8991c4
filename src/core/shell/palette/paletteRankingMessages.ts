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
