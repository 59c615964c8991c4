// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeSocket } from '../../tests/support/fakeSocket'
import {
  LIBRARY_RETRY_BASE_MS,
  LIBRARY_RETRY_CAP_MS,
  LIBRARY_RETRY_FACTOR,
  LIBRARY_RETRY_LIMIT,
  useLibraryStore,
} from './store'
import type * as LibraryEvents from './libraryEvents'
import type { LibraryEventHandler } from './types'

// Only the socket opener is replaced; the module's own parseLibraryEvent stays in use, so the
// frames sent below must pass the real parsing before a handler sees them.
vi.mock('./libraryEvents', async (importOriginal) => ({
  ...(await importOriginal<typeof LibraryEvents>()),
  openLibraryEventSocket: (workspaceId: string) => new FakeSocket(`${workspaceId}/library/events`),
}))

const frame = (item: Record<string, unknown> = {}) =>
  JSON.stringify({
    event: 'library.updated',
    item: { id: 'i1', slug: 'notes', kind: 'document', name: 'Notes', revision: 2, path: null, ...item },
  })

/**
 * Object.assign returns seen itself, so the callbacks and the test share one object; a spread copy
 * would leave its resyncs at 0 while the callback counted on the original.
 */
function handler(): LibraryEventHandler & { events: unknown[]; resyncs: number } {
  const seen = { events: [] as unknown[], resyncs: 0 }
  return Object.assign(seen, {
    event: (event: unknown) => void seen.events.push(event),
    resync: () => void seen.resyncs++,
  })
}

// A new Pinia restarts the lease counter, and the list of opened sockets is emptied because
// FakeSocket keeps it across tests.
beforeEach(() => {
  setActivePinia(createPinia())
  FakeSocket.opened = []
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('library store', () => {
  it('numbers leases from 1 and keeps counting after all are given back', () => {
    const store = useLibraryStore()
    const first = store.attach('ws1', handler())
    expect(first).toBe('library-lease-1')
    store.detach(first)
    expect(store.attach('ws1', handler())).toBe('library-lease-2')
  })

  it('shares one socket between leases of one workspace and closes it with the last lease', () => {
    const store = useLibraryStore()
    const a = store.attach('ws1', handler())
    FakeSocket.latest().open()
    const b = store.attach('ws1', handler())
    expect(FakeSocket.opened).toHaveLength(1)
    expect(store.connected).toBe(true)
    store.detach(a)
    expect(FakeSocket.latest().closed).toBe(false)
    store.detach(b)
    expect(FakeSocket.latest().closed).toBe(true)
    expect(store.connected).toBe(false)
    // If the last detach left a retry waiting, it would fire here and open a second socket.
    vi.runAllTimers()
    expect(FakeSocket.opened).toHaveLength(1)
  })

  it('delivers valid events to every lease in order and drops the rest', () => {
    const store = useLibraryStore()
    const order: string[] = []
    store.attach('ws1', { event: () => order.push('first'), resync: () => undefined })
    store.attach('ws1', { event: () => order.push('second'), resync: () => undefined })
    const socket = FakeSocket.latest()
    socket.open()
    socket.receive(frame())
    // A revision given as text instead of a number, or a frame that is not a string, never reaches
    // a handler.
    socket.receive(frame({ revision: '3' }))
    socket.receive(new Blob([frame()]))
    expect(order).toEqual(['first', 'second'])
  })

  it('retries with growing delays up to the cap, then gives up; a focus starts again', () => {
    const store = useLibraryStore()
    store.attach('ws1', handler())
    const delays: number[] = []
    // None of these sockets is opened, so the failures follow one another without a break: the
    // delays are 1, 2, 4, 8 and 16 seconds, and the sixth, 32, is cut to the cap of 30.
    for (let attempt = 0; attempt < LIBRARY_RETRY_LIMIT; attempt++) {
      const before = FakeSocket.opened.length
      FakeSocket.latest().drop()
      const started = Date.now()
      // The fake clock also moves Date.now, so the delay is measured in steps of 100 ms.
      while (FakeSocket.opened.length === before) vi.advanceTimersByTime(100)
      delays.push(Date.now() - started)
    }
    expect(delays).toEqual(
      delays.map((_, attempt) =>
        Math.min(LIBRARY_RETRY_BASE_MS * LIBRARY_RETRY_FACTOR ** attempt, LIBRARY_RETRY_CAP_MS),
      ),
    )
    FakeSocket.latest().drop()
    expect(store.givenUp).toBe(true)
    vi.advanceTimersByTime(LIBRARY_RETRY_CAP_MS * 2)
    // The first socket and six retries make seven; the focus below adds the eighth.
    expect(FakeSocket.opened).toHaveLength(LIBRARY_RETRY_LIMIT + 1)

    window.dispatchEvent(new Event('focus'))
    expect(store.givenUp).toBe(false)
    expect(FakeSocket.opened).toHaveLength(LIBRARY_RETRY_LIMIT + 2)
  })

  it('restarts the attempts for a new lease while given up, and for reconnect', () => {
    const store = useLibraryStore()
    store.attach('ws1', handler())
    // Runs seven times: six drops each bring a retry, and the seventh finds none left.
    for (let attempt = 0; attempt <= LIBRARY_RETRY_LIMIT; attempt++) {
      FakeSocket.latest().drop()
      vi.runOnlyPendingTimers()
    }
    expect(store.givenUp).toBe(true)
    store.attach('ws1', handler())
    expect(store.givenUp).toBe(false)
    const count = FakeSocket.opened.length
    store.reconnect()
    expect(FakeSocket.opened).toHaveLength(count + 1)
  })

  it('asks for a resync on a re-opening, not on the first opening of a workspace', () => {
    const store = useLibraryStore()
    const a = handler()
    const b = handler()
    store.attach('ws1', a)
    store.attach('ws1', b)
    FakeSocket.latest().open()
    expect([a.resyncs, b.resyncs]).toEqual([0, 0])
    FakeSocket.latest().drop()
    // With no jitter the first retry comes after exactly the base delay.
    vi.advanceTimersByTime(LIBRARY_RETRY_BASE_MS)
    FakeSocket.latest().open()
    expect([a.resyncs, b.resyncs]).toEqual([1, 1])

    // The switch resets the link, so this opening counts as a first one and nobody is asked to
    // resync, though both older leases are still held.
    store.attach('ws2', handler())
    expect(FakeSocket.latest().path).toBe('ws2/library/events')
    FakeSocket.latest().open()
    expect([a.resyncs, b.resyncs]).toEqual([1, 1])
  })

  it('ignores a replaced socket: its late close schedules nothing', () => {
    const store = useLibraryStore()
    store.attach('ws1', handler())
    const old = FakeSocket.latest()
    store.attach('ws2', handler())
    // The store has moved on to ws2, so what happens to the ws1 socket must not start a retry; the
    // count stays at one socket for each workspace.
    old.drop()
    old.fail()
    vi.runAllTimers()
    expect(FakeSocket.opened).toHaveLength(2)
  })

  it('lets a handler detach during delivery without disturbing the others', () => {
    const store = useLibraryStore()
    const later = handler()
    // lease is read only when an event arrives, after attach has returned, so the callback can
    // name it inside its own initialiser.
    const lease = store.attach('ws1', { event: () => store.detach(lease), resync: () => undefined })
    store.attach('ws1', later)
    FakeSocket.latest().open()
    FakeSocket.latest().receive(frame())
    expect(later.events).toHaveLength(1)
  })
})
