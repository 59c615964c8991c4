/*
 * Exercises the per-item write queue with promises the tests settle by hand, so each test decides
 * when a write ends and then checks which requests have started. The cases cover order within one
 * item, a refused write, a write that spans two items, and the pending fields laid over older
 * records. All of them use a fresh queue, so no order or patch carries over.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../../tests/support/deferred'
import { makeLibraryItem } from '../../tests/support/libraryFactories'
import { createLibraryWriteQueue } from './libraryWrites'

/**
 * A zero timeout fires after the promise callbacks already due have run, so any write free to
 * start has started by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('createLibraryWriteQueue', () => {
  it('runs the writes of one item one after another, each after the one before settled', async () => {
    const queue = createLibraryWriteQueue()
    const first = deferred<string>()
    const started: string[] = []
    const one = queue.queueItemWrite(['a'], () => (started.push('one'), first.promise))
    const two = queue.queueItemWrite(['a'], async () => (started.push('two'), 'second'))
    const other = queue.queueItemWrite(['b'], async () => (started.push('other'), 'other'))
    await settle()
    // "two" shares item a with the unsettled first write and must wait; "other" touches only b, so
    // it starts at once.
    expect(started).toEqual(['one', 'other'])
    first.resolve('first')
    expect(await one).toBe('first')
    expect(await two).toBe('second')
    expect(started).toEqual(['one', 'other', 'two'])
    await other
  })

  it('starts the next write after a refused one, and rejects only the refused caller', async () => {
    const queue = createLibraryWriteQueue()
    const refused = queue.queueItemWrite(['a'], () => Promise.reject(new Error('409')))
    const next = queue.queueItemWrite(['a'], async () => 'stored')
    await expect(refused).rejects.toThrow('409')
    expect(await next).toBe('stored')
    await expect(queue.waitForWrites('a')).resolves.toBeUndefined()
  })

  it('waits for every item of a write that names several', async () => {
    const queue = createLibraryWriteQueue()
    const a = deferred<void>()
    const started: string[] = []
    void queue.queueItemWrite(['a'], () => a.promise)
    void queue.queueItemWrite(['a', 'b'], async () => void started.push('bulk'))
    await settle()
    expect(started).toEqual([])
    a.resolve()
    // Waiting on b is enough, because the bulk write is recorded as the last write of both its
    // items.
    await queue.waitForWrites('b')
    expect(started).toEqual(['bulk'])
  })

  it('lays the pending fields over an older record while the write runs, in queue order, and drops them after', async () => {
    const queue = createLibraryWriteQueue()
    const first = deferred<void>()
    const second = deferred<void>()
    void queue.queueItemWrite(['a'], () => first.promise, { a: { name: 'First' } })
    void queue.queueItemWrite(['a'], () => second.promise, { a: { name: 'Second', icon: 'ph:star' } })
    const stale = makeLibraryItem('a', { name: 'Old', icon: null })
    expect(queue.overlay(stale)).toMatchObject({ name: 'Second', icon: 'ph:star' })
    first.resolve()
    await settle()
    // Settling the first write drops only its own patch.
    expect(queue.overlay(stale)).toMatchObject({ name: 'Second' })
    second.resolve()
    await queue.waitForWrites('a')
    await settle()
    // With no patch left the same object comes back, not a copy.
    expect(queue.overlay(stale)).toBe(stale)
  })
})
