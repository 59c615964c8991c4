/*
 * Exercises bearer mode end to end: requests, token refresh, socket tickets and sign-in run
 * against a loopback service, with the token pair kept in a fake secure storage. The modules are
 * imported once and share the pair held inside `transport`, so a change made through one is seen
 * by the others. Each test starts from a newly opened session whose pair is saved over whatever
 * the previous test left. Tests steer the service through `service.control`, which ends sessions,
 * scripts answers and lists the requests received.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoopbackService } from '../../../tests/support/loopbackService'
import { FakeSecureStorage } from '../native/fakeSecureStorage'
import { createSecureTokenStore, TOKEN_PAIR_KEY } from '../native/secureTokenStore'
import type * as TransportModule from './transport'
import type * as RefreshModule from './sessionRefresh'
import type * as TicketModule from './socketTicket'
import type * as EndpointsModule from './authEndpoints'
import type * as ClientModule from './apiClient'
import type * as ErrorsModule from './errors'
import type { Session } from '../../../standin/core'
import { STANDIN_ID_TOKEN_PREFIX } from '../../../standin/areas/sessionArea'

const service = useLoopbackService()
const storage = new FakeSecureStorage()
/**
 * Only types are imported statically; the modules themselves load in `beforeAll`, after
 * `useLoopbackService` has been called.
 */
let transport: typeof TransportModule
let refresh: typeof RefreshModule
let ticket: typeof TicketModule
let endpoints: typeof EndpointsModule
let errors: typeof ErrorsModule
let client: ClientModule.ApiClient
let session: Session

beforeAll(async () => {
  transport = await import('./transport')
  refresh = await import('./sessionRefresh')
  ticket = await import('./socketTicket')
  endpoints = await import('./authEndpoints')
  errors = await import('./errors')
  // The operations that arrive with their first call are brought in here rather than inside a test's time.
  await import('@/app/lazyOperations')
  client = (await import('./apiClient')).createApiClient()
  client.setWorkspace('northwind')
  // Bearer mode has no off switch, so it is turned on once here and holds for all tests that use
  // this `transport` instance.
  await transport.useBearerTransport(createSecureTokenStore(storage))
}, 30_000)
beforeEach(async () => {
  session = await service.control.openSession('demo@tessaryn.test', 'bearer')
  await transport.saveBearerTokens({ access_token: session.accessToken!, refresh_token: session.refreshToken! })
  // Replaces the handler an earlier test may have registered, so its assertions cannot run in a
  // later test.
  refresh.onSessionExpired(() => {})
})

/**
 * Reads the pair as persisted, apart from the copy in memory that `bearerTokens` returns;
 * comparing the two shows whether a change reached both.
 */
function storedPair() {
  const text = storage.values.get(TOKEN_PAIR_KEY)
  return text ? (JSON.parse(text) as TransportModule.TokenPair) : null
}

describe('bearer transport', () => {
  it('loads the stored pair when it is turned on', async () => {
    const seeded = new FakeSecureStorage({
      [TOKEN_PAIR_KEY]: JSON.stringify({ access_token: 'a1', refresh_token: 'r1' }),
    })
    // Bearer state lives in a module variable. Emptying the module registry makes the next import
    // a second instance that starts without a pair, while the outer `transport` keeps its own.
    vi.resetModules()
    const fresh = await import('./transport')
    await fresh.useBearerTransport(createSecureTokenStore(seeded))
    expect([fresh.isBearerTransport(), fresh.bearerTokens()]).toEqual([
      true,
      { access_token: 'a1', refresh_token: 'r1' },
    ])
  })

  it('sends the access token as a bearer header and no cookies', async () => {
    // Bearer requests go out with credentials "omit", so a cookie held for the service must not
    // show up beside the token.
    service.cookies.set('tessaryn_session', 'should-not-be-sent')
    await client.listJobs()
    const [call] = await service.control.requests({ path: '/api/w/northwind/jobs' })
    expect(call?.headers.authorization).toBe(`Bearer ${session.accessToken}`)
    expect(call?.headers.cookie).toBeUndefined()
  })

  it('refreshes an expired access token and keeps the new pair in secure storage', async () => {
    // The access token stops working but the refresh token is still accepted, so the call succeeds
    // by way of one refresh.
    await service.control.endSession()
    await expect(client.listJobs()).resolves.toMatchObject({ items: expect.any(Array) })
    const [refreshCall] = await service.control.requests({ path: '/auth/cli/refresh' })
    expect(refreshCall?.body).toEqual({ refresh_token: session.refreshToken })
    expect(transport.bearerTokens()?.access_token).not.toBe(session.accessToken)
    expect(storedPair()).toEqual(transport.bearerTokens())
  })

  it('keeps the old refresh token when the refresh answer carries none', async () => {
    // The scripted answer has only an access token. The saved pair must combine it with the
    // refresh token already held, or the next refresh would have nothing to send.
    await service.control.script({
      method: 'POST',
      path: '/auth/cli/refresh',
      status: 200,
      body: { access_token: 'acc_next' },
    })
    await expect(refresh.refreshSession()).resolves.toEqual({ kind: 'refreshed' })
    expect(transport.bearerTokens()).toEqual({ access_token: 'acc_next', refresh_token: session.refreshToken })
  })

  it('leaves the pair untouched when the refresh fails with 500', async () => {
    // A server failure says nothing about whether the refresh token is still good, so neither the
    // copy in memory nor the stored one may change.
    await service.control.failNextRefresh('fail')
    const before = transport.bearerTokens()
    await expect(refresh.refreshOrThrow()).rejects.toBeInstanceOf(errors.ServiceUnavailableError)
    expect([transport.bearerTokens(), storedPair()]).toEqual([before, before])
  })

  it('clears the pair on a refused refresh and throws after the handler ran', async () => {
    await service.control.failNextRefresh('refuse')
    // The assertion sits inside the handler to check the order: the pair is already gone when the
    // handler runs. The call count below proves that the assertion ran at all.
    const handler = vi.fn(() => expect(transport.bearerTokens()).toBeNull())
    refresh.onSessionExpired(handler)
    await expect(refresh.refreshOrThrow()).rejects.toBeInstanceOf(errors.SessionExpiredError)
    expect(handler).toHaveBeenCalledOnce()
    expect(storedPair()).toBeNull()
  })

  it('treats a refresh without a held pair as refused, without a request', async () => {
    await transport.clearBearerTokens()
    // The 401 here is made up locally, as the empty request list below confirms.
    await expect(refresh.refreshSession()).resolves.toEqual({ kind: 'rejected', status: 401 })
    expect(await service.control.requests({ path: '/auth/cli/refresh' })).toEqual([])
  })
})

describe('socket tickets', () => {
  it('add a fresh one-time ticket to the socket address for every attempt', async () => {
    // The stale `ticket` in the query has to be replaced, not joined by a second one. The relative
    // address also gets resolved to a full one, here on the service's origin.
    const first = new URL(await ticket.withSocketTicket('/ws?workspace=northwind&ticket=old'))
    const second = new URL(await ticket.withSocketTicket('/ws?workspace=northwind'))
    expect(first.origin).toBe(service.origin)
    expect(first.searchParams.getAll('ticket')).toHaveLength(1)
    expect(first.searchParams.get('ticket')).not.toBe('old')
    expect(first.searchParams.get('ticket')).not.toBe(second.searchParams.get('ticket'))
    expect(first.searchParams.get('workspace')).toBe('northwind')
  })

  it('refresh once when the ticket is refused with 401', async () => {
    await service.control.endSession()
    await expect(ticket.withSocketTicket('ws://host/ws')).resolves.toContain('ticket=')
    // One request refused with 401, then one more after the refresh.
    expect(await service.control.requests({ path: '/auth/ws-ticket' })).toHaveLength(2)
  })

  it('throw SessionExpiredError when the ticket is refused and so is the refresh', async () => {
    await service.control.endSession()
    // The ticket request gets a 401 first; the refused refresh then throws out of
    // `withSocketTicket` before a second ticket is asked for.
    await service.control.failNextRefresh('refuse')
    await expect(ticket.withSocketTicket('ws://host/ws')).rejects.toBeInstanceOf(errors.SessionExpiredError)
  })

  it('name the status of any other refusal', async () => {
    // Only a 401 leads to a refresh; a 503 goes straight to the error that names the status.
    await service.control.script({ method: 'POST', path: '/auth/ws-ticket', status: 503 })
    await expect(ticket.withSocketTicket('ws://host/ws')).rejects.toThrow(
      'Could not authorize the connection (HTTP 503).',
    )
  })
})

describe('sign-in endpoints', () => {
  it('signs in on the phone with a Google ID token and keeps the granted pair', async () => {
    const start = await endpoints.startGoogleAppSignIn()
    expect(start).toEqual({ nonce: expect.any(String), client_id: expect.any(String) })
    await endpoints.exchangeGoogleIdToken(`${STANDIN_ID_TOKEN_PREFIX}demo@tessaryn.test`)
    // A refresh token different from the one saved in `beforeEach` shows that the exchange
    // replaced the pair.
    expect(transport.bearerTokens()?.refresh_token).not.toBe(session.refreshToken)
    expect(storedPair()).toEqual(transport.bearerTokens())
  })

  // Three ways to fail: a message in a JSON body is shown as it is, a body without one falls back
  // to the status, and a 200 that grants no refresh token counts as a failure too.
  it.each([
    {
      answer: { status: 401, body: { message: 'Google did not vouch for this account.' } },
      message: 'Google did not vouch for this account.',
    },
    { answer: { status: 502, body: 'bad gateway' }, message: 'Sign-in could not be completed (HTTP 502).' },
    {
      answer: { status: 200, body: { access_token: 'a' } },
      message: 'Sign-in could not be completed: no refresh token was granted.',
    },
  ])('fails the exchange with "$message"', async ({ answer, message }) => {
    await service.control.script({ method: 'POST', path: '/auth/google/app', ...answer })
    await expect(endpoints.exchangeGoogleIdToken('token')).rejects.toThrow(message)
  })

  it('hands the desktop app a one-time code, and refuses without a session', async () => {
    await expect(endpoints.requestDesktopCode()).resolves.toEqual({ code: expect.any(String) })
    await transport.clearBearerTokens()
    await expect(endpoints.requestDesktopCode()).rejects.toThrow('Could not authorize the app.')
  })

  it('forgets the pair at logout even when the logout request fails', async () => {
    // Only the next fetch is made to fail, which is the logout request itself. The error still
    // reaches the caller, yet both copies of the pair must be gone.
    const unreachable = vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'))
    await expect(endpoints.logoutSession()).rejects.toThrow('fetch failed')
    unreachable.mockRestore()
    expect([transport.bearerTokens(), storedPair()]).toEqual([null, null])
  })

  it('ends the session at the service at logout', async () => {
    await endpoints.logoutSession()
    expect(await service.control.requests({ path: '/auth/logout' })).toHaveLength(1)
    // Logout has dropped the pair, and a refresh without one is rejected with 401 without asking
    // the service. Putting the old pair back makes the refusal come from the service, which proves
    // the session ended there.
    await transport.saveBearerTokens({ access_token: session.accessToken!, refresh_token: session.refreshToken! })
    await expect(refresh.refreshSession()).resolves.toEqual({ kind: 'rejected', status: 401 })
  })
})
