/// <reference lib="webworker" />
import { answerBuffers, rankingAnswer, type RankingRequest } from './paletteRankingMessages'
import type { RankingList } from './paletteScoring'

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
  if (!held) return
  const answer = rankingAnswer(request.id, held, request.needle)
  scope.postMessage(answer, answerBuffers(answer))
})
