import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref, shallowRef } from 'vue'
import { WORKER_RANKING_ITEMS } from './palettePreparation'
import type { RankingRequest } from './paletteRankingMessages'
import { rankPaletteIndices } from './paletteScoring'
import type { PaletteItem } from './types'
import { usePaletteResults } from './usePaletteResults'

/** A worker that keeps what it is sent and answers only when told. */
class FakeWorker extends EventTarget {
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
    return this.sent.flatMap((request) => (request.type === 'rank' ? [request] : []))
  }

  answer(id: number, places: number[]) {
    this.dispatchEvent(new MessageEvent('message', { data: { id, matches: Int32Array.from(places) } }))
  }
}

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

function mountResults(list: PaletteItem[]) {
  const items = shallowRef(list)
  const query = ref('')
  let results!: ReturnType<typeof usePaletteResults>
  const wrapper = mount(
    defineComponent({
      setup() {
        results = usePaletteResults(items, query)
        return () => null
      },
    }),
  )
  return { items, query, results, wrapper }
}

const long = pages(WORKER_RANKING_ITEMS)

beforeEach(() => {
  FakeWorker.started = []
  vi.stubGlobal('Worker', FakeWorker)
})
afterEach(() => vi.unstubAllGlobals())

describe('usePaletteResults', () => {
  it('ranks a long list in the worker, drawing only the answer to the newest needle', async () => {
    const { query, results } = mountResults(long)
    expect(results.ranked.value.places).toHaveLength(WORKER_RANKING_ITEMS)

    query.value = 'page 1'
    await nextTick()
    query.value = 'page 12'
    await nextTick()
    const [worker] = FakeWorker.started
    expect(worker!.sent.filter((request) => request.type === 'list')).toHaveLength(1)
    const [overtaken, newest] = worker!.asked()
    expect(newest!.needle).toBe('page 12')
    expect(results.busy.value).toBe(true)

    worker!.answer(overtaken!.id, [1, 10, 11])
    expect(results.busy.value).toBe(true)
    worker!.answer(newest!.id, [12, 120])
    expect(results.busy.value).toBe(false)
    expect(Array.from(results.ranked.value.places)).toEqual([12, 120])
    expect(results.ranked.value.list).toBe(long)
  })

  it('ranks the typed needle at once when a choice cannot wait, dropping the late answer', async () => {
    const { query, results } = mountResults(long)
    query.value = 'page 4999'
    await nextTick()
    results.settle()
    expect(results.busy.value).toBe(false)
    const settled = Array.from(results.ranked.value.places)
    expect(settled).toEqual(Array.from(rankPaletteIndices(long, 'page 4999')))

    FakeWorker.started[0]!.answer(FakeWorker.started[0]!.asked()[0]!.id, [0])
    expect(Array.from(results.ranked.value.places)).toEqual(settled)
  })

  it('leaves the ranking to the page when the worker fails, and from then on', async () => {
    const { query, results } = mountResults(long)
    query.value = 'page 7'
    await nextTick()
    const [worker] = FakeWorker.started
    worker!.dispatchEvent(new Event('error'))
    expect(worker!.terminated).toBe(true)
    expect(results.busy.value).toBe(false)
    expect(Array.from(results.ranked.value.places)).toEqual(Array.from(rankPaletteIndices(long, 'page 7')))

    query.value = 'page 70'
    await nextTick()
    expect(results.busy.value).toBe(false)
    expect(results.ranked.value.places[0]).toBe(70)
    expect(worker!.asked()).toHaveLength(1)
  })

  it('ranks on the page where the browser refuses to start a worker', async () => {
    vi.stubGlobal(
      'Worker',
      vi.fn(() => {
        throw new DOMException('Refused by the policy', 'SecurityError')
      }),
    )
    const { query, results } = mountResults(long)
    query.value = 'page 42'
    await nextTick()
    expect(results.busy.value).toBe(false)
    expect(results.ranked.value.places[0]).toBe(42)
  })

  it('ranks a short list on the page without starting a worker', async () => {
    const { query, results } = mountResults(pages(20))
    query.value = 'page 1'
    await nextTick()
    expect(FakeWorker.started).toHaveLength(0)
    expect(results.busy.value).toBe(false)
    expect(results.ranked.value.places[0]).toBe(1)
  })

  it('hands the worker a new list when the entries change, and stops it on leaving', async () => {
    const { items, query, results, wrapper } = mountResults(long)
    query.value = 'page 3'
    await nextTick()
    const renamed = long.map((item, index) => (index === 3 ? { ...item, title: 'Roadmap' } : item))
    items.value = renamed
    await nextTick()
    const [worker] = FakeWorker.started
    expect(worker!.sent.filter((request) => request.type === 'list')).toHaveLength(2)
    const latest = worker!.asked().at(-1)!
    worker!.answer(latest.id, [30])
    expect(results.ranked.value.list).toBe(renamed)

    wrapper.unmount()
    expect(worker!.terminated).toBe(true)
  })
})
