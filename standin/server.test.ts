/*
 * Runs one real server for the whole suite and talks to it over HTTP and WebSocket, while the
 * control client scripts faults, sessions and socket trouble from outside. Two small endpoints, a
 * workspace probe and an echo socket, are added to the live context once, before the tests. State
 * is reset before each test, but the server's reset leaves its route table and socket handlers
 * alone, so both endpoints last through the suite. Log checks filter by path.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { json } from './http'
import { startStandin, type RunningStandin } from './server'
import { StandinControl } from '../tests/support/standinControl'

let standin: RunningStandin
let control: StandinControl

beforeAll(async () => {
  standin = await startStandin({ control: true })
  control = new StandinControl(standin.origin)
  standin.context.routes.get('/api/w/:workspace/probe', (request) => {
    // What this throws as an HttpError becomes the JSON refusal that the 401 and 403 cases read.
    standin.context.core.requireWorkspace(request, request.params.workspace!)
    return json(200, { workspace: request.params.workspace })
  })
  standin.context.sockets.on('/api/w/:workspace/echo', ({ socket }) => {
    socket.on('message', (data) => socket.send(`echo:${data.toString()}`))
  })
})
afterAll(() => standin.close())
beforeEach(() => control.reset())

async function get(path: string, cookie?: string): Promise<Response> {
  return fetch(`${standin.origin}${path}`, { headers: cookie ? { cookie } : {} })
}

/**
 * Resolves once the handshake is done. A refused upgrade raises an error in the client, which
 * rejects the promise instead of leaving the test waiting.
 */
function openSocket(path: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${standin.origin.replace('http', 'ws')}${path}`)
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })
}

/**
 * Hears only messages that arrive after the call, so it must be called before, or in the same tick
 * as, whatever causes the message.
 */
function nextMessage(socket: WebSocket): Promise<string> {
  return new Promise((resolve) => socket.once('message', (data) => resolve(data.toString())))
}

describe('stand-in service', () => {
  it('answers a signed-in workspace call and logs exactly what was sent', async () => {
    const session = await control.openSession()
    const response = await get('/api/w/northwind/probe?x=1', `tessaryn_session=${session.cookie}`)

    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ workspace: 'northwind' })
    const [entry] = await control.requests({ path: '/api/w/northwind/probe' })
    expect(entry).toMatchObject({ kind: 'http', method: 'GET', query: { x: '1' } })
    // The header also holds the cookie's name, so the value is looked for inside it.
    expect(entry?.headers.cookie).toContain(session.cookie!)
  })

  it.each([
    { case: 'no session', cookie: undefined, status: 401, message: 'Not signed in' },
    {
      case: 'not a member',
      email: 'other@tessaryn.test',
      status: 403,
      message: 'You are not a member of this workspace',
    },
  ])('refuses a workspace call with $case in the service error body', async ({ email, status, message }) => {
    const cookie = email ? `tessaryn_session=${(await control.openSession(email)).cookie}` : undefined
    const response = await get('/api/w/northwind/probe', cookie)

    expect(response.status).toBe(status)
    expect(await response.json()).toEqual({ error: { message, code: expect.any(String) } })
  })

  it('gives 401 once the session has been ended', async () => {
    const cookie = `tessaryn_session=${(await control.openSession()).cookie}`
    // The cookie stays as it was; only the server's side of the session goes, which makes this a
    // 401 and not a 403.
    await control.endSession()
    expect((await get('/api/w/northwind/probe', cookie)).status).toBe(401)
  })

  it('answers a scripted fault once, then the route again', async () => {
    const cookie = `tessaryn_session=${(await control.openSession()).cookie}`
    await control.script({
      method: 'GET',
      path: '/api/w/northwind/probe',
      status: 503,
      body: { message: 'Down for a moment' },
    })

    // The calls run one after the other, so the first is sure to take the fault. Its body comes
    // back as scripted, without the usual error wrapper.
    const first = await get('/api/w/northwind/probe', cookie)
    const second = await get('/api/w/northwind/probe', cookie)
    expect([first.status, await first.json()]).toEqual([503, { message: 'Down for a moment' }])
    expect(second.status).toBe(200)
  })

  it('echoes on a socket, logs its frames, pushes to it and drops it', async () => {
    const socket = await openSocket('/api/w/northwind/echo?ticket=t1')
    socket.send('hello')
    expect(await nextMessage(socket)).toBe('echo:hello')

    const pushed = nextMessage(socket)
    expect(await control.pushFrame('/api/w/northwind/echo', { type: 'ping' })).toBe(1)
    expect(JSON.parse(await pushed)).toEqual({ type: 'ping' })

    // The listener goes on before the drop, since the close may arrive before the control call
    // returns. With no close frame received, ws reports 1006.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve))
    expect(await control.dropSockets('/api/w/')).toBe(1)
    expect(await closed).toBe(1006)

    const log = await control.requests({ pathPrefix: '/api/w/northwind/echo' })
    // The echo and the pushed ping are missing because the hub records only the upgrade and what
    // the client sends.
    expect(log.map((entry) => [entry.kind, entry.body])).toEqual([
      ['socket-open', undefined],
      ['socket-message', 'hello'],
    ])
    expect(log[0]?.query).toEqual({ ticket: 't1' })
  })

  it('keeps a stalled socket from opening until released', async () => {
    await control.stallSockets('/api/w/')
    const socket = new WebSocket(`${standin.origin.replace('http', 'ws')}/api/w/northwind/echo`)
    const outcome = new Promise<string>((resolve) => {
      socket.once('open', () => resolve('open'))
      socket.once('error', () => resolve('failed'))
    })
    // A local handshake would normally be over well within this wait, so a socket still connecting
    // has really been held.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(socket.readyState).toBe(WebSocket.CONNECTING)
    await control.releaseSockets()
    // Release destroys the held connections and does not complete them, so the client sees a
    // failure, never an open.
    expect(await outcome).toBe('failed')
  })
})
