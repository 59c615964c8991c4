/*
 * Checks when the keyed cache calls its loader and when it hands back a stored promise, mostly by
 * counting calls of a mock loader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearLoadCache, loadCached } from './loadCached'
import { deferred } from '../../../tests/support/deferred'

beforeEach(() => {
  // Fake timers also replace `Date.now()`, which sets and tests expiry. The entries live in a
  // module-level map, so they must be cleared between tests.
  vi.useFakeTimers()
  clearLoadCache()
})
afterEach(() => vi.useRealTimers())

describe('loadCached', () => {
  it('shares one load between concurrent callers of a key', async () => {
    const pending = deferred<string[]>()
    const load = vi.fn(() => pending.promise)

    const first = loadCached('workflows:ws:all', load)
    // The entry is stored before the loader runs, so this call already finds it.
    const second = loadCached('workflows:ws:all', load)
    pending.resolve(['a'])

    expect(await first).toEqual(['a'])
    expect(await second).toEqual(['a'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('keeps keys apart', async () => {
    const load = vi.fn((value: string) => Promise.resolve(value))
    await loadCached('model-voices:ws:c1:m1', () => load('one'))
    expect(await loadCached('model-voices:ws:c1:m2', () => load('two'))).toBe('two')
    expect(load).toHaveBeenCalledTimes(2)
  })

  // An answer stored at time 0 expires at 1000: 999 reuses it, 1001 does not. Reuse does not
  // extend its life.
  it('reuses an answer while it is fresh and loads again once it is old', async () => {
    const load = vi.fn(() => Promise.resolve(1))
    await loadCached('k', load, 1000)
    vi.advanceTimersByTime(999)
    await loadCached('k', load, 1000)
    expect(load).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(2)
    await loadCached('k', load, 1000)
    expect(load).toHaveBeenCalledTimes(2)
  })

  // The entry is deleted before the awaiting caller sees the rejection.
  it('forgets a failed load so that the next caller tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('back')

    await expect(loadCached('k', load)).rejects.toThrow('offline')
    expect(await loadCached('k', load)).toBe('back')
  })

  it('clears the keys under a prefix only', async () => {
    const load = vi.fn(() => Promise.resolve('x'))
    await loadCached('nodes:ws1:wf', load)
    await loadCached('node-types:ws1', load)
    // The colon matters: `node-types:ws1` does not start with `nodes:`, so just one key loads a
    // third time.
    clearLoadCache('nodes:')
    await loadCached('nodes:ws1:wf', load)
    await loadCached('node-types:ws1', load)
    expect(load).toHaveBeenCalledTimes(3)
  })
})
