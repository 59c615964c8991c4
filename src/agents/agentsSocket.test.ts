/*
 * Drives the agents socket link with a hand-operated socket and a fake clock, so that pauses can
 * be checked to the millisecond. Each fake socket adds itself to one static list; the tests count
 * that list to see whether a reconnect took place and use its last entry as the current socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reconnectSchedule } from '@/core/service/reconnectSchedule'
import { AGENTS_RECONNECT, createAgentsSocketLink } from './agentsSocket'

/**
 * The mock factory below is hoisted above the imports, so the class it returns has to be created
 * by then too.
 */
const { FakeSocket } = vi.hoisted(() => {
  /** Stands in for the workspace socket: the test opens, closes and speaks for it. */
  class FakeSocket {
    static opened: FakeSocket[] = []
    onopen: (() => void) | null = null
    onmessage: ((event: { data: unknown }) => void) | null = null
    onclose: (() => void) | null = null
    onerror: (() => void) | null = null
    closed = false
    constructor(readonly path: string) {
      FakeSocket.opened.push(this)
    }
    close() {
      // Records the call without firing onclose; a test that wants the event calls the handler
      // itself.
      this.closed = true
    }
  }
  return { FakeSocket }
})

vi.mock('@/core/service/WorkspaceSocket', () => ({ WorkspaceSocket: FakeSocket }))

/**
 * Looked up afresh at each call, since every reconnect puts a new socket at the end.
 */
const latest = () => FakeSocket.opened.at(-1)!

beforeEach(() => {
  vi.useFakeTimers()
  // With 0 drawn, the pauses come out at full length, which the exact steps below depend on.
  vi.spyOn(Math, 'random').mockReturnValue(0)
  FakeSocket.opened = []
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the agents socket link', () => {
  it.each([
    [0, 1_000],
    [1, 2_000],
    [3, 8_000],
    [10, 30_000],
  ])('waits at most, before attempt %i, %i ms', (attempt, delay) => {
    const schedule = reconnectSchedule(AGENTS_RECONNECT)
    // For attempt 3 the discarded pauses are 1,000, 2,000 and 4,000, so the next is 8,000; by
    // attempt 10 doubling has passed the cap.
    for (let earlier = 0; earlier < attempt; earlier++) schedule.next()
    expect(schedule.next()).toBe(delay)
  })

  it('reconnects after doubling pauses, starts again from one second after an opening, and says when it reopened', () => {
    const opens: boolean[] = []
    const link = createAgentsSocketLink({ onOpen: (reopened) => opens.push(reopened), onMessage: () => undefined })
    link.connect('ada')
    expect(latest().path).toBe('ada/agents/socket')
    latest().onopen!()
    latest().onclose!()
    vi.advanceTimersByTime(999)
    expect(FakeSocket.opened).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.opened).toHaveLength(2)
    latest().onclose!()
    vi.advanceTimersByTime(1_999)
    expect(FakeSocket.opened).toHaveLength(2)
    vi.advanceTimersByTime(1)
    // This third socket opens, so the pause after its close is 1,000 again and not 4,000. The
    // second closed unopened and reported nothing, hence two entries in `opens`.
    latest().onopen!()
    latest().onclose!()
    vi.advanceTimersByTime(1_000)
    expect(FakeSocket.opened).toHaveLength(4)
    expect(opens).toEqual([false, true])
  })

  it('passes on text messages of the current socket only, and stops reconnecting once closed', () => {
    const messages: string[] = []
    const link = createAgentsSocketLink({ onOpen: () => undefined, onMessage: (data) => messages.push(data) })
    link.connect('ada')
    const first = latest()
    link.connect('northwind')
    expect(first.closed).toBe(true)
    first.onmessage?.({ data: 'old' })
    latest().onmessage!({ data: new ArrayBuffer(2) })
    latest().onmessage!({ data: 'new' })
    expect(messages).toEqual(['new'])
    link.close()
    latest().onclose?.()
    // Twice the longest pause, enough for a leftover reconnect to show.
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.opened).toHaveLength(2)
  })
})
