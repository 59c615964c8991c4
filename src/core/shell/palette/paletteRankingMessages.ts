import type { PaletteRanking, RankingList } from './paletteScoring'

/** A prepared list as it travels to the ranking worker: its texts as one JSON text, its orders as they are. */
export type TravellingList = Pick<RankingList, 'byOrder' | 'byTie' | 'tieRanks' | 'isCommand'> & { texts: string }

/** What the page asks of the ranking worker: to hold a list (in place of the one before), or to rank it for a needle. */
export type RankingRequest = { type: 'list'; list: TravellingList } | { type: 'rank'; id: number; needle: string }

/** Every match in the list held, ranked and in sections, for the request `id`. */
export interface RankingAnswer {
  id: number
  ranking: PaletteRanking
}
