import { spawn } from 'node:child_process'
import { request as clientRequest } from 'node:http'
import { connect } from 'node:net'
import { fileURLToPath } from 'node:url'
import fc from 'fast-check'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { startStandin, type RunningStandin } from './server'
import { CONTENT_SECURITY_POLICY, PANEL_CONTENT_SECURITY_POLICY } from './securityHeaders'
import { BODY_LIMIT, CONTENT_LIMIT, SOCKET_MESSAGE_LIMIT } from './sizeLimits'
import { encodeRpcFrame } from '../src/core/service/rpcWire'
import { StandinControl } from '../tests/support/standinControl'

let standin: RunningStandin
let control: StandinControl
let port: number

// These hooks sit at file level, so they also run around the suite that uses its own process. The
// app origin named here is the one the upgrade table below expects to open.
beforeAll(async () => {
  standin = await startStandin({ control: true, appOrigins: ['http://app.tessaryn.test'] })
  control = new StandinControl(standin.origin)
  port = Number(new URL(standin.origin).port)
})
afterAll(() => standin.close())
beforeEach(() => control.reset())

/** Sends bytes as they stand (no client tidies them) and gives the status line's code, 0 when none came. */
function rawStatus(request: Buffer): Promise<number> {
  // Settles on close rather than on the first data, because the status line may arrive in pieces.
  // The promise never rejects: a connection dropped without an answer gives 0, which the callers'
  // assertions refuse.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    // An error event without a listener would be thrown. The close event follows it and settles
    // the promise.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(Buffer.concat(chunks).toString('latin1'))
      resolve(status ? Number(status[1]) : 0)
    })
    // Closes only the sending side after the request, so the answer can still be read.
    socket.end(request)
  })
}

function httpRequest(lines: { method?: string; target: string; headers?: string[]; body?: Buffer }): Buffer {
  const body = lines.body ?? Buffer.alloc(0)
  // The two empty strings at the end make the join finish with a blank line, which ends the head.
  // The length is counted in bytes from the body.
  const head = [
    `${lines.method ?? 'GET'} ${lines.target} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Connection: close',
    `Content-Length: ${body.length}`,
    ...(lines.headers ?? []),
    '',
    '',
  ].join('\r\n')
  return Buffer.concat([Buffer.from(head, 'latin1'), body])
}

function socketOutcome(path: string, headers: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${standin.origin.replace('http', 'ws')}${path}`, { headers })
    socket.once('open', () => {
      socket.close()
      resolve('open')
    })
    // With this listener ws hands over the refusing response, so the status can be read; without
    // one the refusal would surface as an error.
    socket.once('unexpected-response', (_request, response) => resolve(String(response.statusCode)))
    socket.once('error', () => resolve('error'))
  })
}

async function stillAnswers(): Promise<void> {
  // No cookie is sent, so 401 is the healthy answer here: the request was routed and the session
  // looked for.
  expect((await fetch(`${standin.origin}/auth/me`)).status).toBe(401)
}

describe('stand-in service under malformed input', () => {
  // Neither path holds a valid escape: "%A" is followed by a slash instead of a second hex digit,
  // and "ZZ" are not hex digits.
  it.each([
    { case: 'a broken percent escape in a path', path: '/api/w/%E0%A4%A/probe', status: 400 },
    { case: 'a broken escape in the rest of a path', path: '/api/w/ada/library/%ZZ/markdown', status: 400 },
  ])('answers $case with 400 and a message', async ({ path, status }) => {
    const response = await fetch(`${standin.origin}${path}`)
    expect(response.status).toBe(status)
    expect(await response.json()).toEqual({
      error: { message: expect.stringMatching(/percent escape/), code: 'bad_path' },
    })
  })

  it('reads a session cookie beside a cookie with a broken escape', async () => {
    const session = await control.openSession()
    // The broken value comes before the session cookie, so a reader that gave up on it would never
    // reach the session.
    const response = await fetch(`${standin.origin}/auth/me`, {
      headers: { cookie: `x=%; tessaryn_session=${session.cookie}; __proto__=1` },
    })
    expect(response.status).toBe(200)
  })

  it('returns to a path with characters beyond Latin-1, percent-encoded', async () => {
    // Following the redirect would hide the Location header that the test compares.
    const response = await fetch(`${standin.origin}/auth/google?return_to=${encodeURIComponent('/ada/view/日本')}`, {
      redirect: 'manual',
    })
    expect(response.status).toBe(302)
    // Node refuses header characters beyond Latin-1, so each one travels as its UTF-8 bytes: 日
    // becomes E6 97 A5 and 本 becomes E6 9C AC.
    expect(response.headers.get('location')).toBe('/ada/view/%E6%97%A5%E6%9C%AC')
  })

  it.each([
    { case: 'a target that is not a path', target: '//' },
    { case: 'a target with a raw non-ASCII byte', target: '/api/w/\u00ff/probe' },
  ])('answers $case with a refusal, never a crash', async ({ target }) => {
    const status = await rawStatus(httpRequest({ target }))
    // The lower bound also catches a connection closed without an answer, which rawStatus reports
    // as 0.
    expect(status).toBeGreaterThanOrEqual(400)
    expect(status).toBeLessThan(500)
    await stillAnswers()
  })

  const echo = '/api/w/northwind/live/echo'
  // Outcomes are strings because socketOutcome gives the refusing status as text beside "open" and
  // "error".
  it.each<{ case: string; path?: string; cookie?: string; origin?: 'own' | string; outcome: string }>([
    { case: 'a cookie with a broken escape', cookie: 'x=%', outcome: '401' },
    { case: 'a path with a broken escape', path: '/api/w/%E0%A4%A/live/echo', outcome: '400' },
    { case: 'a foreign origin', origin: 'https://evil.test', outcome: '403' },
    { case: 'an allowed app origin', origin: 'http://app.tessaryn.test', outcome: 'open' },
    { case: 'its own origin', origin: 'own', outcome: 'open' },
  ])('answers a socket upgrade with $case and stays up', async ({ path, cookie, origin, outcome }) => {
    const session = await control.openSession()
    // A case without a cookie of its own gets a valid session, so its path or origin alone decides
    // the outcome.
    const headers: Record<string, string> = { cookie: cookie ?? `tessaryn_session=${session.cookie}` }
    // The table is built before beforeAll has started the service, so "own" stands in it until the
    // real origin is known.
    if (origin) headers.origin = origin === 'own' ? standin.origin : origin
    expect(await socketOutcome(path ?? echo, headers)).toBe(outcome)
    await stillAnswers()
  })

  it('survives a fuzz of malformed paths, cookies, headers and bodies', async () => {
    // A small alphabet of characters with a meaning in paths, escapes and cookies makes broken
    // combinations such as "%/" frequent, where random text would seldom hit one.
    const hostileText = fc.string({
      unit: fc.constantFrom('%', '/', '\\', '.', '?', '#', 'a', '0', 'E', ' ', '\u00e9', ';', '='),
    })
    // Line breaks are taken out of the header text because they would end the header early and
    // turn the rest into lines of their own.
    const request = fc.record({
      method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH'),
      target: fc.oneof(
        hostileText.map((text) => `/api/w/${text}`),
        hostileText.map((text) => `/auth/${text}`),
        hostileText.map((text) => `/${text}`),
      ),
      cookie: hostileText,
      header: fc.string({ unit: 'binary-ascii' }).map((text) => text.replace(/[\r\n]/g, '')),
      body: fc.uint8Array({ maxLength: 64 }),
      contentType: fc.constantFrom('application/json', 'text/plain', 'application/octet-stream'),
    })
    await fc.assert(
      fc.asyncProperty(request, async ({ method, target, cookie, header, body, contentType }) => {
        // A raw space would split the request line, so spaces in the target go out as "%20"; the
        // other characters are sent as generated.
        const status = await rawStatus(
          httpRequest({
            method,
            target: target.replace(/ /g, '%20'),
            headers: [`Cookie: ${cookie}`, `X-Probe: ${header}`, `Content-Type: ${contentType}`],
            body: Buffer.from(body),
          }),
        )
        // Any status below 500 passes, since random input may be refused or may happen to be
        // valid. Zero means the connection ended without a status line.
        expect(status).not.toBe(0)
        expect(status).toBeLessThan(500)
      }),
      { numRuns: 150 },
    )
    await stillAnswers()
  })
})

describe('stand-in security headers', () => {
  it.each([
    { case: 'a service answer', path: '/auth/me', policy: CONTENT_SECURITY_POLICY },
    { case: 'a missing path', path: '/api/nothing-here', policy: CONTENT_SECURITY_POLICY },
    { case: "the panels' frame document", path: '/panel-frame.html', policy: PANEL_CONTENT_SECURITY_POLICY },
  ])('sends the policy and the browser hardening headers with $case', async ({ path, policy }) => {
    // The path without a route is included because error answers must carry the headers too.
    const response = await fetch(`${standin.origin}${path}`)
    expect(response.headers.get('content-security-policy')).toBe(policy)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })
})

/**
 * The port is kept apart from the origin for raw TCP connections, and the cookie is a complete
 * Cookie header value.
 */
interface StandinProcess {
  origin: string
  port: number
  cookie: string
  alive(): boolean
  stop(): void
}

/** The stand-in in a process of its own, as developers run it, so that a crash ends it rather than passing unseen. */
async function spawnStandin(): Promise<StandinProcess> {
  // Port 0 asks the system for a free port, so the address has to be read from the process's
  // output. The working directory is the parent of this folder, from which the script path
  // resolves.
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts', '--service-only', '--control'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  const origin = await new Promise<string>((resolve, reject) => {
    // Output arrives in pieces of any size, so the search runs over everything printed so far.
    let printed = ''
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString()
      const address = /service at (http:\/\/\S+)/.exec(printed)?.[1]
      if (address) resolve(address)
    })
    // Turns a failed start into a rejection instead of an endless wait. After the address has
    // resolved the promise, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)))
  })
  const session = await new StandinControl(origin).openSession()
  return {
    origin,
    port: Number(new URL(origin).port),
    cookie: `tessaryn_session=${session.cookie}`,
    // A process ended by a signal keeps a null exitCode, so signalCode has to be checked as well.
    alive: () => child.exitCode === null && child.signalCode === null,
    stop: () => child.kill(),
  }
}

/**
 * Any four bytes serve as a masking key, because the key travels inside the frame; a fixed one
 * keeps the bytes equal between runs.
 */
const MASK = Buffer.from([0x37, 0xfa, 0x21, 0x3d])

/** One client frame as bytes: final and masked unless told otherwise, its length as given or as the payload's. */
function frame(
  opcode: number,
  payload: Buffer | string = '',
  options: { fin?: boolean; masked?: boolean; length?: bigint } = {},
): Buffer {
  // Copies the payload, since masking below changes the bytes in place. The fragment case passes
  // one buffer twice and would otherwise send its second half masked twice.
  const data = Buffer.from(payload)
  // A bigint can declare lengths beyond 2^53, and the declared length need not match the bytes
  // that follow.
  const length = options.length ?? BigInt(data.length)
  let head: Buffer
  // Lengths up to 125 fit in the second byte. There 126 announces a 16-bit length and 127 a 64-bit
  // one, so 300 bytes are written as 126, 0x01, 0x2c.
  if (length < 126n) head = Buffer.from([0, Number(length)])
  else if (length < 65536n) {
    head = Buffer.from([0, 126, 0, 0])
    head.writeUInt16BE(Number(length), 2)
  } else {
    head = Buffer.alloc(10)
    head[1] = 127
    head.writeBigUInt64BE(length, 2)
  }
  // The top bit marks the final fragment and the low four bits hold the opcode, so a final text
  // frame starts with 0x81.
  head[0] = ((options.fin ?? true) ? 0x80 : 0) | opcode
  if (options.masked === false) return Buffer.concat([head, data])
  // The top bit of the second byte says that a mask follows; the length bits stay, so 5 becomes
  // 0x85.
  head[1] = head[1]! | 0x80
  for (let i = 0; i < data.length; i++) data[i] = data[i]! ^ MASK[i % 4]!
  return Buffer.concat([head, MASK, data])
}

/**
 * The code goes first, high byte before low: 1000 is sent as 0x03, 0xe8.
 */
const closePayload = (code: number, reason = '') =>
  Buffer.concat([Buffer.from([code >> 8, code & 0xff]), Buffer.from(reason)])

/** The code of the first close frame among the service's frames, null while none has arrived whole. */
function closeCodeIn(frames: Buffer): number | null {
  let at = 0
  while (at + 2 <= frames.length) {
    // Frames from a server carry no mask, so the payload starts right after the length.
    let length = frames[at + 1]! & 0x7f
    let start = at + 2
    if (length === 126) [length, start] = [frames.readUInt16BE(start), start + 2]
    else if (length === 127) [length, start] = [Number(frames.readBigUInt64BE(start)), start + 8]
    // The frame has not arrived whole; the caller asks again once more bytes are in.
    if (start + length > frames.length) return null
    // 1005 is the protocol's standard value for a close frame that carries no code.
    if ((frames[at]! & 0x0f) === 0x8) return length >= 2 ? frames.readUInt16BE(start) : 1005
    // Steps over frames that may come before the close, such as an echo or a pong.
    at = start + length
  }
  return null
}

/**
 * Upgrades a raw TCP connection by hand, sends the bytes and then a plain close, and gives the code of the
 * service's close frame: the case's own refusal, or the answer to the plain close when the case was taken.
 */
function closeCodeAfter(
  standin: StandinProcess,
  path: string,
  bytes: Buffer,
): Promise<number | 'no close frame' | 'no answer'> {
  return new Promise((resolve) => {
    const socket = connect(standin.port, '127.0.0.1')
    // Resolving before the close event fires makes "no answer" the result, as only the first
    // resolve counts.
    const timer = setTimeout(() => {
      socket.destroy()
      resolve('no answer')
    }, 5000)
    let received = Buffer.alloc(0)
    let upgraded = false
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve('no close frame')
    })
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk])
      if (!upgraded) {
        const end = received.indexOf('\r\n\r\n')
        if (end < 0) return
        expect(received.subarray(0, end).toString('latin1')).toMatch(/^HTTP\/1\.1 101 /)
        // What follows the blank line already belongs to the frames and must be kept.
        received = received.subarray(end + 4)
        upgraded = true
        // Both go out in one write. An accepted "hello" leaves the plain close to be answered with
        // 1000, while an unmasked frame is refused with 1002 first.
        socket.write(Buffer.concat([bytes, frame(0x8, closePayload(1000))]))
      }
      const code = closeCodeIn(received)
      if (code === null) return
      clearTimeout(timer)
      // Resolves before destroying the socket, so the close handler's "no close frame" comes too
      // late to count.
      resolve(code)
      socket.destroy()
    })
    // The accept hash in the reply is not compared, so a fixed key is enough for the handshake.
    socket.write(
      [
        `GET ${path} HTTP/1.1`,
        `Host: 127.0.0.1:${standin.port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        'Sec-WebSocket-Version: 13',
        `Cookie: ${standin.cookie}`,
        '',
        '',
      ].join('\r\n'),
    )
  })
}

function openClientSocket(origin: string, path: string, cookie = ''): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${origin.replace('http', 'ws')}${path}`, { headers: { cookie } })
    // Keeps a failed connection from throwing; ws emits close after the error, and that rejects
    // the promise.
    socket.on('error', () => undefined)
    socket.once('open', () => resolve(socket))
    socket.once('close', (code) => reject(new Error(`the socket closed with ${code} before it opened`)))
  })
}

/** The next message the socket receives after sending `text`, or how it ended. */
function answerTo(socket: WebSocket, text: string): Promise<string> {
  // Whichever event comes first settles the promise, so a socket closed by the service gives text
  // such as "closed 1011".
  return new Promise((resolve) => {
    socket.once('message', (data) => resolve(data.toString()))
    socket.once('close', (code) => resolve(`closed ${code}`))
    socket.send(text)
  })
}

/**
 * A refused connection becomes 0, so a dead process shows up as a failed comparison instead of a
 * thrown error.
 */
const statusOf = (url: string) =>
  fetch(url).then(
    (response) => response.status,
    () => 0,
  )

describe('stand-in sockets under malformed frames', () => {
  let running: StandinProcess | undefined
  // A case that crashed the process leaves the next case a fresh one, so each case is judged alone.
  beforeEach(async () => {
    // The process starts with the first case and is reused while it lives.
    if (!running?.alive()) running = await spawnStandin()
  })
  afterAll(() => running?.stop())

  // Each kind brings its own size limit and a probe with the exact text expected back. The "/ws"
  // answer is built with the encoder the service itself uses, because whole strings are compared.
  const socketKinds = [
    {
      socket: 'the "/ws" socket',
      path: '/ws?workspace=northwind',
      limit: CONTENT_LIMIT,
      probe: encodeRpcFrame({
        type: 'request',
        id: 'probe',
        action: 'connections.test',
        payload: { connection_id: 'c1' },
      }),
      answer: encodeRpcFrame({ type: 'response', id: 'probe', payload: { ok: true, message: 'Connection works.' } }),
    },
    {
      socket: 'a feature socket',
      path: '/api/w/northwind/live/echo',
      limit: SOCKET_MESSAGE_LIMIT,
      probe: 'still here',
      answer: 'echo:still here',
    },
  ]
  // A case that closes with 1000 is accepted, and the code answers the plain close after it.
  // Otherwise 1002 stands for a protocol error, 1007 for invalid text and 1009 for too much data,
  // while 4000 is the case's own code returned.
  const frameCases: { case: string; bytes: (limit: number) => Buffer; closes: number }[] = [
    { case: 'a text frame', bytes: () => frame(0x1, 'hello'), closes: 1000 },
    { case: 'a binary frame', bytes: () => frame(0x2, Buffer.from([0, 1, 254, 255])), closes: 1000 },
    { case: 'an empty text frame', bytes: () => frame(0x1), closes: 1000 },
    { case: 'a ping of 125 bytes', bytes: () => frame(0x9, Buffer.alloc(125, 7)), closes: 1000 },
    { case: 'a pong nobody asked for', bytes: () => frame(0xa, 'pong'), closes: 1000 },
    {
      case: 'a text message in two fragments',
      // The first fragment carries the text opcode without the final bit; the second uses opcode
      // 0, which continues the message.
      bytes: () => Buffer.concat([frame(0x1, 'hel', { fin: false }), frame(0x0, 'lo')]),
      closes: 1000,
    },
    { case: 'a close with an application code', bytes: () => frame(0x8, closePayload(4000, 'bye')), closes: 4000 },
    { case: 'an unmasked frame', bytes: () => frame(0x1, 'hello', { masked: false }), closes: 1002 },
    {
      case: 'a text frame of invalid UTF-8',
      // In UTF-8, 0xc3 must be followed by a byte from 0x80 to 0xbf, which 0x28 is not, and 0xff
      // never occurs.
      bytes: () => frame(0x1, Buffer.from([0x68, 0xc3, 0x28, 0xff])),
      closes: 1007,
    },
    { case: 'the reserved opcode 3', bytes: () => frame(0x3, 'x'), closes: 1002 },
    { case: 'a close with code 999', bytes: () => frame(0x8, closePayload(999)), closes: 1002 },
    { case: 'a ping over 125 bytes', bytes: () => frame(0x9, Buffer.alloc(126, 7)), closes: 1002 },
    { case: 'a continuation frame first', bytes: () => frame(0x0, 'lo'), closes: 1002 },
    { case: 'a length beyond 2^53', bytes: () => frame(0x2, '', { length: 2n ** 62n }), closes: 1009 },
    {
      case: "a frame one byte over the socket's limit",
      // Only the header claims the extra byte and the payload is not sent, so the refusal has to
      // come from the declared length.
      bytes: (limit) => frame(0x2, '', { length: BigInt(limit + 1) }),
      closes: 1009,
    },
    {
      case: "a message over the socket's limit in fragments",
      bytes: (limit) => {
        // Each half stays under the limit, but together they make limit + 2 bytes, so only a count
        // across fragments can refuse the message.
        const half = Buffer.alloc(limit / 2 + 1, 0x61)
        return Buffer.concat([frame(0x2, half, { fin: false }), frame(0x0, half)])
      },
      closes: 1009,
    },
  ]

  // Crosses the two sockets with the 16 frame cases, which gives 32 tests.
  it.each(socketKinds.flatMap((kind) => frameCases.map((frameCase) => ({ ...kind, ...frameCase }))))(
    '$socket: $case, then a plain close, is answered with close code $closes; the process and other sockets go on',
    async ({ path, limit, bytes, closes, probe, answer }) => {
      // Shadows the in-process service of the same name, so everything in this test goes to the
      // child process.
      const standin = running!
      // Opened before the malformed bytes are sent, to show that a connection already live
      // survives them.
      const other = await openClientSocket(standin.origin, path, standin.cookie)
      expect(await closeCodeAfter(standin, path, bytes(limit))).toBe(closes)
      expect(await statusOf(`${standin.origin}/auth/me`)).toBe(401)
      expect(await answerTo(other, probe)).toBe(answer)
      other.close()
    },
  )
})

describe('stand-in handlers that throw', () => {
  beforeAll(() => {
    // Added to the running service before this suite's tests. Only the text "throw" fails;
    // anything else is echoed, so a second socket can prove it still works.
    standin.context.sockets.on('/api/w/:workspace/faulty', ({ socket }) => {
      socket.on('message', (data) => {
        if (data.toString() === 'throw') throw new Error('a fault in the handler')
        socket.send(`echo:${data.toString()}`)
      })
    })
    standin.context.routes.get('/api/w/:workspace/faulty', () => {
      throw new Error('a fault in the handler')
    })
  })

  it('closes the socket whose message handler threw with 1011, logging one line; the others go on', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const [faulty, other] = await Promise.all([
      openClientSocket(standin.origin, '/api/w/ada/faulty'),
      openClientSocket(standin.origin, '/api/w/ada/faulty'),
    ])
    expect(await answerTo(faulty!, 'throw')).toBe('closed 1011')
    expect(await answerTo(other!, 'still here')).toBe('echo:still here')
    expect(logged).toHaveBeenCalledOnce()
    // Joins all arguments of the call, so a line break in any of them, as in a stack trace, fails
    // the test.
    expect(logged.mock.calls[0]!.join(' ')).not.toMatch(/\n/)
    logged.mockRestore()
    other!.close()
  })

  it('answers 500 with the service error body when an HTTP handler throws, and goes on', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const response = await fetch(`${standin.origin}/api/w/ada/faulty`)
    expect(response.status).toBe(500)
    // The thrown error's own text stays out of the answer; the client gets only the general
    // message.
    expect(await response.json()).toEqual({ error: { message: 'Internal error', code: 'internal' } })
    logged.mockRestore()
    await stillAnswers()
  })
})

describe('stand-in request bodies', () => {
  /** Sends a body with its length declared, or in 1 MB chunks with none (chunked transfer). */
  function sendBody(
    method: string,
    path: string,
    body: Buffer,
    { chunked = false, cookie = '', type = 'application/json' } = {},
  ): Promise<{ status: number; body: unknown }> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string | number> = { cookie, 'content-type': type }
      // Without a declared length, Node sends a body written in pieces with chunked transfer
      // encoding.
      if (!chunked) headers['content-length'] = body.length
      const request = clientRequest(`${standin.origin}${path}`, { method, headers }, (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString() || 'null') }),
        )
      })
      // The answer may come before the whole body is sent. Once it has been read, an upload error
      // no longer changes the result.
      request.on('error', reject)
      for (let at = 0; at < body.length; at += 1_000_000) request.write(body.subarray(at, at + 1_000_000))
      request.end()
    })
  }
  const MB = 1_000_000
  // The count covers only the filler text, so the body is slightly larger: form(20 * MB) takes 21
  // writes, not 20.
  const form = (bytes: number) => Buffer.from(JSON.stringify({ theme: 'dark', note: 'x'.repeat(bytes) }))
  const documentSave = (bytes: number) =>
    Buffer.from(
      JSON.stringify({
        revision: 1,
        blocks: {
          blocks: [{ id: 'rdIntro001', type: 'paragraph', content: [{ type: 'text', text: 'x'.repeat(bytes) }] }],
        },
      }),
    )
  // These two routes read up to different limits, so a 20 MB body is refused by the first and
  // accepted by the second.
  const preferences = { method: 'PUT', path: '/api/me/visual-preferences' }
  const roadmap = { method: 'PATCH', path: '/api/w/ada/library/items/lib_roadmap' }
  const tooLarge = (limit: number) => ({
    error: { message: `The request body is larger than ${limit / 1024 / 1024} MiB.`, code: 'too_large' },
  })

  it.each<{
    case: string
    method: string
    path: string
    /**
     * A function, so that each large buffer is built only when its case runs.
     */
    body: () => Buffer
    type?: string
    chunked?: boolean
    status: number
    answer?: unknown
  }>([
    { case: 'a 20 MB form', ...preferences, body: () => form(20 * MB), status: 413, answer: tooLarge(BODY_LIMIT) },
    {
      case: 'a 20 MB form in chunks, its length not declared',
      ...preferences,
      // With no length to judge beforehand, the service has to count the bytes as they arrive.
      body: () => form(20 * MB),
      chunked: true,
      status: 413,
      answer: tooLarge(BODY_LIMIT),
    },
    { case: 'a form of ordinary size', ...preferences, body: () => form(1000), status: 200 },
    { case: 'a 20 MB document save', ...roadmap, body: () => documentSave(20 * MB), status: 200 },
    {
      case: 'a 20 MB image',
      method: 'PUT',
      path: '/api/me/background-image',
      body: () => Buffer.alloc(20 * MB, 0x89),
      type: 'image/png',
      status: 200,
    },
    {
      case: 'a document save over its limit',
      ...roadmap,
      // The text alone fills the limit, and the JSON around it carries the body over.
      body: () => documentSave(CONTENT_LIMIT),
      status: 413,
      answer: tooLarge(CONTENT_LIMIT),
    },
  ])('answers $case with $status, and goes on', async ({ method, path, body, type, chunked, status, answer }) => {
    const session = await control.openSession()
    const cookie = `tessaryn_session=${session.cookie}`
    const sent = await sendBody(method, path, body(), { chunked, cookie, type })
    expect(sent.status).toBe(status)
    // Cases that succeed name no expected body, so only their status is checked.
    if (answer) expect(sent.body).toEqual(answer)
    await stillAnswers()
  })
})
