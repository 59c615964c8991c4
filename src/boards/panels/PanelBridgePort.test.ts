/*
 * Drives a panel connection from the panel's side over a real MessageChannel: a test posts
 * requests on one end, waits for the messages to cross, then reads the frames that came back. The
 * host and the service behind the port are mocks, so a test can hold an answer open, fail it, or
 * capture the listener or abort signal it was given. The rates run on an injected clock that
 * stands at 0 unless a test moves it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NetworkError } from '@/core/service/errors'
import { deferred } from '../../../tests/support/deferred'

// The port's constructor falls back to apiClient, so importing the port would load the real
// client. Vitest hoists this mock, and the import below is dynamic so that it runs after it.
vi.mock('@/core/service/apiClient', () => ({ apiClient: {} }))
const { PanelBridgePort } = await import('./PanelBridgePort')
type Service = ConstructorParameters<typeof PanelBridgePort>[2]
type Host = ConstructorParameters<typeof PanelBridgePort>[1]

const ports: MessagePort[] = []
const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
// Clearing keeps the silent implementation and resets only the recorded calls, so the warning
// counts below hold per test.
afterEach(() => {
  ports.splice(0).forEach((port) => port.close())
  warnings.mockClear()
})

function connect(service: Partial<Service> = {}, host: Partial<Host> = {}, now = () => 0) {
  const channel = new MessageChannel()
  const frames: Record<string, unknown>[] = []
  channel.port2.onmessage = (event: MessageEvent) => frames.push(event.data as Record<string, unknown>)
  ports.push(channel.port2)
  const fullHost: Host = {
    panelId: 'pnl_1',
    open: vi.fn(async () => undefined),
    setParams: vi.fn(async () => ({ resourceId: null, childResourceId: null, query: {}, hash: '' })),
    copy: vi.fn(async () => undefined),
    badge: vi.fn(async () => undefined),
    ...host,
  }
  const port = new PanelBridgePort(channel.port1, fullHost, service as Service, now)
  const send = (message: unknown) => channel.port2.postMessage(message)
  return { port, frames, send, host: fullHost }
}

/**
 * Messages cross a channel as separate tasks, so awaiting resolved promises is not enough; a short
 * real timer lets both the requests and their answers arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('PanelBridgePort', () => {
  it('answers each request on its own port under the request id, and nothing to a message without one', async () => {
    const { frames, send, host } = connect()
    send({ id: 4, method: 'badge', params: { count: 2 } })
    send({ method: 'badge', params: { count: 2 } })
    send({ id: 5, method: 'nope', params: {} })
    await settle()
    expect(host.badge).toHaveBeenCalledWith(2)
    // The arrayContaining check below tolerates extra frames and any order, so this length is what
    // proves the message without an id got no answer.
    expect(frames).toHaveLength(2)
    expect(frames).toEqual(
      expect.arrayContaining([
        { type: 'tessaryn:response', id: 5, ok: false, error: { code: 'invalid_request', message: 'No such method.' } },
        { type: 'tessaryn:response', id: 4, ok: true, result: null },
      ]),
    )
  })

  it('gives a lost run stream the job id of its start and says the run may still be going', async () => {
    const callWorkflow = vi.fn(
      async (_panel: string, _workflow: string, _body: unknown, onEvent?: (event: { type: string }) => void) => {
        // The job id is known only from this event: the call throws before it gives an answer, yet
        // the failure must still name job_7.
        onEvent?.({ type: 'started', job_id: 'job_7' } as never)
        throw new NetworkError('/call', 200)
      },
    )
    const { frames, send } = connect({ callWorkflow } as never)
    send({
      id: 1,
      method: 'executeWorkflow',
      params: { workflow: 'wf', input: { a: 1 }, startNode: 'n2', progress: true },
    })
    await settle()
    expect(callWorkflow).toHaveBeenCalledWith(
      'pnl_1',
      'wf',
      { wait: true, input: { a: 1 }, start_node: 'n2' },
      expect.any(Function),
      expect.any(AbortSignal),
    )
    expect(frames).toEqual([
      { type: 'tessaryn:progress', id: 1, event: { type: 'started', job_id: 'job_7' } },
      {
        type: 'tessaryn:response',
        id: 1,
        ok: false,
        error: {
          code: 'workflow_failed',
          message: 'The answer for /call broke off (HTTP 200). The run may still be going.',
          jobId: 'job_7',
        },
      },
    ])
    expect(warnings).toHaveBeenCalledWith(
      '[panels] executeWorkflow of wf at n2 failed (workflow_failed): The answer for /call broke off (HTTP 200). The run may still be going.',
    )
  })

  it('delivers only the events the service addresses to this panel, until the key is unlistened', async () => {
    const stop = vi.fn()
    let deliver: (data: unknown) => void = () => undefined
    const subscribe = vi.fn((_action: string, listener: (data: unknown) => void) => {
      deliver = listener
      return stop
    })
    const { frames, send } = connect({ subscribe } as never)
    send({ id: 1, method: 'listen', params: { key: 'storage' } })
    await settle()
    expect(subscribe).toHaveBeenCalledWith('event.panel.pnl_1.storage', expect.any(Function))
    deliver({ key: 'note' })
    send({ id: 2, method: 'unlisten', params: { key: 'storage' } })
    await settle()
    expect(stop).toHaveBeenCalled()
    expect(frames).toContainEqual({ type: 'tessaryn:event', key: 'storage', data: { key: 'note' } })
  })

  it('lets go of a run in flight, ends its keys and answers nothing once disposed', async () => {
    const answer = deferred<unknown>()
    let signal: AbortSignal | undefined
    const callWorkflow = vi.fn((...args: unknown[]) => {
      // The fifth argument is the abort signal. The promise stays open until the test resolves it,
      // so the run is still in flight at dispose.
      signal = args[4] as AbortSignal
      return answer.promise
    })
    const stop = vi.fn()
    const { port, frames, send } = connect({ callWorkflow, subscribe: () => stop } as never)
    send({ id: 1, method: 'listen', params: { key: 'runs' } })
    send({ id: 2, method: 'executeWorkflow', params: { workflow: 'wf' } })
    await settle()
    // Emptied in place because the message handler holds this same array. It drops the answer to
    // listen, leaving only what arrives after dispose.
    frames.length = 0
    port.dispose()
    // Both a late answer and a new request are tried: the first is swallowed when sending, the
    // second is never read from the closed port.
    answer.resolve({ type: 'succeeded' })
    send({ id: 3, method: 'badge', params: { count: 1 } })
    await settle()
    expect(signal?.aborted).toBe(true)
    expect(stop).toHaveBeenCalled()
    expect(frames).toEqual([])
  })

  it('refuses run input that is not plain JSON before asking the service', async () => {
    const callWorkflow = vi.fn()
    const { frames, send } = connect({ callWorkflow } as never)
    // postMessage uses structured clone, which carries a Date and an array holding itself across
    // intact. So the value does reach the port, and the refusal comes from the port's own check,
    // not from the channel.
    const looped: unknown[] = []
    looped.push(looped)
    send({ id: 1, method: 'executeWorkflow', params: { workflow: 'wf', input: { at: new Date(0), looped } } })
    await settle()
    expect(callWorkflow).not.toHaveBeenCalled()
    expect(frames).toEqual([
      {
        type: 'tessaryn:response',
        id: 1,
        ok: false,
        error: { code: 'invalid_input', message: 'The input must be plain JSON data.' },
      },
    ])
  })

  it('coalesces a flood of badges into two writes, the first count and the newest, answering every request', async () => {
    const first = deferred<void>()
    const badge = vi.fn((count: number) => (count === 0 ? first.promise : Promise.resolve()))
    const { frames, send } = connect({}, { badge })
    // Count 0 is being written and held open. Count 1 waits, 2 replaces it and so answers it, and
    // so on: counts 1 to 1998 are answered while 0 and 1999 are still open, which gives the 1998
    // frames below.
    for (let count = 0; count < 2000; count++) send({ id: count + 1, method: 'badge', params: { count } })
    // Every count but the first and the newest was replaced before its turn, and is answered at once.
    await vi.waitFor(() => expect(frames).toHaveLength(1998))
    first.resolve()
    await vi.waitFor(() => expect(frames).toHaveLength(2000))
    expect(badge.mock.calls).toEqual([[0], [1999]])
    expect(frames.every((frame) => frame.ok === true)).toBe(true)
  })

  it('drops the requests of a kind beyond its rate, tells the panel each time and the console once', async () => {
    let time = 0
    const queryPanelTable = vi.fn(async () => ({ items: [] }))
    const { frames, send } = connect({ queryPanelTable } as never, {}, () => time)
    for (let id = 1; id <= 25; id++) send({ id, method: 'queryTable', params: { table: 'todo' } })
    await settle()
    expect(queryPanelTable).toHaveBeenCalledTimes(20)
    const dropped = frames.filter((frame) => frame.ok === false)
    expect(dropped.map((frame) => frame.id)).toEqual([21, 22, 23, 24, 25])
    expect(dropped[0]?.error).toEqual({
      code: 'rate_limited',
      message: 'Too many queryTable requests: a panel may send 20 at once and then 10 a second; this one was dropped.',
    })
    expect(warnings).toHaveBeenCalledTimes(1)

    // A second later the rate has room for ten more.
    time = 1000
    // Ten shares are back, so 26 to 35 pass and 36 and 37 are dropped: 20 + 10 = 30 queries. The
    // passing requests ended the first run of drops, so 36 opens a new run and warns a second
    // time.
    for (let id = 26; id <= 37; id++) send({ id, method: 'queryTable', params: { table: 'todo' } })
    await settle()
    expect(queryPanelTable).toHaveBeenCalledTimes(30)
    expect(warnings).toHaveBeenCalledTimes(2)
  })
})
