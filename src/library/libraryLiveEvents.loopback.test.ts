/*
 * Runs the library store against a loopback service to follow events from the socket to a
 * subscriber. The test signs in, attaches with two callbacks, pushes frames, then drops the socket
 * and waits for the store to recover.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useLoopbackService } from '../../tests/support/loopbackService'
import type * as StoreModule from './store'
import type { LibraryEvent } from './types'

const service = useLoopbackService()
let useLibraryStore: typeof StoreModule.useLibraryStore

// The store is imported here so that its modules load after `useLoopbackService` has been called;
// the type import above loads nothing at run time.
beforeAll(async () => {
  ;({ useLibraryStore } = await import('./store'))
  ;(globalThis as { window?: unknown }).window ??= new EventTarget()
})
beforeEach(async () => {
  await service.signInWithCookie()
  setActivePinia(createPinia())
})

describe('library live events over the stand-in', () => {
  it('delivers pushed events and asks for a resync after the socket comes back', async () => {
    const library = useLibraryStore()
    const events: LibraryEvent[] = []
    let resyncs = 0
    const lease = library.attach('ws_personal', { event: (event) => events.push(event), resync: () => resyncs++ })
    // Opening the socket is asynchronous, and the pushed frames need an open one to arrive on.
    await expect.poll(() => library.connected).toBe(true)

    const item = { id: 'lib_roadmap', slug: 'roadmap', kind: 'document', name: 'Roadmap', revision: 4, path: [] }
    await service.control.pushFrame('/api/w/ws_personal/library/events', { event: 'library.updated', item })
    await service.control.pushFrame('/api/w/ws_personal/library/events', { event: 'library.updated', item: {} })
    await expect.poll(() => events.length).toBe(1)
    // The decoder adds the null `updated_at`, which the pushed item lacked.
    expect(events[0]!.item).toEqual({ ...item, updated_at: null })

    await service.control.dropSockets('/api/w/ws_personal/library/events')
    // Reconnecting takes a while, so this poll may wait up to five seconds.
    await expect.poll(() => resyncs, { timeout: 5000 }).toBe(1)
    expect(library.connected).toBe(true)
    library.detach(lease)
  })
})
