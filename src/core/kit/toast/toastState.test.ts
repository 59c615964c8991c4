/*
 * Drives the toast list through `showToast` and `toastReducer` and checks it after each change.
 * The list and its timers belong to the module and outlive a test, so each test starts and ends by
 * emptying it. Fake timers stand in for the countdown that closes a toast and for the delay that
 * then removes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  DEFAULT_TOAST_DURATION_MS,
  showToast,
  TOAST_LIMIT,
  TOAST_REMOVE_DELAY_MS,
  toastReducer,
  useToast,
} from './toastState'

const { toasts } = useToast()
const titles = () => toasts.value.map((toast) => toast.title)
/**
 * Looks the record up anew each time, since a change replaces the record and an earlier reference
 * would keep its old fields.
 */
const byTitle = (title: string) => toasts.value.find((toast) => toast.title === title)!

beforeEach(() => {
  vi.useFakeTimers()
  toastReducer({ type: 'remove' })
})
afterEach(() => {
  // Clears the pending fake timers while the fake clock is still in place.
  toastReducer({ type: 'remove' })
  vi.useRealTimers()
})

describe('the toast list', () => {
  it('puts the newest first and drops the oldest at once beyond the limit, whatever its state', () => {
    for (let index = 1; index <= TOAST_LIMIT; index++) showToast({ title: `t${index}` })
    // Pausing t1, the oldest of the five, shows that a paused toast gets no exemption from the
    // limit.
    toastReducer({ type: 'pause', id: byTitle('t1').id })

    showToast({ title: 'newest' })

    expect(titles()).toHaveLength(TOAST_LIMIT)
    expect(titles()[0]).toBe('newest')
    expect(titles()).not.toContain('t1')
  })

  it('closes a toast when its countdown runs out and removes it after the delay', () => {
    showToast({ title: 'Saved', duration: 2500 })
    vi.advanceTimersByTime(2499)
    expect(byTitle('Saved').open).toBe(true)
    vi.advanceTimersByTime(1)
    expect(byTitle('Saved').open).toBe(false)
    vi.advanceTimersByTime(TOAST_REMOVE_DELAY_MS)
    expect(titles()).toEqual([])
  })

  it('closes every toast when dismissed without an id, and empties the list when removed without one', () => {
    showToast({ title: 'a' })
    showToast({ title: 'b' })
    toastReducer({ type: 'dismiss' })
    expect(toasts.value.map((toast) => toast.open)).toEqual([false, false])
    toastReducer({ type: 'remove' })
    expect(titles()).toEqual([])
  })

  it('keeps a paused toast until it is dismissed, and counts down again once resumed', () => {
    showToast({ title: 'Reading' })
    const { id } = byTitle('Reading')
    toastReducer({ type: 'pause', id })
    vi.advanceTimersByTime(10 * DEFAULT_TOAST_DURATION_MS)
    expect(byTitle('Reading')).toMatchObject({ open: true, paused: true })

    toastReducer({ type: 'resume', id })
    expect(byTitle('Reading').paused).toBe(false)
    // Resuming starts the full duration again, not what was left of it.
    vi.advanceTimersByTime(DEFAULT_TOAST_DURATION_MS)
    expect(byTitle('Reading').open).toBe(false)
  })

  it('updates only the named toast with the given fields', () => {
    showToast({ title: 'Uploading', variant: 'info' })
    showToast({ title: 'Other' })
    toastReducer({ type: 'update', toast: { id: byTitle('Uploading').id, title: 'Uploaded', variant: 'success' } })
    expect(toasts.value.map(({ title, variant }) => ({ title, variant }))).toEqual([
      { title: 'Other', variant: undefined },
      { title: 'Uploaded', variant: 'success' },
    ])
  })

  it('lets a late timer of a toast that already left change nothing', () => {
    showToast({ title: 'gone', duration: 1000 })
    const { id } = byTitle('gone')
    toastReducer({ type: 'dismiss', id })
    toastReducer({ type: 'remove', id })
    showToast({ title: 'stays' })

    // Does what a late countdown would do; the id is no longer listed, so no removal is scheduled.
    toastReducer({ type: 'dismiss', id })
    // These 1,000 ms would complete a removal but are too short for the 5,000 ms countdown of
    // "stays".
    vi.advanceTimersByTime(TOAST_REMOVE_DELAY_MS)

    expect(byTitle('stays').open).toBe(true)
    expect(titles()).toEqual(['stays'])
  })
})
