/*
 * Drives `createLoad` and `createLoadTicket` through overlapping, failing and reset requests, with
 * the test deciding when and in which order answers arrive. `loadWithRequests` records a deferred
 * and a signal for each call of the operation, so `request(n)` belongs to the load started as
 * number n, counting from 0. Tests then await either the load itself or `settle()` before reading
 * the state.
 */
import { describe, expect, it } from 'vitest'
import { createLoad, createLoadTicket } from './createLoad'
import { SessionExpiredError, serviceError } from './errors'
import { deferred } from '../../../tests/support/deferred'

/** A load whose every request waits on a deferred the test settles, with the signal each request got. */
function loadWithRequests(options: { describeFailure?: (failure: unknown) => string } = {}) {
  const requests: { answer: ReturnType<typeof deferred<string>>; signal: AbortSignal }[] = []
  const loader = createLoad(
    (signal) => {
      const answer = deferred<string>()
      requests.push({ answer, signal })
      return answer.promise
    },
    { initial: 'none', ...options },
  )
  const request = (index: number) => requests[index]!
  return { loader, requests, request }
}

/**
 * A timer fires only after the pending promise callbacks have run, so an answer just settled has
 * reached the loader, or been dropped, by then.
 */
const settle = () => new Promise((done) => setTimeout(done))

describe('createLoad', () => {
  it('lands an answer and says it is ready', async () => {
    const { loader, request } = loadWithRequests()
    expect([loader.status.value, loader.data.value]).toEqual(['idle', 'none'])
    const running = loader.load()
    // No waiting is needed: `load` sets the status before its first `await`.
    expect(loader.loading.value).toBe(true)
    request(0).answer.resolve('first')
    await running
    expect([loader.status.value, loader.data.value, loader.error.value]).toEqual(['ready', 'first', ''])
  })

  // Both outcomes are tried because the success path and the catch block of `load` each check the
  // turn separately; losing either check would let the older request overwrite "newer".
  it.each([
    { stale: 'an answer', settleOlder: (answer: ReturnType<typeof deferred<string>>) => answer.resolve('older') },
    { stale: 'a failure', settleOlder: (answer: ReturnType<typeof deferred<string>>) => answer.reject(new Error('x')) },
  ])('drops $stale that arrives after a newer request', async ({ settleOlder }) => {
    const { loader, request } = loadWithRequests()
    void loader.load()
    void loader.load()
    request(1).answer.resolve('newer')
    await settle()
    settleOlder(request(0).answer)
    await settle()
    expect([loader.status.value, loader.data.value, loader.error.value]).toEqual(['ready', 'newer', ''])
  })

  it('keeps loading while only the superseded request has answered', async () => {
    const { loader, request } = loadWithRequests()
    void loader.load()
    void loader.load()
    request(0).answer.resolve('older')
    await settle()
    // The older answer must not end the loading state either, since the request that counts is
    // still running.
    expect([loader.status.value, loader.data.value]).toEqual(['loading', 'none'])
  })

  it('aborts the superseded request, and the running one on reset', () => {
    const { loader, request } = loadWithRequests()
    void loader.load()
    void loader.load()
    // Taking a turn first drops the one before it, so the abort has happened by the time the
    // second `load` call returns.
    expect([request(0).signal.aborted, request(1).signal.aborted]).toEqual([true, false])
    loader.reset()
    expect(request(1).signal.aborted).toBe(true)
  })

  it('drops what a request answers after a reset and shows the initial data', async () => {
    const { loader, request } = loadWithRequests()
    void loader.load()
    request(0).answer.resolve('first')
    await settle()
    void loader.load()
    loader.reset()
    request(1).answer.resolve('late')
    await settle()
    // The data goes back to "none", not to "first": a reset restores the initial value rather than
    // the last answer.
    expect([loader.status.value, loader.data.value]).toEqual(['idle', 'none'])
  })

  it.each([
    { failure: serviceError('Usage is being recounted', 503), shown: 'Usage is being recounted' },
    { failure: new Error('Overview is rebuilding'), shown: 'Overview is rebuilding' },
    { failure: undefined, shown: 'Something went wrong.' },
  ])('shows the failure $shown as its message', async ({ failure, shown }) => {
    const { loader, request } = loadWithRequests()
    const running = loader.load()
    request(0).answer.reject(failure)
    await running
    expect([loader.status.value, loader.error.value]).toEqual(['failed', shown])
  })

  it('shows the caller’s own text for a failure when it gives one', async () => {
    const { loader, request } = loadWithRequests({ describeFailure: () => 'Failed to load the overview' })
    const running = loader.load()
    request(0).answer.reject(serviceError('Bad gateway', 502))
    await running
    expect(loader.error.value).toBe('Failed to load the overview')
  })

  it('holds what the last load threw until the next load starts', async () => {
    const { loader, request } = loadWithRequests()
    const thrown = serviceError('Calendar plugin is not installed', 409)
    const running = loader.load()
    request(0).answer.reject(thrown)
    await running
    // Identity matters here: callers get the very object that was thrown, so its status and other
    // fields stay readable.
    expect(loader.failure.value).toBe(thrown)
    void loader.load()
    expect(loader.failure.value).toBeNull()
    request(1).answer.reject(new SessionExpiredError())
    await settle()
    // An expired session counts as no failure, so `failure` keeps the null that the start of this
    // load gave it.
    expect(loader.failure.value).toBeNull()
  })

  it('shows nothing for an ended session: the session watch has already acted', async () => {
    const { loader, request } = loadWithRequests({ describeFailure: () => 'never shown' })
    const running = loader.load()
    request(0).answer.reject(new SessionExpiredError())
    await running
    // The status returns to idle rather than failed, and the custom description is left out
    // because the expiry check comes before it.
    expect([loader.status.value, loader.error.value]).toEqual(['idle', ''])
  })

  it('keeps the data shown while a retry after a failure loads, and clears the failure', async () => {
    const { loader, request } = loadWithRequests()
    void loader.load()
    request(0).answer.resolve('shown')
    await settle()
    void loader.load()
    request(1).answer.reject(serviceError('Try later', 503))
    await settle()
    expect([loader.data.value, loader.error.value]).toEqual(['shown', 'Try later'])
    const retry = loader.load()
    // Starting a load clears the error but leaves `data` alone, so a view can go on showing the
    // old answer during the retry.
    expect([loader.status.value, loader.data.value, loader.error.value]).toEqual(['loading', 'shown', ''])
    request(2).answer.resolve('fresh')
    await retry
    expect([loader.status.value, loader.data.value]).toEqual(['ready', 'fresh'])
  })
})

describe('createLoadTicket', () => {
  it('holds a turn current until a newer one is taken or the ticket dropped', () => {
    const ticket = createLoadTicket()
    const first = ticket.take()
    expect(first.current()).toBe(true)
    const second = ticket.take()
    // The counter explains this: the first turn holds 1 and the second 2, so `first` no longer
    // matches. `drop` moves it to 3, which ends `second` without starting another turn.
    expect([first.current(), first.signal.aborted, second.current()]).toEqual([false, true, true])
    ticket.drop()
    expect([second.current(), second.signal.aborted]).toEqual([false, true])
  })

  it('lets work join the turn under way without superseding it, and ends it with that turn', () => {
    const ticket = createLoadTicket()
    const load = ticket.take()
    // `hold` copies the counter without raising it: `load` and `write` both hold 1, until the next
    // `take` makes it 2 and ends them together.
    const write = ticket.hold()
    expect([load.current(), load.signal.aborted, write.current()]).toEqual([true, false, true])
    ticket.take()
    expect(write.current()).toBe(false)
    // This hold joins the turn numbered 2, and `drop` ends it just as a newer turn would.
    const afterDrop = ticket.hold()
    ticket.drop()
    expect(afterDrop.current()).toBe(false)
  })
})
