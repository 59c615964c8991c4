// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import { clearWorkspaceStorage } from '@/core/session/workspaceStorage'
import { NetworkError, serviceError, ServiceUnavailableError, SessionExpiredError } from '@/core/service/errors'
import { deferred } from '../../../tests/support/deferred'
import { makeUser } from '../../../tests/support/sessionFactories'
import { readKeptCopy, writeKeptCopy, type UnsavedScope } from './keptCopies'
import { mayPass, retryDelay, useUnsavedWork, type SavedRecord, type UnsavedWorkOptions } from './useUnsavedWork'

/**
 * Reads text only; null for anything else is how a decoder tells `readKeptCopy` to drop the item.
 */
const decodeText = (value: unknown) => (typeof value === 'string' ? value : null)
/**
 * The defaults match what `signIn` sets and the kind `setUp` passes, so a copy written through
 * this scope is the one the composable finds.
 */
const scopeOf = (recordId: string, overrides: Partial<UnsavedScope> = {}): UnsavedScope => ({
  workspaceId: 'ws_personal',
  userId: 'usr_demo',
  kind: 'note',
  recordId,
  ...overrides,
})
/**
 * Reads storage directly rather than through the composable, so it shows what would outlast the
 * page; null means no readable copy.
 */
const keptValue = (recordId: string) => readKeptCopy(scopeOf(recordId), decodeText)?.value ?? null

/**
 * Changes the store only. A record already open keeps the scope it was opened with, so tests call
 * `open` again after switching user or workspace.
 */
function signIn(userId = 'usr_demo', workspaceId = 'ws_personal') {
  useAuthStore().setAuthState({
    user: makeUser({ id: userId }),
    currentWorkspace: {
      id: workspaceId,
      name: 'Ada',
      slug: 'ada',
      workspaceType: 'personal',
      access: { kind: 'member', role: 'owner' },
    },
  })
}

/** The composable over a save the test answers, one call at a time. */
function setUp(options: Partial<UnsavedWorkOptions<string>> = {}) {
  // One entry per call to `save`, in order. Each stays unanswered until the test resolves or
  // rejects its `answer`, which lets changes arrive while a save is under way.
  const calls: { value: string; record: SavedRecord; answer: ReturnType<typeof deferred<void>> }[] = []
  const save = vi.fn((value: string, record: SavedRecord) => {
    const answer = deferred<void>()
    calls.push({ value, record, answer })
    return answer.promise
  })
  // The composable registers its cleanup with `onScopeDispose`; a scope of its own lets a test end
  // its life without mounting a component.
  const scope = effectScope()
  const work = scope.run(() => useUnsavedWork({ kind: 'note', save, decode: decodeText, ...options }))!
  // Advancing by 0 ms lets pending promise callbacks run, while a retry due later stays where it
  // is.
  const settleCalls = () => vi.advanceTimersByTimeAsync(0)
  return { work, calls, save, scope, settleCalls }
}

beforeEach(() => {
  // The clock must be faked before any save fails, or the retry would be set on the real timer and
  // the advances below would not reach it.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  signIn()
})
afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('useUnsavedWork', () => {
  it('keeps a copy of each change until the newest value is acknowledged, one save at a time', async () => {
    const { work, calls, settleCalls } = setUp()
    work.open('n1')
    work.change('a')
    expect(keptValue('n1')).toBe('a')
    work.change('ab')
    work.change('abc')
    // While the first save is out, later changes only replace the track's value and its stored
    // copy, so "ab" is overwritten before it could be sent.
    expect(calls.map((call) => call.value)).toEqual(['a'])
    expect(keptValue('n1')).toBe('abc')

    calls[0]!.answer.resolve()
    await settleCalls()
    // The answer acknowledges version 1 of 3, so `send` runs again with the value as it stands
    // now.
    expect(calls.map((call) => call.value)).toEqual(['a', 'abc'])
    expect(work.status.value).toBe('saving')
    calls[1]!.answer.resolve()
    await settleCalls()
    expect(work.status.value).toBe('saved')
    expect(keptValue('n1')).toBeNull()

    // What was acknowledged is never sent again.
    work.retry()
    await work.flush()
    expect(calls).toHaveLength(2)
  })

  it('tries a failure that may pass again by itself with growing delays, sending the newest value', async () => {
    const { work, calls, settleCalls } = setUp()
    work.open('n1')
    work.change('a')
    calls[0]!.answer.reject(new NetworkError('/notes/n1', undefined))
    await settleCalls()
    expect(work.status.value).toBe('retrying')
    expect(work.message.value).toBe('Tessaryn did not answer the request for /notes/n1.')

    // Typing on waits for the retry rather than sending each change.
    work.change('ab')
    // The first failure waits 1000 ms: 999 pass without a call, and the one after brings it.
    await vi.advanceTimersByTimeAsync(retryDelay(1) - 1)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.map((call) => call.value)).toEqual(['a', 'ab'])
    // `send` moves to "saving" only when no failure is counted, so the reason does not flicker off
    // during a retry.
    expect(work.status.value).toBe('retrying')

    calls[1]!.answer.reject(new ServiceUnavailableError())
    await settleCalls()
    // The second failure doubles the wait to 2000 ms; stopping at 1999 leaves the timer pending
    // for the online event to overtake.
    await vi.advanceTimersByTimeAsync(retryDelay(2) - 1)
    expect(calls).toHaveLength(2)
    // Back online: at once, without waiting for the delay.
    window.dispatchEvent(new Event('online'))
    // The listener sends synchronously and clears the pending timer first, so the same value does
    // not go out twice.
    expect(calls).toHaveLength(3)
    calls[2]!.answer.resolve()
    await settleCalls()
    expect(work.status.value).toBe('saved')
    expect(work.message.value).toBe('')
    expect(keptValue('n1')).toBeNull()
  })

  it('keeps a refused value on this device with the reason, and sends it again on "Retry" or the next change', async () => {
    const { work, calls, settleCalls } = setUp()
    work.open('n1')
    work.change('a')
    calls[0]!.answer.reject(serviceError('The note is locked.', 422))
    await settleCalls()
    expect([work.status.value, work.message.value]).toEqual(['refused', 'The note is locked.'])
    // Twice the 30 000 ms cap, so an automatic retry would have shown itself by now.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(calls).toHaveLength(1)
    expect(keptValue('n1')).toBe('a')

    work.retry()
    expect(calls.map((call) => call.value)).toEqual(['a', 'a'])
    calls[1]!.answer.reject(serviceError('The note is locked.', 422))
    await settleCalls()
    work.change('ab')
    expect(calls.map((call) => call.value)).toEqual(['a', 'a', 'ab'])
    // A refusal does not raise the failure count, so the next attempt starts as a plain save and
    // not as a retry.
    expect(work.status.value).toBe('saving')
  })

  it.each([
    { failure: new SessionExpiredError(), status: 'expired', message: 'Your session has ended.' },
    { failure: serviceError('Changed elsewhere', 409), status: 'held', message: '' },
  ])('stops sending after $status, keeping every later change on this device', async ({ failure, status, message }) => {
    // Only the 409 is the host's to settle here; an ended session halts the track whatever this
    // option answers.
    const { work, calls, settleCalls } = setUp({ heldByHost: (error) => (error as { status?: number }).status === 409 })
    work.open('n1')
    work.change('a')
    calls[0]!.answer.reject(failure)
    await settleCalls()
    expect([work.status.value, work.message.value]).toEqual([status, message])
    // `change` writes the copy before it calls `send`, which returns early on a halted track:
    // storage moves on to "ab" while the service hears nothing.
    work.change('ab')
    work.retry()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(calls).toHaveLength(1)
    expect(keptValue('n1')).toBe('ab')

    // The host settled it: the copy goes, and the next change is sent.
    work.forget()
    expect(keptValue('n1')).toBeNull()
    // `forget` lifted the halt and marked version 2 as acknowledged; this change makes version 3,
    // so there is something to send again.
    work.change('abc')
    expect(calls.map((call) => call.value)).toEqual(['a', 'abc'])
  })

  it('offers a copy left from an earlier visit, restored with the base it was made on', async () => {
    // Read through a function at each write, as a host's revision moves while the composable
    // lives.
    let revision = 4
    const first = setUp({ base: () => revision })
    first.work.open('n1')
    first.work.change('typed before the reload')
    // Ends the first visit with its save still unanswered, so the copy is never acknowledged and
    // stays stored.
    first.scope.stop()

    revision = 6
    const { work, calls } = setUp({ base: () => revision })
    work.open('n1')
    // The base is the 4 stored with the copy, not the 6 the record stands at now.
    expect(work.kept.value).toMatchObject({ value: 'typed before the reload', base: 4 })
    // Taking the copy sends nothing and leaves it stored; it only clears the offer and remembers
    // base 4 for the saves to come.
    const copy = work.takeKept()
    expect(work.kept.value).toBeNull()
    work.change(`${copy!.value}, and more`)
    // The restored value still builds on the copy's base until the service takes it.
    expect(readKeptCopy(scopeOf('n1'), decodeText)).toMatchObject({
      value: 'typed before the reload, and more',
      base: 4,
    })
    // Sent over the copy's base, so a record that moved on since refuses it rather than lose the other change.
    expect(calls.map((call) => [call.value, call.record])).toEqual([
      ['typed before the reload, and more', { id: 'n1', base: 4 }],
    ])
    calls[0]!.answer.resolve()
    await vi.advanceTimersByTimeAsync(0)
    work.change('then the host’s own base')
    // The acknowledgement dropped the restored base. Undefined leaves the choice of base to the
    // host's `save`.
    expect(calls[1]!.record).toEqual({ id: 'n1', base: undefined })
  })

  it('holds a restored copy as unsettled work until it is saved or forgotten', async () => {
    writeKeptCopy(scopeOf('n1'), { value: 'kept', base: 2, keptAt: '2026-03-01T09:00:00Z' })
    const { work, calls, settleCalls } = setUp()
    work.open('n1')
    // An offer alone does not count as work of this visit: no change was made and no base was
    // restored.
    expect(work.unsettled()).toBe(false)
    work.takeKept()
    // The version is still 0 here; the restored base 2 is what makes the work unsettled.
    expect(work.unsettled()).toBe(true)
    work.forget()
    expect([work.unsettled(), keptValue('n1')]).toEqual([false, null])

    work.change('typed')
    expect(work.unsettled()).toBe(true)
    calls[0]!.answer.resolve()
    await settleCalls()
    expect(work.unsettled()).toBe(false)
  })

  it('saves without keeping a copy when no kind is named', async () => {
    const { work, calls } = setUp({ kind: undefined })
    work.open('n1')
    work.change('a')
    // Without a kind `open` builds no scope, and each write or removal of a copy is skipped;
    // sending does not depend on the scope.
    expect(localStorage.length).toBe(0)
    expect(calls.map((call) => call.record.id)).toEqual(['n1'])
  })

  it("discards an offered copy, but not this visit's own work that replaced it", () => {
    writeKeptCopy(scopeOf('n1'), { value: 'old', base: null, keptAt: '2026-03-01T09:00:00Z' })
    writeKeptCopy(scopeOf('n2'), { value: 'old', base: null, keptAt: '2026-03-01T09:00:00Z' })
    const { work } = setUp()
    work.open('n1')
    work.discardKept()
    // No change was made since opening, so the stored item is still the old copy and may be
    // removed.
    expect(keptValue('n1')).toBeNull()

    work.open('n2')
    work.change('new')
    // The change already overwrote "old" under the same key, so removing the item now would lose
    // "new". The version, 1 instead of 0, tells the two cases apart.
    work.discardKept()
    expect(keptValue('n2')).toBe('new')
  })

  it('lets a record opened before another finish its save and drop its copy, without trying it again', async () => {
    const { work, calls, settleCalls } = setUp()
    work.open('n1')
    work.change('first note')
    work.change('first note, more')
    work.open('n2')
    // The new track starts clean, and `settle` ignores updates from any track but the current one,
    // so n1 cannot alter this status.
    expect(work.status.value).toBe('saved')
    // A closed track still follows up with its newest value: version 1 is acknowledged, version 2
    // goes out to n1.
    calls[0]!.answer.resolve()
    await settleCalls()
    expect(calls.map((call) => [call.value, call.record.id])).toEqual([
      ['first note', 'n1'],
      ['first note, more', 'n1'],
    ])
    // On a closed track a failure sets no timer, so the last value of n1 rests in its stored copy.
    calls[1]!.answer.reject(new NetworkError('/notes/n1', undefined))
    await settleCalls()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(calls).toHaveLength(2)
    expect(work.status.value).toBe('saved')
    // Offered when it is opened again.
    expect(keptValue('n1')).toBe('first note, more')
  })

  it('keeps copies apart per workspace and user, and forgets them all at sign-out', () => {
    const { work } = setUp()
    work.open('n1')
    work.change('mine')
    // `open` reads the user and workspace when it builds the scope, so the same record id now
    // leads to another key.
    signIn('usr_other')
    work.open('n1')
    expect(work.kept.value).toBeNull()
    signIn('usr_demo', 'ws_team')
    work.open('n1')
    expect(work.kept.value).toBeNull()
    signIn()
    work.open('n1')
    expect(work.kept.value?.value).toBe('mine')

    clearWorkspaceStorage()
    // `kept` is filled only by `open`, so clearing storage shows after the record is opened again.
    work.open('n1')
    expect(work.kept.value).toBeNull()
  })

  it('keeps the edits of a form that saves when asked, sending nothing, until the host forgets them', () => {
    const scope = effectScope()
    const work = scope.run(() => useUnsavedWork({ kind: 'note', decode: decodeText }))!
    work.open('n1')
    work.change('typed')
    work.change('typed more')
    // With no `save`, `send` returns before it touches the status. A host of such a form has to
    // ask `unsettled()`, here 2 changes against 0 acknowledged.
    expect(work.status.value).toBe('saved')
    expect(work.unsettled()).toBe(true)
    expect(keptValue('n1')).toBe('typed more')
    // An offer made on the next visit does not wipe what this one typed.
    work.discardKept()
    expect(keptValue('n1')).toBe('typed more')

    work.open('n1')
    expect(work.kept.value?.value).toBe('typed more')
    // Works without taking the offer first, as the item is removed by the scope of the open
    // record.
    work.forget()
    expect(keptValue('n1')).toBeNull()
  })

  it('names the records of its kind with a copy waiting, for the signed-in user, whatever their ids hold', () => {
    // The id holds both ":" and "/". It is encoded in the key and decoded when listed, so it has
    // to come back unchanged.
    writeKeptCopy(scopeOf('blk:1/a'), { value: 'a', base: null, keptAt: '2026-03-01T09:00:00Z' })
    writeKeptCopy(scopeOf('n2'), { value: 'b', base: null, keptAt: '2026-03-01T09:00:00Z' })
    writeKeptCopy(scopeOf('n3', { kind: 'other' }), { value: 'c', base: null, keptAt: '2026-03-01T09:00:00Z' })
    writeKeptCopy(scopeOf('n4', { userId: 'usr_other' }), { value: 'd', base: null, keptAt: '2026-03-01T09:00:00Z' })
    const { work } = setUp()
    // Sorted because the list follows the order of the storage, which is not part of the promise.
    expect(work.keptRecords().sort()).toEqual(['blk:1/a', 'n2'])
    signIn('usr_other')
    // The user is read at each call, so the list follows a new sign-in without a record being
    // opened.
    expect(work.keptRecords()).toEqual(['n4'])
  })

  it('keeps nothing without a signed-in user and a workspace', () => {
    // Replaces the sign-in of `beforeEach` before `open` runs; the scope is then null, yet the
    // save still goes out.
    useAuthStore().setAuthState({ user: null, currentWorkspace: null })
    const { work, calls } = setUp()
    work.open('n1')
    work.change('a')
    expect(localStorage.length).toBe(0)
    expect(calls).toHaveLength(1)
  })

  it('flushes a value waiting for its retry at once, and settles when it has', async () => {
    const { work, calls, settleCalls } = setUp()
    work.open('n1')
    work.change('a')
    calls[0]!.answer.reject(new NetworkError('/notes/n1', undefined))
    await settleCalls()
    // Not awaited yet: `flush` sends synchronously and then waits for the answer, which the test
    // gives only below. Awaiting it here would hang.
    const flushed = work.flush()
    expect(calls).toHaveLength(2)
    calls[1]!.answer.resolve()
    await flushed
    expect(work.status.value).toBe('saved')
  })
})

describe('reading a kept copy', () => {
  it.each([
    { stored: 'not json', why: 'no JSON' },
    { stored: '[]', why: 'a list' },
    { stored: JSON.stringify({ value: 'a', base: null }), why: 'no time' },
    { stored: JSON.stringify({ value: 'a', base: null, keptAt: 'yesterday' }), why: 'a time that does not read' },
    { stored: JSON.stringify({ value: 'a', base: {}, keptAt: '2026-03-01T09:00:00Z' }), why: 'a base of records' },
    {
      stored: JSON.stringify({ value: 7, base: null, keptAt: '2026-03-01T09:00:00Z' }),
      why: 'a value the editor does not read',
    },
  ])('gives nothing for a stored item with $why', ({ stored }) => {
    // A proper copy is written first so that its real key can be read from storage, the only one
    // there, and its content replaced.
    writeKeptCopy(scopeOf('n1'), { value: 'placeholder', base: null, keptAt: '2026-03-01T09:00:00Z' })
    const [key] = Object.keys(localStorage)
    localStorage.setItem(key!, stored)
    expect(readKeptCopy(scopeOf('n1'), decodeText)).toBeNull()
  })

  it('tells apart scopes whose parts would run together', () => {
    // The parts are encoded before they are joined by ":", giving `a%3Ab:note:c` for this scope
    // and `a:note:b%3Ac` for the other.
    writeKeptCopy(scopeOf('c', { userId: 'a:b' }), { value: 'one', base: null, keptAt: '2026-03-01T09:00:00Z' })
    expect(readKeptCopy(scopeOf('b:c', { userId: 'a' }), decodeText)).toBeNull()
    expect(readKeptCopy(scopeOf('c', { userId: 'a:b' }), decodeText)?.value).toBe('one')
  })
})

describe('which failures are tried again', () => {
  it.each([
    { failure: new NetworkError('/x', undefined), passes: true },
    { failure: new ServiceUnavailableError(), passes: true },
    { failure: serviceError('Bad gateway', 502), passes: true },
    { failure: serviceError('Slow down', 429), passes: true },
    { failure: serviceError('Transfer failed', 0), passes: true },
    { failure: serviceError('Locked', 422), passes: false },
    { failure: serviceError('Changed elsewhere', 409), passes: false },
    { failure: new SessionExpiredError(), passes: false },
    { failure: new Error('a fault of our own'), passes: false },
  ])('$failure.message: $passes', ({ failure, passes }) => {
    // The plain `Error` is not a service error, so it is not repeated; `useUnsavedWork` treats it
    // as refused and waits for the user.
    expect(mayPass(failure)).toBe(passes)
  })

  // The delay is 1000 ms doubled for each failure after the first: the fifth gives 1000 × 16. The
  // sixth would give 32 000 and is cut to the cap.
  it.each([
    { failures: 1, delay: 1000 },
    { failures: 2, delay: 2000 },
    { failures: 5, delay: 16_000 },
    { failures: 6, delay: 30_000 },
    { failures: 40, delay: 30_000 },
  ])('waits $delay ms after $failures failures', ({ failures, delay }) => {
    expect(retryDelay(failures)).toBe(delay)
  })
})
