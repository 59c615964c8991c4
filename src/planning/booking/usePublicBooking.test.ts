/*
 * Runs the booking composable against mocked requests and a fixed date. The tests load a page with
 * its slots, move between weeks and submit the form, then compare what the mocks were sent with
 * what the refs hold. They also cover answers that arrive out of order and requests that fail.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBooking, getBookingPage, getBookingSlots } from '@/planning/booking/api'
import { deferred } from '../../../tests/support/deferred'
import type { BookingPage } from './types'
import { usePublicBooking, weekStartOf } from './usePublicBooking'

// Vitest moves this call above the imports, so the composable receives these mocks as well. A mock
// without a result set by a test returns undefined.
vi.mock('@/planning/booking/api', () => ({
  getBookingPage: vi.fn(),
  getBookingSlots: vi.fn(),
  createBooking: vi.fn(),
}))

const page = (fields: Partial<BookingPage> = {}): BookingPage => ({
  title: 'Intro call',
  description: null,
  host_name: 'Ada',
  duration_minutes: 30,
  display_timezone: 'UTC',
  horizon_days: 14,
  ...fields,
})
const slot = { start_at: '2026-03-11T09:00:00Z', end_at: '2026-03-11T09:30:00Z' }

beforeEach(() => {
  // Only Date is faked; real timers keep running, so awaited work can still settle.
  vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z'), toFake: ['Date'] })
  vi.mocked(getBookingSlots).mockResolvedValue([slot])
})
afterEach(() => {
  vi.useRealTimers()
  // Also removes the results set on the mocks, which is why the slots are given theirs again
  // before each test.
  vi.resetAllMocks()
})

describe('usePublicBooking', () => {
  it('starts the week on Monday and asks for slots only up to the page’s horizon', async () => {
    // 2026-03-15 is a Sunday and belongs to the week begun six days earlier.
    expect(weekStartOf('2026-03-15')).toBe('2026-03-09')
    vi.mocked(getBookingPage).mockResolvedValue(page({ horizon_days: 3 }))
    const booking = usePublicBooking('ada', 'intro')
    await booking.loadBookingPage()
    // The range starts at midnight on Monday, although the clock already stands at Tuesday noon.
    // It ends four days after the clock, before the week itself is over, so the horizon of 3 is
    // what cuts it short.
    expect(getBookingSlots).toHaveBeenCalledWith('ada', 'intro', {
      from: '2026-03-09T00:00:00Z',
      to: '2026-03-14T12:00:00.000Z',
      display_timezone: 'UTC',
    })
    expect(booking.slots.value).toEqual([slot])
    expect(booking.canShowEarlier.value).toBe(false)
    booking.showWeek(1)
    expect(booking.canShowEarlier.value).toBe(true)
  })

  it('lets a page load that ends after a newer one change nothing', async () => {
    const older = deferred<BookingPage>()
    // The first load waits on a promise the test holds open and the second is answered at once, so
    // the older answer arrives last.
    vi.mocked(getBookingPage)
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce(page({ title: 'Newer' }))
    const booking = usePublicBooking('ada', 'intro')
    const first = booking.loadBookingPage()
    await booking.loadBookingPage()
    older.resolve(page({ title: 'Older' }))
    await first
    expect(booking.page.value?.title).toBe('Newer')
    // The outdated load stopped before asking for slots.
    expect(getBookingSlots).toHaveBeenCalledTimes(1)
  })

  it('keeps the slot and the fields when the invite could not be sent', async () => {
    vi.mocked(getBookingPage).mockResolvedValue(page())
    vi.mocked(createBooking).mockRejectedValue({ code: 'invite_send_failed', message: 'Mail refused', status: 502 })
    const booking = usePublicBooking('ada', 'intro')
    await booking.loadBookingPage()
    booking.chosen.value = slot
    Object.assign(booking.form, { invitee_name: ' Grace ', invitee_email: 'grace@example.com', notes: '  ' })
    await booking.submitBooking()
    // The name is sent trimmed and the blank notes are not sent, while the form itself keeps what
    // was typed, as the last check shows.
    expect(createBooking).toHaveBeenCalledWith('ada', 'intro', {
      start_at: slot.start_at,
      display_timezone: 'UTC',
      invitee_name: 'Grace',
      invitee_email: 'grace@example.com',
    })
    // The text follows from the error code; the service's own message, Mail refused, is not shown.
    expect(booking.formError.value).toBe('The invite email could not be sent. No booking was created.')
    expect(booking.chosen.value).toEqual(slot)
    expect(booking.form.invitee_name).toBe(' Grace ')
  })

  it('sends nothing for an invalid form, and clears the choice and the fields after a booking', async () => {
    vi.mocked(getBookingPage).mockResolvedValue(page())
    const booking = usePublicBooking('ada', 'intro')
    await booking.loadBookingPage()
    // Nothing is chosen or filled in yet, so validation stops the submit before a request is made.
    await booking.submitBooking()
    expect(booking.formError.value).toBe('Choose a time first.')
    expect(createBooking).not.toHaveBeenCalled()

    vi.mocked(createBooking).mockResolvedValue({ id: 'b1', ...slot, invitee_email: 'grace@example.com' })
    booking.chosen.value = slot
    Object.assign(booking.form, { invitee_name: 'Grace', invitee_email: 'grace@example.com' })
    await booking.submitBooking()
    await flushPromises()
    expect(booking.result.value?.id).toBe('b1')
    expect(booking.chosen.value).toBeNull()
    expect(booking.form.invitee_email).toBe('')
  })

  it('says the calendar could not be loaded and keeps the page when the slots fail', async () => {
    vi.mocked(getBookingPage).mockResolvedValue(page())
    vi.mocked(getBookingSlots).mockRejectedValue({ code: 'request_failed', message: 'x', status: 500 })
    const booking = usePublicBooking('ada', 'intro')
    await booking.loadBookingPage()
    // A failed slots request has an error of its own: loading still resolves, the page stays and
    // pageFailed remains false.
    expect(booking.slotsError.value).toBe('Calendar could not be loaded. Retry.')
    expect(booking.page.value?.title).toBe('Intro call')
    expect(booking.pageFailed.value).toBe(false)
  })
})
