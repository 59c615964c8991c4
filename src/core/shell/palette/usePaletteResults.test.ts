// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref, shallowRef } from 'vue'
import { WORKER_RANKING_ITEMS } from './palettePreparation'
import type { RankingRequest } from './paletteRankingMessages'
import { paletteSections, rankPaletteIndices } from './paletteScoring'
import type { PaletteItem } from './types'
import { usePaletteResults } from './usePaletteResults'

/** A worker that keeps what it is sent and answers only when told. */
class FakeWorker extends EventTarget {
  /**
   * Shared by all instances, because the composable constructs its worker itself and a test can
   * reach it only through this list.
   */
  static started: FakeWorker[] = []
  readonly sent: RankingRequest[] = []
  terminated = false

  constructor() {
    super()
    FakeWorker.started.push(this)
  }

  postMessage(request: RankingRequest) {
    this.sent.push(request)
  }

  terminate() {
    this.terminated = true
  }

  /** The ids of the needles asked for, in order. */
  asked(): { id: number; needle: string }[] {
    // Drops the 'list' requests and narrows the type, so what is left has an id and a needle.
    return this.sent.flatMap((request) => (request.type === 'rank' ? [request] : []))
  }

  answer(id: number, places: number[]) {
    // The test names the matching places itself, so no scoring runs here and an answer can be told
    // apart from what the page would have ranked.
    const ranking = paletteSections(new Uint8Array(WORKER_RANKING_ITEMS), Int32Array.from(places))
    this.dispatchEvent(new MessageEvent('message', { data: { id, ranking } }))
  }
}

/**
 * The index is in the title, key and path, so place 12 of the list is "Page 12" and a test can
 * compare places with the number typed.
 */
function pages(count: number): PaletteItem[] {
  return Array.from({ length: count }, (_, index) => ({
    kind: 'nav',
    key: `nav:/ada/view/p${index}`,
    path: `/ada/view/p${index}`,
    title: `Page ${index}`,
    keywords: [`p${index}`],
    icon: '',
    order: 1000,
  }))
}

/** The results over entries prepared (or not yet, for null); `prepareNow` answers `list` at once. */
function mountResults(list: PaletteItem[], prepared: PaletteItem[] | null = list) {
  // Shallow, as the composable compares lists by identity: a deep ref would hand out a proxy in
  // place of the array the tests check with `toBe`.
  const items = shallowRef<PaletteItem[] | null>(prepared)
  const query = ref('')
  // The assignment is also the return value, so one call both fills `items` and answers the list,
  // as the real `prepareNow` does with `prepared`.
  const prepareNow = vi.fn(() => (items.value = list))
  let results!: ReturnType<typeof usePaletteResults>
  // The composable registers an unmount hook, so it has to run in the setup of a mounted
  // component. Mounting runs setup synchronously, which is why `results` can be read right after.
  const wrapper = mount(
    defineComponent({
      setup() {
        results = usePaletteResults(items, query, prepareNow)
        return () => null
      },
    }),
  )
  /** The places of the matches drawn, best first. */
  const places = () => Array.from(results.results.value?.ranking.ranked ?? [])
  return { items, query, results, places, prepareNow, wrapper }
}

/**
 * One array for all the tests that need a worker. Sharing it is harmless, since each mount keeps
 * its own record of the list its worker holds and no test changes the array in place.
 */
const long = pages(WORKER_RANKING_ITEMS)

beforeEach(() => {
  FakeWorker.started = []
  // The composable looks up the global `Worker` only when it starts one, so replacing it before
  // the mount is enough.
  vi.stubGlobal('Worker', FakeWorker)
})
afterEach(() => vi.unstubAllGlobals())

describe('usePaletteResults', () => {
  it('hands a long list to the worker ahead of the first letter, in a task of its own', async () => {
    mountResults(long)
    // Mounting ranks the empty query on the page without asking for a worker, and handing over the
    // list waits for a later task, so nothing has started yet.
    expect(FakeWorker.started).toHaveLength(0)
    await vi.waitFor(() => expect(FakeWorker.started[0]?.sent.map((request) => request.type)).toEqual(['list']))
  })

  it('draws nothing and is busy until the entries are prepared; a choice meanwhile prepares them at once', async () => {
    const { query, results, places, prepareNow } = mountResults(pages(20), null)
    query.value = 'page 3'
    await nextTick()
    // With `items` null the watcher only raises `busy`; there is no list to rank or to send.
    expect([results.results.value, results.busy.value]).toEqual([null, true])
    results.settle()
    // `settle` takes `items.value` first and calls `prepareNow` only because that is null here.
    expect(prepareNow).toHaveBeenCalledOnce()
    expect(places()[0]).toBe(3)
  })

  it('ranks a long list in the worker, drawing only the answer to the newest needle', async () => {
    const { query, results, places } = mountResults(long)
    // An empty needle is ranked on the page at once and matches every entry, even for a long list.
    expect(places()).toHaveLength(WORKER_RANKING_ITEMS)

    query.value = 'page 1'
    // Watchers run once per tick, so without this wait both changes would merge into a single
    // question for "page 12" and nothing would be overtaken.
    await nextTick()
    query.value = 'page 12'
    await nextTick()
    const [worker] = FakeWorker.started
    // The second needle finds the same array already held, so only the needle is sent.
    expect(worker!.sent.filter((request) => request.type === 'list')).toHaveLength(1)
    const [overtaken, newest] = worker!.asked()
    expect(newest!.needle).toBe('page 12')
    expect(results.busy.value).toBe(true)

    // The empty query took number 1, "page 1" asked as 2 and "page 12" as 3. An answer with id 2
    // no longer equals the latest number, so it is dropped and `busy` stays up.
    worker!.answer(overtaken!.id, [1, 10, 11])
    expect(results.busy.value).toBe(true)
    worker!.answer(newest!.id, [12, 120])
    expect(results.busy.value).toBe(false)
    expect(places()).toEqual([12, 120])
    expect(results.results.value!.list).toBe(long)
  })

  it.each([
    { typed: 'page 12 ', what: 'a space after it' },
    { typed: ' page 12', what: 'a space before it' },
    { typed: 'Page 12', what: 'a capital' },
  ])('asks nothing again and stays settled when a keystroke leaves the needle as it was: $what', async ({ typed }) => {
    const { query, results, places } = mountResults(long)
    query.value = 'page 12'
    await nextTick()
    const [worker] = FakeWorker.started
    worker!.answer(worker!.asked()[0]!.id, [12, 120])
    // Kept to compare by identity below: a second ranking would put a new object here even if its
    // matches were the same.
    const drawn = results.results.value

    query.value = typed
    await nextTick()
    // The computed needle comes out equal, so the watcher does not run at all: no question is sent
    // and `busy` is not raised.
    expect(worker!.asked()).toHaveLength(1)
    expect(results.busy.value).toBe(false)
    expect(results.results.value).toBe(drawn)
    expect(places()).toEqual([12, 120])
  })

  it('ranks the typed needle at once when a choice cannot wait, dropping the late answer', async () => {
    const { query, results, places } = mountResults(long)
    query.value = 'page 4999'
    await nextTick()
    // Ranking on the page also raises the question number, from 2 to 3 here, which is what makes
    // the worker's answer to 2 too late.
    results.settle()
    expect(results.busy.value).toBe(false)
    const settled = places()
    expect(settled).toEqual(Array.from(rankPaletteIndices(long, 'page 4999')))

    // Place 0 is not what the page ranked, so drawing this answer would show up in the comparison.
    FakeWorker.started[0]!.answer(FakeWorker.started[0]!.asked()[0]!.id, [0])
    expect(places()).toEqual(settled)
  })

  it('leaves the ranking to the page when the worker fails, and from then on', async () => {
    const { query, results, places } = mountResults(long)
    query.value = 'page 7'
    await nextTick()
    const [worker] = FakeWorker.started
    // The question is still open, so the failure handler must rank on the page itself; no answer
    // will come to lower `busy`.
    worker!.dispatchEvent(new Event('error'))
    expect(worker!.terminated).toBe(true)
    expect(results.busy.value).toBe(false)
    expect(places()).toEqual(Array.from(rankPaletteIndices(long, 'page 7')))

    query.value = 'page 70'
    await nextTick()
    expect(results.busy.value).toBe(false)
    expect(places()[0]).toBe(70)
    // Still the one question for "page 7": after a failure `hold` refuses every list, so "page 70"
    // never reaches a worker.
    expect(worker!.asked()).toHaveLength(1)
  })

  it('ranks on the page where the browser refuses to start a worker', async () => {
    vi.stubGlobal(
      'Worker',
      vi.fn(() => {
        // The stub is still a function, so it passes the check for a browser without workers, and
        // it is the catch around the constructor that is tried here.
        throw new DOMException('Refused by the policy', 'SecurityError')
      }),
    )
    const { query, results, places } = mountResults(long)
    query.value = 'page 42'
    await nextTick()
    expect(results.busy.value).toBe(false)
    expect(places()[0]).toBe(42)
  })

  it('ranks a short list on the page without starting a worker', async () => {
    const { query, results, places } = mountResults(pages(20))
    query.value = 'page 1'
    await nextTick()
    // A list this short is prepared without texts for a worker, so `hold` answers false before it
    // would start one.
    expect(FakeWorker.started).toHaveLength(0)
    expect(results.busy.value).toBe(false)
    expect(places()[0]).toBe(1)
  })

  it('hands the worker a new list when the entries change, and stops it on leaving', async () => {
    const { items, query, results, wrapper } = mountResults(long)
    query.value = 'page 3'
    await nextTick()
    // `map` gives a new array, and that new identity is what makes `hold` send the list again; a
    // title changed in place would go unnoticed.
    const renamed = long.map((item, index) => (index === 3 ? { ...item, title: 'Roadmap' } : item))
    items.value = renamed
    await nextTick()
    const [worker] = FakeWorker.started
    expect(worker!.sent.filter((request) => request.type === 'list')).toHaveLength(2)
    // The needle did not change, but the new list asks for it again under a new id, so only the
    // last question can be answered.
    const latest = worker!.asked().at(-1)!
    worker!.answer(latest.id, [30])
    // The answer carries places only; the composable pairs them with the list the worker holds,
    // which must be the renamed one.
    expect(results.results.value!.list).toBe(renamed)

    wrapper.unmount()
    expect(worker!.terminated).toBe(true)
  })
})
