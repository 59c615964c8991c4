/*
 * Drives StarMapWorkerState through receive, as the worker's message listener does, and checks the
 * order, content and completeness of what it posts. Each test starts its own state, so no rows,
 * current space or grouping carry over. Awaiting a send waits for the layouts that message
 * started, while an unawaited send lets the next message arrive in the middle of a layout. A send
 * made while a layout runs starts no second loop: the running one picks the change up.
 */
import { describe, expect, it } from 'vitest'
import { clusteredVectors } from '../../../../tests/support/starMapFixtures'
import type { LayoutStage } from './layoutSpace'
import type { StarMapLayout, StarMapVectorItem, StarMapWorkerMessage, StarMapWorkerReply } from './starMapMessages'
import { EARLY_LAYOUT_ROWS, StarMapWorkerState, type StarMapWorkerOptions } from './starMapWorkerState'

/** A worker state with its replies and transfers recorded, driven by the same messages the page sends. */
function startWorker(options: StarMapWorkerOptions = {}) {
  const replies: StarMapWorkerReply[] = []
  const transfers: Transferable[][] = []
  // Nothing is detached here, unlike with a real postMessage, so the tests can still read and even
  // overwrite the posted arrays.
  const state = new StarMapWorkerState((reply, transfer) => {
    replies.push(reply)
    transfers.push(transfer)
  }, options)
  const send = (message: StarMapWorkerMessage) => state.receive(message)
  return { replies, transfers, send }
}

/**
 * Ids count from 0 in every call, and rows are keyed by id, so a second batch for the same space
 * needs another prefix or it would replace the first. The vectors are copied because the worker
 * scales them to unit length in place.
 */
function items(space: string, vectors: Float32Array[], prefix = 'v'): StarMapVectorItem[] {
  return vectors.map((vector, index) => ({ id: `${prefix}${index}`, space, vector: vector.slice() }))
}

const layouts = (replies: StarMapWorkerReply[]) =>
  replies.filter((reply): reply is StarMapLayout => reply.type === 'layout')
/**
 * One string per reply, as space:number of ids:complete, so that s:6:false is an early layout of
 * six rows.
 */
const summary = (replies: StarMapWorkerReply[]) =>
  replies.map((reply) =>
    reply.type === 'layout' ? `${reply.space}:${reply.ids.length}:${reply.complete}` : `failed:${reply.space}`,
  )

describe('the star map worker', () => {
  it('gives identical arrays for the same vectors in another order and at twice the length', async () => {
    const vectors = items('s', clusteredVectors(30, 12, 3))
    const first = startWorker()
    await first.send({ type: 'setSpace', space: 's' })
    // Left unawaited so that "done" arrives during the layout. That layout already covers all 30
    // rows, so it is posted as complete and no second one follows.
    const running = first.send({ type: 'add', items: vectors })
    await first.send({ type: 'done' })
    await running

    const second = startWorker()
    // The first worker has already scaled these arrays in place, so this doubles unit vectors. The
    // inner map allocates new arrays and leaves the first worker's rows alone.
    const reordered = [...vectors].reverse().map((item) => ({ ...item, vector: item.vector.map((value) => value * 2) }))
    await second.send({ type: 'add', items: reordered })
    await second.send({ type: 'done' })
    await second.send({ type: 'setSpace', space: 's' })

    const [one, two] = [layouts(first.replies).at(-1)!, layouts(second.replies).at(-1)!]
    expect(one.complete && two.complete).toBe(true)
    expect(two.ids).toEqual(one.ids)
    expect(two.positions).toEqual(one.positions)
    expect(two.clusters).toEqual(one.clusters)
    expect(two.distances).toEqual(one.distances)
  })

  it('lays out the first vectors early and brings exactly one complete layout after "done"', async () => {
    const { replies, send } = startWorker()
    const vectors = clusteredVectors(12, 8, 2)
    await send({ type: 'setSpace', space: 's' })
    const running = send({ type: 'add', items: items('s', vectors.slice(0, 6)) })
    // Returns at once because a layout is running. The six new rows only mark the space dirty, and
    // as the early layout is then stored, they wait for "done".
    await send({ type: 'add', items: items('s', vectors.slice(6), 'w') })
    await running
    expect(summary(replies)).toEqual(['s:6:false'])

    await send({ type: 'done' })
    expect(summary(replies)).toEqual(['s:6:false', 's:12:true'])
  })

  it('re-posts a clean layout for "done" and for the grouping it already has, and starts no layout', async () => {
    const stages: LayoutStage[] = []
    // With the clock stopped only the fixed yields remain, so an unchanged number of stages proves
    // that no further layout ran.
    const { replies, transfers, send } = startWorker({ clock: () => 0, onYield: (stage) => stages.push(stage) })
    await send({ type: 'add', items: items('s', clusteredVectors(5, 4, 2)) })
    await send({ type: 'setSpace', space: 's' })
    const yieldsOfOneLayout = stages.length
    await send({ type: 'done' })
    // 0.5 is the grouping a new state starts with.
    await send({ type: 'setGrouping', grouping: 0.5 })

    expect(summary(replies)).toEqual(['s:5:false', 's:5:true', 's:5:true'])
    expect(stages).toHaveLength(yieldsOfOneLayout)
    const [early, , again] = layouts(replies)
    expect(again!.positions).toEqual(early!.positions)
    // Every post carries fresh arrays whose buffers go with it; the stored layout keeps its own.
    expect(transfers[2]).toEqual([again!.positions.buffer, again!.clusters.buffer, again!.distances.buffer])
    again!.positions.fill(0)
    // Choosing the space again posts the stored layout, which would show the zeros if it shared
    // its arrays with the earlier post.
    await send({ type: 'setSpace', space: 's' })
    expect(layouts(replies).at(-1)!.positions).toEqual(early!.positions)
  })

  it('lays out again for a new grouping, every space that holds rows', async () => {
    const { replies, send } = startWorker()
    // Sent first so that every layout here is complete and a space that already has one may be
    // laid out again.
    await send({ type: 'done' })
    await send({ type: 'add', items: items('a', clusteredVectors(6, 4, 2)) })
    await send({ type: 'add', items: items('b', clusteredVectors(6, 4, 2, 9)) })
    await send({ type: 'setSpace', space: 'a' })
    // Marks both spaces dirty but lays out only a, the current one. Space b gets its first layout
    // when it is chosen, and the last reply is a's stored layout, posted without a new run.
    await send({ type: 'setGrouping', grouping: 1 })
    await send({ type: 'setSpace', space: 'b' })
    await send({ type: 'setSpace', space: 'a' })

    expect(summary(replies)).toEqual(['a:6:true', 'a:6:true', 'b:6:true', 'a:6:true'])
    const [before, after] = layouts(replies)
    expect(after!.positions).not.toEqual(before!.positions)
  })

  it('posts the stored layout of a space at once when it becomes current again, also while it is laid out anew', async () => {
    const { replies, send } = startWorker()
    await send({ type: 'done' })
    await send({ type: 'add', items: items('a', clusteredVectors(6, 4, 2)) })
    await send({ type: 'add', items: items('b', clusteredVectors(3, 4, 1)) })
    await send({ type: 'setSpace', space: 'a' })
    await send({ type: 'setSpace', space: 'b' })
    expect(summary(replies)).toEqual(['a:6:true', 'b:3:true'])

    // The stored layout is posted before receive returns, so the next line can check it without
    // waiting.
    void send({ type: 'setSpace', space: 'a' })
    expect(summary(replies)).toEqual(['a:6:true', 'b:3:true', 'a:6:true'])

    const relayout = send({ type: 'add', items: items('a', clusteredVectors(2, 4, 1, 11), 'x') })
    // Choosing the space already being laid out does not raise the generation, so the run goes on
    // and ends with eight rows.
    void send({ type: 'setSpace', space: 'a' })
    expect(summary(replies).at(-1)).toBe('a:6:true')
    await relayout
    expect(summary(replies).at(-1)).toBe('a:8:true')
  })

  it('ends a running layout at its next yield when another space is chosen, and redoes it later', async () => {
    const stages: LayoutStage[] = []
    let switched = false
    const worker = startWorker({
      clock: () => 0,
      onYield: (stage) => {
        stages.push(stage)
        if (stage === 'layout epochs' && !switched) {
          switched = true
          // The yield point calls onYield before it compares generations. This send raises the
          // generation, so the layout of a is cancelled at this same yield and the loop goes on
          // with b.
          void worker.send({ type: 'setSpace', space: 'b' })
        }
      },
    })
    await worker.send({ type: 'add', items: items('a', clusteredVectors(20, 8, 3)) })
    await worker.send({ type: 'add', items: items('b', clusteredVectors(2, 8, 1)) })
    await worker.send({ type: 'setSpace', space: 'a' })

    expect(summary(worker.replies)).toEqual(['b:2:false'])
    expect(stages.slice(0, 5)).toEqual(['components', 'clusters', 'layout start', 'layout epochs', 'components'])

    // Cancelling marked a dirty again; without that it would have no layout and never get one.
    await worker.send({ type: 'setSpace', space: 'a' })
    expect(summary(worker.replies)).toEqual(['b:2:false', 'a:20:false'])
  })

  it('lays a space out early from the rows it held when it was chosen, however long the layout before it ran', async () => {
    let switched = false
    const worker = startWorker({
      onYield: (stage) => {
        if (stage !== 'layout epochs' || switched) return
        switched = true
        // Chosen while space a is still laid out; more of its rows come before that layout gives way.
        void worker.send({ type: 'setSpace', space: 'b' })
        void worker.send({ type: 'add', items: items('b', clusteredVectors(6, 8, 2), 'late') })
      },
    })
    await worker.send({ type: 'add', items: items('a', clusteredVectors(20, 8, 3)) })
    await worker.send({ type: 'add', items: items('b', clusteredVectors(12, 8, 2)) })
    await worker.send({ type: 'setSpace', space: 'a' })
    expect(summary(worker.replies)).toEqual(['b:12:false'])

    await worker.send({ type: 'done' })
    expect(summary(worker.replies)).toEqual(['b:12:false', 'b:18:true'])
  })

  it('lays a space chosen once it holds many rows out early from an even sample of them, and then from all', async () => {
    // Twice the limit gives a whole step: floor(index * 500 / 250) takes rows 0, 2, 4 up to 498.
    const held = EARLY_LAYOUT_ROWS * 2
    let switched = false
    const worker = startWorker({
      onYield: (stage) => {
        if (stage !== 'layout epochs' || switched) return
        switched = true
        void worker.send({ type: 'setSpace', space: 'b' })
        void worker.send({ type: 'add', items: items('b', clusteredVectors(4, 8, 2), 'late') })
      },
    })
    await worker.send({ type: 'add', items: items('a', clusteredVectors(20, 8, 3)) })
    await worker.send({ type: 'add', items: items('b', clusteredVectors(held, 8, 3)) })
    await worker.send({ type: 'setSpace', space: 'a' })

    const [early] = layouts(worker.replies)
    // Every second row in the order they came, none of those that came after the space was chosen.
    const sample = Array.from({ length: EARLY_LAYOUT_ROWS }, (_, index) => `v${index * 2}`)
    // The default sort compares UTF-16 code units, so v10 comes before v2, as in a layout's ids.
    expect(early!.ids).toEqual(sample.sort())
    await worker.send({ type: 'done' })
    expect(summary(worker.replies)).toEqual([`b:${EARLY_LAYOUT_ROWS}:false`, `b:${held + 4}:true`])
  })

  it('posts "failed" with the message and keeps the last layout, trying again only after a change', async () => {
    const { replies, send } = startWorker()
    await send({ type: 'done' })
    await send({ type: 'setSpace', space: 's' })
    await send({ type: 'add', items: items('s', clusteredVectors(4, 3, 1)) })
    await send({ type: 'add', items: [{ id: 'odd', space: 's', vector: Float32Array.of(1, 0) }] })
    // The dirty mark was cleared before the failed run, so this only posts the stored layout of
    // four rows and does not try again.
    await send({ type: 'setSpace', space: 's' })

    expect(replies.at(-2)).toEqual({
      type: 'failed',
      space: 's',
      message: 'The vectors of the space s differ in length',
    })
    expect(summary(replies)).toEqual(['s:4:true', 'failed:s', 's:4:true'])

    // The same id replaces the two-number row, so the space holds five rows, not six.
    await send({ type: 'add', items: [{ id: 'odd', space: 's', vector: Float32Array.of(1, 0, 0) }] })
    expect(summary(replies).at(-1)).toBe('s:5:true')
  })

  it('stores vectors for a space that is not shown and lays them out when it is', async () => {
    const { replies, send } = startWorker()
    await send({ type: 'setSpace', space: 'a' })
    // The current space a has no rows and is not dirty, so nothing is laid out.
    await send({ type: 'add', items: items('b', clusteredVectors(3, 4, 1)) })
    await send({ type: 'unknown' } as unknown as StarMapWorkerMessage)
    expect(replies).toEqual([])
    await send({ type: 'setSpace', space: 'b' })
    expect(summary(replies)).toEqual(['b:3:false'])
  })
})
