/// <reference lib="webworker" />
import { inOwnTasks } from '@/core/taskQueue'
import { answerBuffers, rankingAnswer, rankingRehearsal, type RankingRequest } from './paletteRankingMessages'
import type { RankingList } from './paletteScoring'

const scope = self as unknown as DedicatedWorkerGlobalScope
let held: RankingList | null = null
/** Stops what is left of the rehearsal of the list held: a needle typed is ranked at once. */
let stopRehearsal = () => {}

scope.addEventListener('message', (event: MessageEvent<RankingRequest>) => {
  const request = event.data
  if (request.type === 'list') {
    const { texts, ...orders } = request.list
    held = { ...(JSON.parse(texts) as Pick<RankingList, 'titles' | 'keywords' | 'apart'>), ...orders }
    stopRehearsal()
    stopRehearsal = inOwnTasks(rankingRehearsal(held))
    return
  }
  stopRehearsal()
  // Requests arrive in order, so a list is held before its first needle.
  if (!held) return
  const answer = rankingAnswer(request.id, held, request.needle)
  scope.postMessage(answer, answerBuffers(answer))
})
