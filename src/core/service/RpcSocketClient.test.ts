/*
 * Drives RpcSocketClient through openings, drops and network loss with a fake platform socket and
 * a fake clock. Each dial adds a socket to FakeWebSocket.made, so its length shows whether the
 * client dialled again. The network state in appLifecycle is shared by the tests and is set back
 * after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { networkLost, networkReturned } from './appLifecycle'
import { RpcSocketClient } from './RpcSocketClient'

/** A platform socket under the test's control: it opens and drops when told to. */
class FakeWebSocket extends EventTarget {
  static made: FakeWebSocket[] = []
  onopen: (() => void) | null = null
  onmessage: ((event: MessageEvent) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  onclose: (() => void) | null = null
  readyState = 0
  constructor(readonly url: string) {
    super()
    FakeWebSocket.made.push(this)
  }
  send() {}
  /**
   * Fires no onclose, unlike drop, so a close by the client is not reported back to it as a lost
   * connection.
   */
  close() {
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  drop() {
    this.readyState = 3
    this.onclose?.()
  }
}

const latest = () => FakeWebSocket.made.at(-1)!

function client(onBeforeReconnect = async () => true) {
  const seen: string[] = []
  const handle = new RpcSocketClient({
    url: 'ws://service/ws',
    resolveUrl: async (url) => url,
    onBeforeReconnect,
    onReconnectExhausted: () => seen.push('exhausted'),
    onConnect: () => seen.push('connect'),
    onDisconnect: () => seen.push('disconnect'),
    onError: () => seen.push('error'),
    onReceive: () => {},
  })
  return { handle, seen }
}

/** Drops the open socket and gives the time until the next one is dialled, or null when none is within a minute. */
async function pauseAfterDrop(): Promise<number | null> {
  // Counted before the drop, so that even an immediate redial is noticed.
  const before = FakeWebSocket.made.length
  latest().drop()
  const started = Date.now()
  // The clock moves in steps of 50 ms, so a pause is measured to the next multiple of 50. Date.now
  // is faked too, and the minute costs no real time.
  while (FakeWebSocket.made.length === before) {
    if (Date.now() - started > 60_000) return null
    await vi.advanceTimersByTimeAsync(50)
  }
  return Date.now() - started
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeWebSocket)
  // A fixed random value keeps the measured pauses the same in each run.
  vi.spyOn(Math, 'random').mockReturnValue(0)
  FakeWebSocket.made = []
})
afterEach(() => {
  networkReturned()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('RpcSocketClient', () => {
  it('dials again after each drop with growing pauses, and gives up after the last', async () => {
    const { handle, seen } = client()
    handle.connect()
    // Lets the asynchronous resolveUrl settle; before that there is no socket for latest to find.
    await vi.advanceTimersByTimeAsync(0)
    latest().open()
    const pauses: (number | null)[] = []
    // The redialled sockets are dropped unopened, so the pauses double from 250 to 8,000, stay at
    // 10,000 twice, and the ninth drop finds no attempt left.
    for (let drop = 0; drop < 9; drop++) pauses.push(await pauseAfterDrop())
    expect(pauses).toEqual([250, 500, 1_000, 2_000, 4_000, 8_000, 10_000, 10_000, null])
    expect(seen.at(-1)).toBe('exhausted')
  })

  it('starts the pauses again after a connection that held, not after one that dropped at once', async () => {
    const { handle } = client()
    handle.connect()
    await vi.advanceTimersByTimeAsync(0)
    latest().open()
    expect([await pauseAfterDrop(), await pauseAfterDrop()]).toEqual([250, 500])
    // Opened and dropped with no time between, this connection did not hold, so the pause grows on
    // to 1,000.
    latest().open()
    expect(await pauseAfterDrop()).toBe(1_000)
    latest().open()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await pauseAfterDrop()).toBe(250)
  })

  it('leaves a failed first opening to its owner, and stops when the owner says no more', async () => {
    const first = client()
    first.handle.connect()
    await vi.advanceTimersByTimeAsync(0)
    expect(await pauseAfterDrop()).toBeNull()

    const refused = client(async () => false)
    refused.handle.connect()
    await vi.advanceTimersByTimeAsync(0)
    latest().open()
    expect(await pauseAfterDrop()).toBeNull()
    expect(refused.seen).not.toContain('exhausted')
  })

  it('waits for the network while the device has none, spending no attempt, and dials when it returns', async () => {
    const { handle, seen } = client()
    handle.connect()
    await vi.advanceTimersByTimeAsync(0)
    latest().open()
    networkLost()
    expect(await pauseAfterDrop()).toBeNull()
    expect(seen).not.toContain('exhausted')
    networkReturned()
    await vi.advanceTimersByTimeAsync(0)
    expect(FakeWebSocket.made).toHaveLength(2)
    // The dial on return used the first attempt and the minute offline used none, so the second
    // pause, 500, comes next.
    expect(await pauseAfterDrop()).toBe(500)
  })

  it('stops waiting for the network once disconnected', async () => {
    const { handle } = client()
    handle.connect()
    await vi.advanceTimersByTimeAsync(0)
    latest().open()
    networkLost()
    latest().drop()
    await vi.advanceTimersByTimeAsync(1_000)
    // Disconnecting before the network returns must cancel the wait, or a second socket would be
    // made.
    handle.disconnect()
    networkReturned()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeWebSocket.made).toHaveLength(1)
  })
})
