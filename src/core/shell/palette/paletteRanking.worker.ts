/// <reference lib="webworker" />
import type { RankingAnswer, RankingRequest } from './paletteRankingMessages'
import { rankSections, type RankingList } from './paletteScoring'

const scope = self as unknown as DedicatedWorkerGlobalScope
let held: RankingList | null = null

scope.addEventListener('message', (event: MessageEvent<RankingRequest>) => {
  const request = event.data
  if (request.type === 'list') {
    const { texts, ...orders } = request.list
    held = { ...(JSON.parse(texts) as Pick<RankingList, 'titles' | 'keywords' | 'apart'>), ...orders }
    return
  }
  // Requests arrive in order, so a list is held before its first needle.
  if (held) scope.postMessage({ id: request.id, ranking: rankSections(held, request.needle) } satisfies RankingAnswer)
})
