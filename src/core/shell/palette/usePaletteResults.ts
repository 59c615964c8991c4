import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { inOwnTask } from '@/core/taskQueue'
import { preparePaletteRanking } from './palettePreparation'
import type { RankingAnswer, RankingRequest } from './paletteRankingMessages'
import { paletteNeedle, rankPalette, type PaletteRanking } from './paletteScoring'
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

/** The matches of one list, ranked and in sections, as places in that list. */
export interface PaletteResults {
  list: readonly PaletteItem[]
  ranking: PaletteRanking
}

/**
 * The palette's matches for the query typed, over the entries prepared for ranking (`items`, null until they are).
 * A long list is ranked by a worker holding a copy of it, so a keystroke over tens of thousands of entries costs the
 * page only the needle sent and the rows drawn; `busy` holds while the matches shown are not yet those of the query
 * typed. An empty query, a shorter list or a browser without workers is ranked here at once. `prepareNow` gives
 * the entries at once, for a choice made before they were prepared.
 */
export function usePaletteResults(
  items: Readonly<Ref<readonly PaletteItem[] | null>>,
  query: Readonly<Ref<string>>,
  prepareNow: () => readonly PaletteItem[],
) {
  const results = shallowRef<PaletteResults | null>(null)
  const busy = ref(false)
  let worker: Worker | null = null
  let workerFailed = false
  /** The list the worker holds. */
  let held: readonly PaletteItem[] | null = null
  /** The latest question: only its answer is drawn, so answers overtaken by more typing are dropped. */
  let asked = 0

  function rankHere(list: readonly PaletteItem[]) {
    asked++
    results.value = { list, ranking: rankPalette(list, query.value) }
    busy.value = false
  }

  /** Hands a prepared list to the worker (started with the first long list); answers whether it holds it. */
  function hold(list: readonly PaletteItem[]): boolean {
    if (held === list) return true
    const { texts, byOrder, byTie, tieRanks, isCommand } = preparePaletteRanking(list)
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
    worker.postMessage({ type: 'list', list: { texts, byOrder, byTie, tieRanks, isCommand } } satisfies RankingRequest)
    held = list
    return true
  }

  function onAnswer(event: MessageEvent<RankingAnswer>) {
    if (event.data.id !== asked || !held) return
    results.value = { list: held, ranking: event.data.ranking }
    busy.value = false
  }

  // A worker that cannot start leaves the ranking to the page, from then on.
  function onFailure() {
    worker?.terminate()
    worker = null
    workerFailed = true
    held = null
    if (busy.value && items.value) rankHere(items.value)
  }

  // The needle as a value of its own: a watch of a shallow ref alongside it runs on every change of what it reads,
  // so a keystroke that leaves the needle as it was (a space, a capital) would rank and draw the list again.
  const needle = computed(() => paletteNeedle(query.value))
  watch(
    [items, needle],
    ([list, needle]) => {
      if (!list) {
        busy.value = true
        return
      }
      if (needle === '' || !hold(list)) return rankHere(list)
      busy.value = true
      worker!.postMessage({ type: 'rank', id: ++asked, needle } satisfies RankingRequest)
    },
    { immediate: true },
  )

  // A new list goes to the worker in a task of its own, ahead of the first letter typed.
  watch(
    items,
    (list, _, onCleanup) => {
      if (list) onCleanup(inOwnTask(() => hold(list)))
    },
    { immediate: true },
  )

  onBeforeUnmount(() => worker?.terminate())

  return {
    results,
    busy,
    /** Ranks the query typed at once: for a choice made before the matches were drawn. */
    settle() {
      if (busy.value) rankHere(items.value ?? prepareNow())
    },
  }
}
