/*
 * Drives a socket link through fake sockets on a fake clock and checks which connections it opens
 * and which callbacks it fires, in order. The helper `link` builds a link whose callbacks append
 * words to `seen`, and `pauseAfterDrop` measures how long the link waits before opening again. The
 * tests share the list `FakeSocket.opened`, so it is emptied before each one and its length counts
 * the connections of that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeSocket } from '../../../tests/support/fakeSocket'
import type { ReconnectScheduleOptions } from './reconnectSchedule'
import { createSocketLink, type SocketLinkOptions } from './socketLink'
import type { WorkspaceSocket } from './WorkspaceSocket'

/**
 * With no random shortening the pauses run 1000, 2000, 4000, 4000, 4000 ms; a sixth request for a
 * pause gets null.
 */
const RECONNECT: ReconnectScheduleOptions = { firstMs: 1_000, capMs: 4_000, heldMs: 5_000, limit: 5 }

function link(options: Partial<SocketLinkOptions> = {}) {
  const seen: string[] = []
  // The spread of `options` comes last, so a test that passes its own `onDrop` or `open` replaces
  // the one here, and a replaced callback no longer writes to `seen`.
  const handle = createSocketLink({
    open: () => new FakeSocket('ada/feature/socket') as unknown as WorkspaceSocket,
    reconnect: RECONNECT,
    onOpen: (reopened) => seen.push(reopened ? 'reopened' : 'opened'),
    onMessage: (data) => seen.push(`message ${data}`),
    onConnectedChange: (connected) => seen.push(connected ? 'connected' : 'disconnected'),
    onDrop: () => seen.push('dropped'),
    onGiveUp: () => seen.push('given up'),
    ...options,
  })
  return { handle, seen }
}

/** Drops the current socket and gives the time until the next one opens, advancing in steps of 50 ms. */
function pauseAfterDrop(): number | null {
  const before = FakeSocket.opened.length
  FakeSocket.latest().drop()
  const started = Date.now()
  while (FakeSocket.opened.length === before) {
    // Once the link has given up no socket ever opens, so the loop needs this bound; null stands
    // for "nothing opened within a minute". `Date.now()` follows the fake clock.
    if (Date.now() - started > 60_000) return null
    vi.advanceTimersByTime(50)
  }
  return Date.now() - started
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeSocket.opened = []
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('createSocketLink', () => {
  it('opens a new socket after each drop, the pauses growing to the cap, and gives up after the last', () => {
    // A random share of 0 leaves every pause at its full step, which makes the sequence exact.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const { handle, seen } = link()
    handle.connect()
    const pauses = Array.from({ length: 6 }, pauseAfterDrop)
    expect(pauses).toEqual([1_000, 2_000, 4_000, 4_000, 4_000, null])
    expect(seen.filter((event) => event === 'dropped')).toHaveLength(6)
    expect(seen.at(-1)).toBe('given up')
    expect(FakeSocket.opened).toHaveLength(6)
  })

  it('waits a pause drawn short of its step by the random share, at most half of it', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const { handle } = link()
    handle.connect()
    FakeSocket.latest().drop()
    // The first step is 1000 ms and a share of 0.5 takes off half of the possible half: 1000 - 0.5
    // * 500 = 750.
    vi.advanceTimersByTime(749)
    expect(FakeSocket.opened).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.opened).toHaveLength(2)
    random.mockReturnValue(0.999_999)
    FakeSocket.latest().drop()
    // The second step is 2000 ms; a share just under 1 takes off nearly 1000, so the pause ends at
    // about 1000 ms.
    vi.advanceTimersByTime(999)
    expect(FakeSocket.opened).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.opened).toHaveLength(3)
  })

  it('starts the pauses again once a connection has held, and counts on after one that dropped at once', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const { handle } = link()
    handle.connect()
    expect([pauseAfterDrop(), pauseAfterDrop()]).toEqual([1_000, 2_000])
    // This connection opens but drops at once, short of `heldMs`, so the count goes on to the
    // third step.
    FakeSocket.latest().open()
    expect(pauseAfterDrop()).toBe(4_000)
    FakeSocket.latest().open()
    vi.advanceTimersByTime(RECONNECT.heldMs!)
    expect(pauseAfterDrop()).toBe(1_000)
  })

  it('tells a first opening from a reopening and passes on text frames only', () => {
    const { handle, seen } = link()
    handle.connect()
    FakeSocket.latest().open()
    FakeSocket.latest().receive('one')
    FakeSocket.latest().receive(new ArrayBuffer(2))
    // The error already reports "disconnected"; the drop that follows adds only "dropped", because
    // an unchanged connected state is not reported twice.
    FakeSocket.latest().fail()
    FakeSocket.latest().drop()
    vi.runOnlyPendingTimers()
    FakeSocket.latest().open()
    expect(seen).toEqual(['connected', 'opened', 'message one', 'disconnected', 'dropped', 'connected', 'reopened'])
    handle.reset()
    handle.connect()
    FakeSocket.latest().open()
    expect(seen.slice(-3)).toEqual(['disconnected', 'connected', 'opened'])
  })

  it('closes the socket it lets go of with its handlers off, and opens nothing more once closed', () => {
    const { handle, seen } = link()
    handle.connect()
    const first = FakeSocket.latest()
    first.open()
    handle.close()
    expect(first.closed).toBe(true)
    expect([first.onopen, first.onmessage, first.onerror, first.onclose]).toEqual([null, null, null, null])
    expect(handle.connected).toBe(false)
    expect(handle.socket).toBeNull()
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.opened).toHaveLength(1)
    // No "dropped" appears: the handlers come off before the socket is closed.
    expect(seen).toEqual(['connected', 'opened', 'disconnected'])
  })

  it('cancels a pending pause when closed, or when the owner opens again at once', () => {
    const { handle } = link()
    handle.connect()
    FakeSocket.latest().drop()
    expect(handle.socket).toBeNull()
    handle.close()
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.opened).toHaveLength(1)

    handle.connect()
    FakeSocket.latest().drop()
    handle.connect()
    vi.advanceTimersByTime(60_000)
    // One socket from before the close and two from the later `connect` calls; a pause left
    // running would have added a fourth.
    expect(FakeSocket.opened).toHaveLength(3)
  })

  it('schedules nothing after a drop that the owner answered itself', () => {
    // Closing inside `onDrop` moves the link's `turn`, so the link returns before it asks for a
    // pause.
    const { handle } = link({ onDrop: () => handle.close() })
    handle.connect()
    FakeSocket.latest().drop()
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.opened).toHaveLength(1)
  })

  it('counts the attempts on through connect and afresh through reconnect', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const { handle, seen } = link()
    handle.connect()
    // Five drops use up all five pauses. The plain `connect` below opens a socket without
    // restoring them, so its drop gives up at once.
    for (let drop = 0; drop < 5; drop++) pauseAfterDrop()
    handle.connect()
    FakeSocket.latest().drop()
    expect(seen.at(-1)).toBe('given up')
    handle.reconnect()
    expect(pauseAfterDrop()).toBe(1_000)
  })

  it('opens nothing while its owner has nothing to open', () => {
    let target: string | null = null
    const { handle } = link({ open: () => (target ? (new FakeSocket(target) as unknown as WorkspaceSocket) : null) })
    handle.connect()
    expect(FakeSocket.opened).toHaveLength(0)
    target = 'ada'
    handle.connect()
    expect(FakeSocket.latest().path).toBe('ada')
  })
})
