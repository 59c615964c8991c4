/*
 * Drives the real client against a loopback service and checks its socket from both ends: what the
 * client reports, and what the service recorded as openings, frames and subscriptions. Each test
 * signs in and gets a fresh client, whose socket code loads on first use. Much of what is checked
 * happens later on the other side, so tests wait with until() for a state before they cause the
 * next one. Tests of time-outs fake only setTimeout and clearTimeout, leaving the traffic itself
 * in real time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoopbackService } from '../../../tests/support/loopbackService'
import type * as ClientModule from './apiClient'
import type * as LifecycleModule from './appLifecycle'

const service = useLoopbackService()
let createApiClient: typeof ClientModule.createApiClient
let lifecycle: typeof LifecycleModule
let client: ClientModule.ApiClient

beforeAll(async () => {
  // The imports of these modules at the top are types only and vanish at run time; the modules are
  // loaded here, after useLoopbackService() has been called.
  createApiClient = (await import('./apiClient')).createApiClient
  lifecycle = await import('./appLifecycle')
  // An action that never answers, so a test can keep a request pending for as long as it needs.
  service.standin.context.rpc.action('test.hold', () => new Promise(() => {}))
})
beforeEach(async () => {
  await service.signInWithCookie()
  client = createApiClient()
  client.setWorkspace('northwind')
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // rpc is null until the first use, so a test that opened nothing has nothing to close.
  client.rpc?.disconnectWebSocket()
  // The lifecycle module is shared by all tests here, so a test that failed in the background must
  // not leave the next one there.
  lifecycle.enterForeground()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const hub = () => service.standin.context.rpc
const socketOpenings = async () => service.control.requests({ path: '/ws', kind: 'socket-open' })
/**
 * Counts frames by the exact text of their action field, as the service received them.
 */
const requestFrames = async (action: string) =>
  (await service.control.requests({ path: '/ws', kind: 'socket-message' })).filter((entry) =>
    String(entry.body).includes(`"action":"${action}"`),
  )

/** Waits up to three seconds of real time, whether or not the test's clock is faked. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = performance.now() + 3_000
  while (!(await condition()) && performance.now() < deadline) {
    // Neither setImmediate nor performance.now is among the timers the tests fake, so the loop
    // keeps yielding to socket traffic while setTimeout stands still.
    await new Promise((resolve) => setImmediate(resolve))
  }
  // Asks once more, so running out of time shows as a failed assertion. The condition may run many
  // times and must not change anything.
  expect(await condition()).toBe(true)
}

/**
 * The returned array is filled as events arrive, so a test can watch its length.
 */
function collect(action: string) {
  const events: unknown[] = []
  const unsubscribe = client.subscribe(action, (payload) => events.push(payload))
  return { events, unsubscribe }
}

describe('RPC requests', () => {
  it('load the socket code with the first use, and register nothing for a subscription stopped before it came', async () => {
    expect(client.rpc).toBeNull()
    const stop = client.subscribe('event.test.early', () => {})
    stop()
    // A request that needs the socket forces the code to load and connect; without it a count of 0
    // would prove nothing.
    await client.request('connections.test', { connection_id: 'c' })
    expect(client.rpc).not.toBeNull()
    expect(hub().subscriptionCount('event.test.early')).toBe(0)
  })

  it('share one opening between requests issued together, and each gets its answer', async () => {
    const answers = await Promise.all([
      client.request('connections.test', { connection_id: 'conn_1' }),
      client.request('connections.test', { connection_id: 'broken_2' }),
    ])
    expect(answers).toEqual([
      { ok: true, message: 'Connection works.' },
      { ok: false, message: 'The service refused the credentials.' },
    ])
    // The second answer has ok: false but is still an answer, not a rejection. An empty rest shows
    // that both requests went over one socket.
    const [opening, ...others] = await socketOpenings()
    expect(others).toEqual([])
    expect(opening?.query).toEqual({ workspace: 'northwind', connection_id: client.connectionId })
    expect(client.rpc?.connected).toBe(true)
  })

  it('give the service failure as a ServiceError with status 500 and its code, without sending it again', async () => {
    await expect(client.request('connections.test', {})).rejects.toEqual({
      message: 'connection_id is required',
      status: 500,
      code: 'CONNECTIONS_INVALID',
    })
    expect(await requestFrames('connections.test')).toHaveLength(1)
  })

  it('never send again a request whose connection broke after it was sent', async () => {
    const held = client.request('test.hold', { step: 1 })
    // The drop must come after the frame reached the service, otherwise this would test a request
    // that was not yet sent.
    await until(async () => (await requestFrames('test.hold')).length === 1)
    await service.control.dropSockets('/ws')

    await expect(held).rejects.toMatchObject({ status: 500 })
    // Leaves real time for a second frame to turn up before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(await requestFrames('test.hold')).toHaveLength(1)
  })

  it('retry once on a fresh connection a request whose opening timed out, then fail with that message', async () => {
    await service.control.stallSockets('/ws')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The catch is attached at once, so a rejection while the clock is advanced becomes a value to
    // compare and not an unhandled rejection.
    const outcome = client.request('connections.test', { connection_id: 'conn_1' }).catch((error: unknown) => error)

    await vi.advanceTimersByTimeAsync(10_000)
    // The retry has to dial before the clock moves again, or its own ten seconds would not have
    // begun.
    await until(async () => (await socketOpenings()).length === 2)
    await vi.advanceTimersByTimeAsync(10_000)

    expect(await outcome).toEqual({ message: 'WebSocket connection timeout', status: 500 })
    expect(await socketOpenings()).toHaveLength(2)
  })

  it('cancel the earlier of two requests waiting on a timed-out opening with 499', async () => {
    await service.control.stallSockets('/ws')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const first = client.request('connections.test', { connection_id: 'a' }).catch((error: unknown) => error)
    const second = client.request('connections.test', { connection_id: 'b' }).catch((error: unknown) => error)

    // One expired opening settles only the first request, with 499; the second goes on to another
    // opening and fails after ten more seconds.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await first).toMatchObject({ status: 499 })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await second).toEqual({ message: 'WebSocket connection timeout', status: 500 })
  })

  it('close the socket of the old workspace when the workspace changes, and open the next one for the new', async () => {
    await client.request('connections.test', { connection_id: 'c' })
    client.setWorkspace('ada')
    // Checked without waiting: the old socket counts as closed as soon as setWorkspace returns.
    expect(client.rpc?.connected).toBe(false)
    await client.request('connections.test', { connection_id: 'c' })
    expect((await socketOpenings()).map((entry) => entry.query.workspace)).toEqual(['northwind', 'ada'])
  })
})

describe('RPC subscriptions', () => {
  it('deliver the events of a subscribed action', async () => {
    const run = {
      definition_id: 'wf_nw_leads',
      name: 'Lead intake',
      nodes: [{ id: 'n_start', node: { manual_trigger: {} } }],
      edges: [],
      start_node_id: 'n_start',
    }
    const { job_id } = (await client.request('workflow.execute', run)) as { job_id: string }
    // The job id is part of the action name, so the subscription can only follow the answer; both
    // events are still expected to arrive.
    const { events } = collect(`event.job.${job_id}`)
    await until(() => events.length === 2)
    expect(events).toEqual([
      { status: 'running', details: {} },
      { status: 'completed', details: {} },
    ])
  })

  it('register every subscription again after a drop, each exactly once, refreshing before all but the first reconnect', async () => {
    collect('event.test.a')
    const b = collect('event.test.b')
    await until(() => hub().subscriptionCount('event.test.b') === 1)

    for (let drop = 1; drop <= 2; drop++) {
      await service.control.dropSockets('/ws')
      // Seeing the drop first matters: otherwise the next wait could pass on the old connection.
      await until(() => client.rpc?.connected === false)
      await until(() => client.rpc?.connected === true && hub().subscriptionCount('event.test.b') === 1)
    }

    expect(hub().subscriptionCount('event.test.a')).toBe(1)
    // Two reconnects and one refresh: the first goes without, the second refreshes beforehand.
    expect(await service.control.requests({ path: '/auth/refresh' })).toHaveLength(1)
    hub().publish('ws_team', 'event.test.b', { n: 1 })
    await until(() => b.events.length === 1)
  })

  it('tell reconnect listeners of the new connection after a drop, until they stop listening', async () => {
    let reconnects = 0
    const stop = client.onRpcReconnect(() => reconnects++)
    collect('event.test.a')
    await until(() => client.rpc?.connected === true)
    // Counted from here, so the test does not depend on whether the first connection also notified
    // the listener.
    const before = reconnects
    await service.control.dropSockets('/ws')
    await until(() => client.rpc?.connected === false)
    await until(() => client.rpc?.connected === true)
    expect(reconnects).toBe(before + 1)
    stop()
    await service.control.dropSockets('/ws')
    await until(() => client.rpc?.connected === false)
    await until(() => client.rpc?.connected === true)
    expect(reconnects).toBe(before + 1)
  })

  it('register every subscription on the next connection after a teardown', async () => {
    collect('event.test.a')
    collect('event.test.b')
    await until(() => client.rpc?.connected === true)
    client.rpc?.disconnectWebSocket()
    // After an explicit teardown it is this request that opens the next connection, and both
    // subscriptions come with it.
    await client.request('connections.test', { connection_id: 'c' })
    expect([hub().subscriptionCount('event.test.a'), hub().subscriptionCount('event.test.b')]).toEqual([1, 1])
  })

  it('count an unsubscribe called twice once, and remove the registration at the service', async () => {
    const a = collect('event.test.a')
    collect('event.test.b')
    await until(() => hub().subscriptionCount('event.test.a') === 1)

    a.unsubscribe()
    a.unsubscribe()

    // Counting the second call as well would take away b's place and leave 0.
    expect(client.rpc?.activeSubscriptions).toBe(1)
    await until(() => hub().subscriptionCount('event.test.a') === 0)
  })

  it('keep a subscription made while the service refuses the socket, and deliver once a later connection opens', async () => {
    await service.control.endSession()
    // With the session ended and the refresh refused, the socket cannot open for the subscription
    // below.
    await service.control.failNextRefresh('refuse')
    const { events } = collect('event.test.a')
    // The fallback covers the time in which rpc itself is still null.
    await until(() => (client.rpc?.connectionError ?? null) !== null)
    expect(client.rpc?.subscriptions.size).toBe(1)

    await service.signInWithCookie()
    await client.request('connections.test', { connection_id: 'c' })
    hub().publish('ws_team', 'event.test.a', 'hello')
    await until(() => events.length === 1)
  })
})

describe('the RPC socket and the app lifecycle', () => {
  it('lets go of the socket in the background and registers the subscriptions again on return', async () => {
    const { events } = collect('event.test.a')
    await until(() => hub().subscriptionCount('event.test.a') === 1)

    lifecycle.enterBackground()
    // The client lets go at once, while the service notices a little later, hence the wait on the
    // next line.
    expect(client.rpc?.connected).toBe(false)
    await until(() => hub().subscriptionCount('event.test.a') === 0)

    lifecycle.enterForeground()
    await until(() => client.rpc?.connected === true && hub().subscriptionCount('event.test.a') === 1)
    hub().publish('ws_team', 'event.test.a', 'back')
    await until(() => events.length === 1)
    // One opening at the start and one on return; a third would mean a needless reconnect.
    expect(await socketOpenings()).toHaveLength(2)
  })
})

describe('the idle time-out', () => {
  it('closes a socket nobody needs after 15 seconds, but never while a request waits', async () => {
    await client.request('connections.test', { connection_id: 'c' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The timer started by the request above runs on the real clock, so it is restarted under the
    // faked one.
    client.rpc?.resetIdleTimeout()
    const held = client.request('test.hold', {}).catch(() => undefined)
    await until(async () => (await requestFrames('test.hold')).length === 1)

    await vi.advanceTimersByTimeAsync(15_000)
    expect(client.rpc?.connected).toBe(true)

    // Breaks the connection to end the held request, which would otherwise wait for ever and keep
    // the socket in use.
    client.rpc?.wsClient?.disconnect()
    await held
    await client.request('connections.test', { connection_id: 'c' })
    // Now nothing is pending, so the same 15 seconds that left the socket open before close it.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(client.rpc?.connected).toBe(false)
  })
})
