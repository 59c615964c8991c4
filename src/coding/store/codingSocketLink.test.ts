/*
 * Drives the coding socket link with fake sockets and a fake clock, so that openings, drops and
 * pauses happen only when a test asks for them. The `link` helper records the handler calls as
 * `events` and `frames`, and each test compares these and the list of opened sockets with what it
 * expects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeSocket } from '../../../tests/support/fakeSocket'
import { CODING_RECONNECT, createCodingSocketLink } from './codingSocketLink'

// Vitest hoists this call above the imports, so the link under test already gets the fake opener.
vi.mock('../codingSocket', () => ({ openCodingSocket: (workspaceId: string) => new FakeSocket(workspaceId) }))

function link(workspace: string | null = 'ws_1') {
  const events: string[] = []
  const frames: unknown[] = []
  const handle = createCodingSocketLink(() => workspace, {
    onOpen: (reopened) => events.push(reopened ? 'reopened' : 'opened'),
    onClose: () => events.push('closed'),
    onFrame: (frame) => frames.push(frame),
  })
  return { handle, events, frames }
}

const following = (id: string | null) => JSON.stringify({ frame: 'following', coding_session_id: id })

describe('createCodingSocketLink', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeSocket.opened = []
  })
  afterEach(() => vi.useRealTimers())

  it('opens nothing until switched on, nor outside a workspace', () => {
    // `connect` does nothing before `reconnect` has switched the link on; without a workspace even
    // `reconnect` has no socket to open.
    link().handle.connect()
    link(null).handle.reconnect()
    expect(FakeSocket.opened).toHaveLength(0)
  })

  it('tells a first opening from a reopening, and reads only whole text frames', () => {
    const { handle, events, frames } = link()
    handle.reconnect()
    FakeSocket.latest().open()
    expect(handle.connected.value).toBe(true)
    FakeSocket.latest().receive(following('cs_1'))
    // Lacks its `coding_session_id`, so it must not reach `frames`; nor may the binary message
    // after it.
    FakeSocket.latest().receive('{"frame":"following"}')
    FakeSocket.latest().receive(new ArrayBuffer(4))
    FakeSocket.latest().drop()
    expect(handle.connected.value).toBe(false)
    vi.advanceTimersByTime(CODING_RECONNECT.firstMs)
    FakeSocket.latest().open()
    expect(events).toEqual(['opened', 'closed', 'reopened'])
    expect(frames).toEqual([{ frame: 'following', coding_session_id: 'cs_1' }])
  })

  it('gives up after its last pause and starts again from the first on reconnect', () => {
    const { handle } = link()
    handle.reconnect()
    // Each turn drops the newest socket and waits the longest pause, which is enough for the next
    // to open. With a limit of 8 that makes nine sockets, and the ninth drop gives up.
    for (let attempt = 0; attempt < CODING_RECONNECT.limit!; attempt++) {
      FakeSocket.latest().drop()
      expect(handle.notLive.value).toBe(false)
      vi.advanceTimersByTime(CODING_RECONNECT.capMs)
    }
    const opened = FakeSocket.opened.length
    FakeSocket.latest().drop()
    expect(handle.notLive.value).toBe(true)
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.opened).toHaveLength(opened)
    handle.reconnect()
    expect(handle.notLive.value).toBe(false)
    expect(FakeSocket.opened).toHaveLength(opened + 1)
    FakeSocket.latest().drop()
    // The first pause is long enough only because `reconnect` counts attempts from 0 again.
    vi.advanceTimersByTime(CODING_RECONNECT.firstMs)
    expect(FakeSocket.opened).toHaveLength(opened + 2)
  })

  it('ignores a socket it replaced, and neither reopens nor reports after being closed', () => {
    const { handle, events, frames } = link()
    handle.reconnect()
    const first = FakeSocket.latest()
    handle.connect()
    expect(first.closed).toBe(true)
    // Late calls from the replaced socket must leave no trace in `events` or `frames`.
    first.open()
    first.receive(following(null))
    first.drop()
    expect(events).toEqual([])
    FakeSocket.latest().open()
    handle.close()
    expect(events).toEqual(['opened', 'closed'])
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.opened).toHaveLength(2)
    expect(frames).toEqual([])
  })
})
