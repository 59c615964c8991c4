import { onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { inOwnTasks } from '@/core/taskQueue'
import { paletteRankingSteps, preparePaletteRanking } from './palettePreparation'
import type { RankingAnswer, RankingRequest } from './paletteRankingMessages'
import { paletteNeedle, rankPaletteIndices } from './paletteScoring'
import type { PaletteItem } from './types'

/** The ranking worker, or null where the browser has none or will not start one (a security policy may refuse it). */
function startRankingWorker(): Worker | null {
  if (typeof Worker !== 'function') return null
  try {
    return new Worker(new URL('./paletteRanking.worker.ts', import.meta.url), {
      type: 'module',
      name: 'palette-ranking',
    })
  } catch {
    return null
  }
}

/** Matches as places in the list they were ranked in, best first. */
export interface RankedPlaces {
  list: readonly PaletteItem[]
  places: Int32Array
}

/**
 * The palette's matches for the query typed. A long list is ranked by a
 * worker holding a copy of it, so a keystroke over tens of thousands of entries costs the page only the needle
 * sent and the rows drawn; `busy` holds while the matches shown are not yet those of the query typed. An empty
 * query, a shorter list or a browser without workers is ranked here at once.
 */
export function usePaletteResults(items: Readonly<Ref<readonly PaletteItem[]>>, query: Readonly<Ref<string>>) {
  const ranked = shallowRef<RankedPlaces>({ list: [], places: new Int32Array(0) })
  const busy = ref(false)
  let worker: Worker | null = null
  let workerFailed = false
  /** The list the worker holds. */
  let held: readonly PaletteItem[] | null = null
  /** The latest question: only its answer is drawn, so answers overtaken by more typing are dropped. */
  let asked = 0

  function rankHere() {
    asked++
    ranked.value = { list: items.value, places: rankPaletteIndices(items.value, query.value) }
    busy.value = false
  }

  /** Hands a prepared list to the worker (started with the first long list); answers whether it holds it. */
  function hold(list: readonly PaletteItem[]): boolean {
    if (held === list) return true
    const { texts, byOrder, byTie, tieRanks } = preparePaletteRanking(list)
    if (texts === null || workerFailed) return false
    if (!worker) {
      worker = startRankingWorker()
      if (!worker) {
        workerFailed = true
        return false
      }
      worker.addEventListener('message', onAnswer)
      worker.addEventListener('error', onFailure)
    }
    worker.postMessage({ type: 'list', list: { texts, byOrder, byTie, tieRanks } } satisfies RankingRequest)
    held = list
    return true
  }

  function onAnswer(event: MessageEvent<RankingAnswer>) {
    if (event.data.id !== asked || !held) return
    ranked.value = { list: held, places: event.data.matches }
    busy.value = false
  }

  // A worker that cannot start leaves the ranking to the page, from then on.
  function onFailure() {
    worker?.terminate()
    worker = null
    workerFailed = true
    held = null
    if (busy.value) rankHere()
  }

  watch(
    [items, () => paletteNeedle(query.value)],
    ([list, needle]) => {
      if (needle === '' || !hold(list)) return rankHere()
      busy.value = true
      worker!.postMessage({ type: 'rank', id: ++asked, needle } satisfies RankingRequest)
    },
    { immediate: true },
  )

  // A list is prepared and handed over ahead of the first letter typed, a step per task.
  watch(
    items,
    (list, _, onCleanup) => {
      onCleanup(
        inOwnTasks(
          (function* () {
            yield* paletteRankingSteps(list)
            hold(list)
          })(),
        ),
      )
    },
    { immediate: true },
  )

  onBeforeUnmount(() => worker?.terminate())

  return {
    ranked,
    busy,
    /** Ranks the query typed at once: for a choice made before the worker answered. */
    settle() {
      if (busy.value) rankHere()
    },
  }
}
