/*
 * Runs feature sockets, and in the last group the RPC client, against a loopback service, checking
 * both what the owner sees and what reaches the service. A typical test builds a socket, records
 * its events in order, moves the app to the background or takes the network away, and then
 * compares the events with the service's request log. The lifecycle state is shared between the
 * tests, so it is put back after each one, and each test starts with newly saved tokens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoopbackService } from '../../../tests/support/loopbackService'
import { FakeSecureStorage } from '../native/fakeSecureStorage'
import { createSecureTokenStore } from '../native/secureTokenStore'
import type * as SocketModule from './WorkspaceSocket'
import type * as LifecycleModule from './appLifecycle'
import type * as TransportModule from './transport'
import type * as ClientModule from './apiClient'
import type * as ErrorsModule from './errors'

// Bearer mode, as in the phone app: every connection needs a one-time ticket first.
const service = useLoopbackService()
/**
 * The type-only imports above are erased and load nothing, so these hold no value until beforeAll
 * has run, after useLoopbackService() was called.
 */
let WorkspaceSocket: typeof SocketModule.WorkspaceSocket
let lifecycle: typeof LifecycleModule
let transport: typeof TransportModule
let createApiClient: typeof ClientModule.createApiClient
let errors: typeof ErrorsModule

beforeAll(async () => {
  WorkspaceSocket = (await import('./WorkspaceSocket')).WorkspaceSocket
  // The module cache hands out the same instance that WorkspaceSocket imports, so calling
  // enterBackground() here acts on the very sockets under test.
  lifecycle = await import('./appLifecycle')
  transport = await import('./transport')
  createApiClient = (await import('./apiClient')).createApiClient
  errors = await import('./errors')
  await transport.useBearerTransport(createSecureTokenStore(new FakeSecureStorage()))
})
beforeEach(async () => {
  // Some tests end the session, so each one gets its own.
  const session = await service.control.openSession('demo@tessaryn.test', 'bearer')
  await transport.saveBearerTokens({ access_token: session.accessToken!, refresh_token: session.refreshToken! })
})
afterEach(() => {
  // A test that leaves the app in the background or offline, even by failing halfway, would
  // otherwise keep the next test's socket waiting in its constructor.
  lifecycle.enterForeground()
  lifecycle.networkReturned()
})

type Socket = InstanceType<typeof WorkspaceSocket>

/** Every event the socket emitted, as "open", "message:…", "error" or "close:code:clean". */
function record(socket: Socket): string[] {
  // Attach this right after construction: a connecting socket emits only once its ticket promise
  // settles, so nothing is missed, but close() without a connection emits synchronously.
  const seen: string[] = []
  socket.addEventListener('open', () => seen.push('open'))
  socket.addEventListener('message', (event) => seen.push(`message:${String((event as MessageEvent).data)}`))
  socket.addEventListener('error', () => seen.push('error'))
  socket.addEventListener('close', (event) => {
    const close = event as SocketModule.SocketCloseEvent
    seen.push(`close:${close.code}:${close.wasClean}`)
  })
  return seen
}

async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = performance.now() + 3_000
  while (!(await condition()) && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5))
  // Asks once more after the loop, so running out of the three seconds fails as an assertion; the
  // condition must therefore bear repeated calls.
  expect(await condition()).toBe(true)
}

const ticketCalls = async () => service.control.requests({ path: '/auth/ws-ticket' })
const echoOpenings = async () => service.control.requests({ path: '/api/w/northwind/live/echo', kind: 'socket-open' })

describe('WorkspaceSocket', () => {
  it('builds its address from the service host, the trimmed path and the suffix as given', () => {
    // The path becomes "northwind/live" and the suffix is joined without a slash, giving
    // "liveecho"; the slash inside "y=/2" survives.
    const socket = new WorkspaceSocket('/northwind/live/', 'echo?x=1&y=/2')
    socket.close()
    expect(socket.url).toBe(`${service.origin.replace('http:', 'ws:')}/api/w/northwind/liveecho?x=1&y=/2`)
  })

  it('opens with a fresh ticket and carries messages both ways, to listeners first and then the handler slot', async () => {
    const socket = new WorkspaceSocket('northwind/live/echo')
    const seen = record(socket)
    socket.onmessage = (event) => seen.push(`slot:${String(event.data)}`)
    expect(() => socket.send('early')).toThrow('The socket is still connecting.')

    await until(() => seen.includes('open'))
    socket.send('hello')
    await until(() => seen.includes('slot:echo:hello'))

    // The slot entry is the last one emitted for a message, so waiting for it above means the list
    // is complete here.
    expect(seen).toEqual(['open', 'message:echo:hello', 'slot:echo:hello'])
    const [opening] = await echoOpenings()
    expect(opening?.query.ticket).toMatch(/^tkt_/)
    socket.close()
  })

  it('delivers a close by the service with its code, then is finished and out of the live set', async () => {
    // Counted before construction and compared as a difference, since the live set may already
    // hold other sockets.
    const live = lifecycle.liveSocketCount()
    const socket = new WorkspaceSocket('northwind/live/echo')
    const seen = record(socket)
    await until(() => seen.includes('open'))
    socket.send('close:1011')
    await until(() => seen.some((entry) => entry.startsWith('close')))
    expect(seen.at(-1)).toBe('close:1011:true')
    expect([socket.readyState, lifecycle.liveSocketCount()]).toEqual([3, live])
    // Once closed, send() neither writes nor throws; it throws only before the first opening.
    socket.send('dropped silently')
  })

  it('closes at once, cleanly, when closed during its ticket request, and never opens a socket', async () => {
    await service.control.script({
      method: 'POST',
      path: '/auth/ws-ticket',
      status: 200,
      body: { ticket: 'x' },
      delayMs: 100,
    })
    const socket = new WorkspaceSocket('northwind/live/echo')
    const seen = record(socket)
    await until(async () => (await ticketCalls()).length === 1)

    socket.close()
    // The second call returns early because the socket is already closed, so there is still just
    // one close event.
    socket.close()

    expect(seen).toEqual(['close:1000:true'])
    // Outlasts the 100 ms ticket delay: the late ticket does arrive, but its callback finds the
    // socket closed and dials nothing.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(seen).toEqual(['close:1000:true'])
    expect(await echoOpenings()).toEqual([])
  })

  it('reports a refused ticket as an error followed by a close with 1006', async () => {
    await service.control.endSession()
    // Without this the client could renew its session and get a ticket after all.
    await service.control.failNextRefresh('refuse')
    const socket = new WorkspaceSocket('northwind/live/echo')
    const seen = record(socket)
    await until(() => seen.length === 2)
    expect(seen).toEqual(['error', 'close:1006:false'])
    expect(socket.readyState).toBe(3)
  })

  it('waits for the foreground when built in the background, then fetches a ticket and connects', async () => {
    // Must come before construction, because the constructor decides there and then whether to
    // connect.
    lifecycle.enterBackground()
    const socket = new WorkspaceSocket('northwind/live/echo')
    const seen = record(socket)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect([await ticketCalls(), socket.readyState]).toEqual([[], 0])

    lifecycle.enterForeground()
    await until(() => seen.includes('open'))
    expect(await ticketCalls()).toHaveLength(1)
    socket.close()
  })

  it('waits while the device has no network, rather than failing, and connects as soon as it returns', async () => {
    lifecycle.networkLost()
    const socket = new WorkspaceSocket('northwind/live/echo')
    const seen = record(socket)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect([await ticketCalls(), seen, socket.readyState]).toEqual([[], [], 0])

    // Back in the foreground without a network, it still waits.
    lifecycle.enterBackground()
    lifecycle.enterForeground()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await ticketCalls()).toEqual([])

    const returned = vi.fn()
    const stop = lifecycle.onNetworkReturn(() => returned(socket.readyState))
    lifecycle.networkReturned()
    await until(() => seen.includes('open'))
    // The listeners hear of it once the waiting sockets have set out.
    expect(returned).toHaveBeenCalledTimes(1)
    expect(await ticketCalls()).toHaveLength(1)
    // The listener sits in the shared lifecycle module, and afterEach announces the network again.
    stop()
    socket.close()
  })

  it('keeps an open connection when the network goes, and stays in the background when it returns there', async () => {
    const open = new WorkspaceSocket('northwind/live/echo')
    const seen = record(open)
    await until(() => seen.includes('open'))
    lifecycle.networkLost()
    open.send('still here')
    await until(() => seen.includes('message:echo:still here'))

    lifecycle.enterBackground()
    // The order matters: the network returns while the app is already in the background, so one of
    // the two conditions for connecting is still unmet.
    lifecycle.networkReturned()
    const waiting = new WorkspaceSocket('northwind/live/echo')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(waiting.readyState).toBe(0)
    // The one opening belongs to the first socket; the second has not dialled.
    expect(await echoOpenings()).toHaveLength(1)
    open.close()
    // Takes it out of the live set, or the return to the foreground in afterEach would make it
    // connect.
    waiting.close()
  })

  it('lets go of its connection while suspended, dropping sends without a word, and reconnects on resume', async () => {
    const socket = new WorkspaceSocket('northwind/live/echo')
    const seen = record(socket)
    await until(() => seen.includes('open'))

    lifecycle.enterBackground()
    // Suspension has dropped the connection, but the socket has opened before, so this send is
    // discarded instead of throwing.
    socket.send('while away')
    await until(async () => service.standin.context.sockets.connections('/api/w/northwind/live/echo').length === 0)

    lifecycle.enterForeground()
    await until(() => seen.filter((entry) => entry === 'open').length === 2)
    socket.send('back')
    await until(() => seen.includes('message:echo:back'))
    // There is no close entry, because suspend() moves the generation on and the old connection's
    // close event is ignored; "while away" is not sent later either.
    expect(seen).toEqual(['open', 'open', 'message:echo:back'])
    expect(await ticketCalls()).toHaveLength(2)
    socket.close()
  })
})

describe('the RPC socket in bearer mode', () => {
  it('fails a request with SessionExpiredError when the ticket and then the refresh are refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const client = createApiClient()
    client.setWorkspace('northwind')
    await service.control.endSession()
    await service.control.failNextRefresh('refuse')
    // The instance check holds because the errors module was loaded through the same module cache
    // as the client.
    await expect(client.request('connections.test', { connection_id: 'c' })).rejects.toBeInstanceOf(
      errors.SessionExpiredError,
    )
  })

  it('opens with a ticket and answers', async () => {
    const client = createApiClient()
    client.setWorkspace('northwind')
    await expect(client.request('connections.test', { connection_id: 'c' })).resolves.toMatchObject({ ok: true })
    const [opening] = await service.control.requests({ path: '/ws', kind: 'socket-open' })
    expect(opening?.query).toMatchObject({ workspace: 'northwind', ticket: expect.stringMatching(/^tkt_/) })
    client.disconnectWebSocket()
  })
})
