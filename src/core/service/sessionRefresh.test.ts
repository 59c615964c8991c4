/*
 * Runs the session refresh against a loopback service, mostly through a real API client, so each
 * 401 travels the full path: refused call, refresh, then a repeat or an error. The service is
 * scripted to refuse, fail, delay or stall, and its request log shows how many refreshes were
 * really sent. The client and the tests share the refresh module's state, so a handler registered
 * here is the one that the client's calls trigger.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useLoopbackService } from '../../../tests/support/loopbackService'
import type * as RefreshModule from './sessionRefresh'
import type * as ClientModule from './apiClient'
import type * as ErrorsModule from './errors'

const service = useLoopbackService()
let refresh: typeof RefreshModule
let errors: typeof ErrorsModule
let client: ClientModule.ApiClient

beforeAll(async () => {
  refresh = await import('./sessionRefresh')
  errors = await import('./errors')
  client = (await import('./apiClient')).createApiClient()
  client.setWorkspace('northwind')
})
// The handler lives in module state and can only be replaced, so an empty one takes the place of
// the last test's.
afterEach(() => {
  vi.useRealTimers()
  refresh.onSessionExpired(() => {})
})

async function refreshCalls() {
  return service.control.requests({ path: '/auth/refresh', method: 'POST' })
}

describe('session refresh in cookie mode', () => {
  it('lets concurrent 401s share one refresh, then repeats each request once', async () => {
    await service.signInWithCookie()
    // Every first call is refused, and the refresh is slow enough that all three 401s arrive while it runs.
    await service.control.script({ method: 'GET', path: '/api/w/northwind/jobs', status: 401, times: 3 })
    await service.control.script({ method: 'POST', path: '/auth/refresh', status: 200, delayMs: 300 })

    const answers = await Promise.all([client.listJobs(), client.listJobs({ state: 'failed' }), client.listJobs()])

    expect(answers).toEqual([
      await client.listJobs(),
      await client.listJobs({ state: 'failed' }),
      await client.listJobs(),
    ])
    expect(await refreshCalls()).toHaveLength(1)
    // Three refused calls, three repeats after the refresh and the three comparison calls above: 3
    // + 3 + 3 = 9.
    expect(await service.control.requests({ path: '/api/w/northwind/jobs' })).toHaveLength(9)
  })

  it('starts a fresh refresh for a 401 that comes after the last one settled', async () => {
    await service.signInWithCookie()
    await service.control.endSession()
    await client.listJobs()
    await service.control.endSession()
    await client.listJobs()
    // The shared promise is dropped once it settles, so the second 401 finds none in flight and
    // sends its own refresh.
    expect(await refreshCalls()).toHaveLength(2)
  })

  it('ends the session on a refused refresh: the handler runs before any caller sees the error', async () => {
    await service.signInWithCookie()
    await service.control.endSession()
    await service.control.failNextRefresh('refuse')
    const seen: string[] = []
    refresh.onSessionExpired(() => seen.push('handler'))

    const outcomes = await Promise.all(
      [client.listJobs(), client.listMemories()].map((call) =>
        call.catch((error: unknown) => {
          seen.push('caller')
          return error
        }),
      ),
    )

    expect(outcomes.every((error) => errors.isSessionExpiredError(error))).toBe(true)
    expect(outcomes[0]).toMatchObject({ status: 401, message: 'Your session has ended.' })
    // Both callers wait on one refused refresh, but each runs the handler in its own
    // `refreshOrThrow`, so a handler must bear being run twice for one refusal.
    expect(seen).toEqual(['handler', 'handler', 'caller', 'caller'])
    expect(await refreshCalls()).toHaveLength(1)
  })

  it('gives a 401 that arrives after a refusal its request never saw that refusal, without asking again', async () => {
    await service.signInWithCookie()
    await service.control.endSession()
    await service.control.failNextRefresh('refuse')
    // The second call's 401 is held back until the first call's refresh has been refused.
    await service.control.script({ method: 'GET', path: '/api/w/northwind/memory', status: 401, delayMs: 400 })
    const seen: string[] = []
    refresh.onSessionExpired(() => seen.push('handler'))

    const outcomes = await Promise.all([client.listJobs(), client.listMemories()].map((call) => call.catch((e) => e)))

    expect(outcomes.every((error) => errors.isSessionExpiredError(error))).toBe(true)
    // The second call noted the refusal count before it rose, so `refreshOrThrow` throws on the
    // mismatch before it reaches the refresh or the handler.
    expect(seen).toEqual(['handler'])
    expect(await refreshCalls()).toHaveLength(1)
  })

  it('leaves the session alone when the refresh fails with 500, and the next 401 may refresh again', async () => {
    await service.signInWithCookie()
    await service.control.endSession()
    await service.control.failNextRefresh('fail')
    const handler = vi.fn()
    refresh.onSessionExpired(handler)

    const error = await client.listJobs().catch((caught: unknown) => caught)

    expect(errors.isServiceUnavailableError(error)).toBe(true)
    expect(error).toMatchObject({ status: 503, message: "Can't reach Tessaryn right now." })
    expect(handler).not.toHaveBeenCalled()
    // A failed refresh leaves the refusal count as it was and nothing in flight, so this call's
    // 401 can start a new refresh, which succeeds.
    await expect(client.listJobs()).resolves.toMatchObject({ items: expect.any(Array) })
  })

  it('gives up on a refresh that stalls for 12 seconds and counts it as unavailable', async () => {
    await service.signInWithCookie()
    await service.control.failNextRefresh('stall')
    // Only `setTimeout` is faked; the polling loop below needs a real `setImmediate` to let
    // network replies in.
    vi.useFakeTimers({ toFake: ['setTimeout'] })

    const outcome = refresh.refreshSession()
    // The clock moves only once the service has logged the refresh, so the request is surely under
    // way when its time-out runs.
    while ((await refreshCalls()).length === 0) await new Promise((resolve) => setImmediate(resolve))
    await vi.advanceTimersByTimeAsync(11_999)
    let settled = false
    void outcome.then(() => (settled = true))
    // Had the outcome settled already, its callback would run during this one microtask turn and
    // set `settled`. So 11,999 ms is still waiting, and one more makes the full 12,000.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)

    await expect(outcome).resolves.toEqual({ kind: 'unavailable' })
  })

  it('treats a second 401 after a successful refresh as an ordinary failure', async () => {
    await service.signInWithCookie()
    // Two refusals cover the first call and its repeat, while the refresh between them succeeds.
    await service.control.script({
      method: 'GET',
      path: '/api/w/northwind/jobs',
      status: 401,
      body: { error: { message: 'Still not allowed', code: 'unauthorized' } },
      times: 2,
    })

    // The repeat's 401 comes back with the service's own message and code, not as an expired
    // session, and the single refresh counted below shows that it starts no second one.
    await expect(client.listJobs()).rejects.toEqual({
      message: 'Still not allowed',
      status: 401,
      code: 'unauthorized',
      data: { error: { message: 'Still not allowed', code: 'unauthorized' } },
    })
    expect(await refreshCalls()).toHaveLength(1)
  })

  it('tells the auth store whether a refresh worked, without running the session-expired handler', async () => {
    const handler = vi.fn()
    refresh.onSessionExpired(handler)
    await service.signInWithCookie()
    expect(await refresh.tryRefreshSession()).toBe(true)
    await service.control.failNextRefresh('refuse')
    expect(await refresh.tryRefreshSession()).toBe(false)
    // `tryRefreshSession` reads the outcome straight from `refreshSession`; the handler is called
    // only in `refreshOrThrow`, so even a refused refresh stays silent here.
    expect(handler).not.toHaveBeenCalled()
  })
})
