// @vitest-environment node
import { connect } from 'node:net'
import fc from 'fast-check'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startStandin, type RunningStandin } from './server'
import { CONTENT_SECURITY_POLICY } from './securityHeaders'
import { StandinControl } from '../tests/support/standinControl'

let standin: RunningStandin
let control: StandinControl
let port: number

beforeAll(async () => {
  standin = await startStandin({ control: true, appOrigins: ['http://app.tessaryn.test'] })
  control = new StandinControl(standin.origin)
  port = Number(new URL(standin.origin).port)
})
afterAll(() => standin.close())
beforeEach(() => control.reset())

/** Sends bytes as they stand (no client tidies them) and gives the status line's code, 0 when none came. */
function rawStatus(request: Buffer): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('error', () => undefined)
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(Buffer.concat(chunks).toString('latin1'))
      resolve(status ? Number(status[1]) : 0)
    })
    socket.end(request)
  })
}

function httpRequest(lines: { method?: string; target: string; headers?: string[]; body?: Buffer }): Buffer {
  const body = lines.body ?? Buffer.alloc(0)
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
    socket.once('unexpected-response', (_request, response) => resolve(String(response.statusCode)))
    socket.once('error', () => resolve('error'))
  })
}

async function stillAnswers(): Promise<void> {
  expect((await fetch(`${standin.origin}/auth/me`)).status).toBe(401)
}

describe('stand-in service under malformed input', () => {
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
    const response = await fetch(`${standin.origin}/auth/me`, {
      headers: { cookie: `x=%; tessaryn_session=${session.cookie}; __proto__=1` },
    })
    expect(response.status).toBe(200)
  })

  it('returns to a path with characters beyond Latin-1, percent-encoded', async () => {
    const response = await fetch(`${standin.origin}/auth/google?return_to=${encodeURIComponent('/ada/view/日本')}`, {
      redirect: 'manual',
    })
    expect(response.status).toBe(302)
    expect(response.headers.get('location')).toBe('/ada/view/%E6%97%A5%E6%9C%AC')
  })

  it.each([
    { case: 'a target that is not a path', target: '//' },
    { case: 'a target with a raw non-ASCII byte', target: '/api/w/\u00ff/probe' },
  ])('answers $case with a refusal, never a crash', async ({ target }) => {
    const status = await rawStatus(httpRequest({ target }))
    expect(status).toBeGreaterThanOrEqual(400)
    expect(status).toBeLessThan(500)
    await stillAnswers()
  })

  const echo = '/api/w/northwind/live/echo'
  it.each<{ case: string; path?: string; cookie?: string; origin?: 'own' | string; outcome: string }>([
    { case: 'a cookie with a broken escape', cookie: 'x=%', outcome: '401' },
    { case: 'a path with a broken escape', path: '/api/w/%E0%A4%A/live/echo', outcome: '400' },
    { case: 'a foreign origin', origin: 'https://evil.test', outcome: '403' },
    { case: 'an allowed app origin', origin: 'http://app.tessaryn.test', outcome: 'open' },
    { case: 'its own origin', origin: 'own', outcome: 'open' },
  ])('answers a socket upgrade with $case and stays up', async ({ path, cookie, origin, outcome }) => {
    const session = await control.openSession()
    const headers: Record<string, string> = { cookie: cookie ?? `tessaryn_session=${session.cookie}` }
    if (origin) headers.origin = origin === 'own' ? standin.origin : origin
    expect(await socketOutcome(path ?? echo, headers)).toBe(outcome)
    await stillAnswers()
  })

  it('survives a fuzz of malformed paths, cookies, headers and bodies', async () => {
    const hostileText = fc.string({
      unit: fc.constantFrom('%', '/', '\\', '.', '?', '#', 'a', '0', 'E', ' ', '\u00e9', ';', '='),
    })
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
        const status = await rawStatus(
          httpRequest({
            method,
            target: target.replace(/ /g, '%20'),
            headers: [`Cookie: ${cookie}`, `X-Probe: ${header}`, `Content-Type: ${contentType}`],
            body: Buffer.from(body),
          }),
        )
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
    { case: 'a service answer', path: '/auth/me' },
    { case: 'a missing path', path: '/api/nothing-here' },
  ])('sends the policy and the browser hardening headers with $case', async ({ path }) => {
    const response = await fetch(`${standin.origin}${path}`)
    expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })
})
