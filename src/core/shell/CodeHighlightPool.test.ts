import { describe, expect, it } from 'vitest'
import { CodeHighlightPool, HighlightResult, type HighlightWorker } from './CodeHighlightPool'
import { TOKEN_CLASSES, type HighlightReply, type HighlightRequest } from './highlightMessages'

class FakeWorker implements HighlightWorker {
  readonly received: HighlightRequest[] = []
  terminated = false
  onmessage: HighlightWorker['onmessage'] = null
  onerror: HighlightWorker['onerror'] = null

  postMessage(message: HighlightRequest): void {
    this.received.push(message)
  }
  terminate(): void {
    this.terminated = true
  }
  reply(reply: HighlightReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<HighlightReply>)
  }
  answer(id: number): void {
    // One triple, offsets 0 to 5 with class index 1, whatever the source was: the pool passes
    // ranges on without comparing them to the code.
    this.reply({ id, kind: 'ranges', ranges: Uint32Array.of(0, 5, 1) })
  }
  crash(): void {
    this.onerror?.({} as ErrorEvent)
  }
}

function poolWithFakeWorkers() {
  const workers: FakeWorker[] = []
  const pool = new CodeHighlightPool(() => {
    const worker = new FakeWorker()
    // Each spawn is kept, so the list's length shows when the pool starts a worker and whether it
    // replaced one.
    workers.push(worker)
    return worker
  })
  return { pool, workers }
}

const source = (code: string) => ({ language: 'ts', code })

function tracked<T>(promise: Promise<T>) {
  // A plain object that can be read at any moment, where awaiting a promise that is meant to stay
  // pending would hang the test.
  const state: { settled: boolean; value?: T } = { settled: false }
  void promise.then((value) => Object.assign(state, { settled: true, value }))
  return state
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('CodeHighlightPool', () => {
  it('starts its worker only with the first request and numbers requests from 1', async () => {
    const { pool, workers } = poolWithFakeWorkers()
    expect(workers).toHaveLength(0)

    void pool.highlight({}, source('a'))
    // A different owner object, so this request is sent at once; with the same owner it would wait
    // for the first answer.
    void pool.highlight({}, source('b'))

    expect(workers).toHaveLength(1)
    expect(workers[0]!.received).toEqual([
      { id: 1, language: 'ts', code: 'a' },
      { id: 2, language: 'ts', code: 'b' },
    ])
  })

  it('collapses quick requests of one owner into the newest, settling replaced ones with null', async () => {
    const { pool, workers } = poolWithFakeWorkers()
    const owner = {}
    const first = tracked(pool.highlight(owner, source('one')))
    const second = tracked(pool.highlight(owner, source('two')))
    // "one" is already at the worker, so "two" was waiting and is replaced by this request.
    const third = tracked(pool.highlight(owner, source('three')))
    await flush()

    expect(workers[0]!.received.map((request) => request.code)).toEqual(['one'])
    expect(second).toEqual({ settled: true, value: null })
    expect(first.settled).toBe(false)

    workers[0]!.answer(1)
    await flush()
    // Null despite the worker's answer, because a newer request was waiting. That same reply frees
    // the slot and sends "three" as id 2.
    expect(first).toEqual({ settled: true, value: null })
    expect(workers[0]!.received.map((request) => request.code)).toEqual(['one', 'three'])

    workers[0]!.answer(2)
    await flush()
    expect(third.value).toBeInstanceOf(HighlightResult)
    expect((third.value as HighlightResult).source.code).toBe('three')
  })

  it('settles a released running request at once and drops its late reply', async () => {
    const { pool, workers } = poolWithFakeWorkers()
    const owner = {}
    const running = tracked(pool.highlight(owner, source('one')))
    pool.release(owner)
    await flush()
    expect(running).toEqual({ settled: true, value: null })

    // The released request still occupies the owner's slot, so "two" is held until the late reply
    // to id 1 comes in.
    const next = tracked(pool.highlight(owner, source('two')))
    workers[0]!.answer(1)
    await flush()
    expect(workers[0]!.received.map((request) => request.code)).toEqual(['one', 'two'])
    workers[0]!.answer(2)
    await flush()
    expect((next.value as HighlightResult).source.code).toBe('two')
  })

  it('settles a failed reply with null', async () => {
    const { pool, workers } = poolWithFakeWorkers()
    const result = tracked(pool.highlight({}, source('x')))
    workers[0]!.reply({ id: 1, kind: 'failed' })
    await flush()
    expect(result).toEqual({ settled: true, value: null })
  })

  it('ignores replies for ids it never sent or already settled', async () => {
    const { pool, workers } = poolWithFakeWorkers()
    const result = tracked(pool.highlight({}, source('x')))
    workers[0]!.answer(7)
    workers[0]!.answer(1)
    // The first answer removed id 1 from the pool's table, so the repeat finds no owner, just like
    // the unknown id 7.
    workers[0]!.answer(1)
    await flush()
    expect((result.value as HighlightResult).source.code).toBe('x')
  })

  it('after a worker crash settles every request in flight with null and sends waiting ones to a new worker', async () => {
    const { pool, workers } = poolWithFakeWorkers()
    const ownerA = {}
    const ownerB = {}
    const a = tracked(pool.highlight(ownerA, source('a1')))
    const b = tracked(pool.highlight(ownerB, source('b1')))
    // Owner A now has id 1 running and this one waiting without an id; owner B has only id 2
    // running.
    const aWaiting = tracked(pool.highlight(ownerA, source('a2')))

    workers[0]!.crash()
    await flush()

    expect(workers[0]!.terminated).toBe(true)
    expect(a).toEqual({ settled: true, value: null })
    expect(b).toEqual({ settled: true, value: null })
    expect(workers).toHaveLength(2)
    // Numbering goes on across workers, so the waiting request gets id 3. The ids to fail were
    // listed before it was sent, so the crash does not settle it too.
    expect(workers[1]!.received).toEqual([{ id: 3, language: 'ts', code: 'a2' }])

    workers[1]!.answer(3)
    await flush()
    expect((aWaiting.value as HighlightResult).source.code).toBe('a2')
  })
})

describe('HighlightResult', () => {
  it('visits ranges in order with their class names', () => {
    // Two triples of start, end and class index: 0 to 5 with class 1, then 6 to 7 with class 8.
    const result = new HighlightResult(source('const x'), Uint32Array.of(0, 5, 1, 6, 7, 8))
    const visited: [number, number, string][] = []
    result.forEachRange((start, end, className) => visited.push([start, end, className]))
    expect(visited).toEqual([
      [0, 5, TOKEN_CLASSES[1]],
      [6, 7, TOKEN_CLASSES[8]],
    ])
  })
})
