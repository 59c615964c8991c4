/*
 * Keeps the state of a visitor's booking page and runs the requests that fill it. A page load
 * stores the page, takes over its display zone and then reads the week's free slots, which need
 * that page and zone. Moving to another week drops the choice and reads slots again. A submit
 * checks the form, creates the booking from the chosen slot and refreshes the slots through the
 * slot load alone, because a page load would clear the result just stored.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { addDaysToDate, localDateOf, wallTimeToInstant } from '@/core/kit/date/localDays'
import { currentTimeZone } from '@/core/kit/date/zonedTime'
import { createBooking, getBookingPage, getBookingSlots } from '@/planning/booking/api'
import { validateBookingForm, type BookingFieldErrors, type BookingForm } from './bookingForm'
import { createLoadTicket, type LoadTurn } from '@/core/service/createLoad'
import { isBookingError } from '@/core/service/publicBookingRequest'
import type { Booking, BookingPage, BookingSlot } from './types'

const DAY_MS = 86_400_000

/** The Monday of the week that holds the date. */
export function weekStartOf(date: string): string {
  // Read as UTC midnight, the date keeps its weekday whatever zone the browser is in. `getUTCDay`
  // counts from Sunday as 0, so a Monday goes back (1 + 6) % 7 = 0 days and a Sunday (0 + 6) % 7 =
  // 6 days.
  const weekday = new Date(`${date}T00:00:00Z`).getUTCDay()
  return addDaysToDate(date, -((weekday + 6) % 7))
}

/**
 * Falls back to the UTC date when `localDateOf` gives no date for the zone.
 */
const todayIn = (zone: string) => localDateOf(Date.now(), zone) ?? new Date().toISOString().slice(0, 10)

/**
 * One public booking page: the page, a week of its free slots, the visitor's form and the booking. The
 * page and slot loads share one ticket, so an answer of an earlier page or week changes nothing.
 */
export function usePublicBooking(workspace: string, pageId: string) {
  const page = shallowRef<BookingPage | null>(null)
  const zone = ref(currentTimeZone())
  const weekStart = ref(weekStartOf(todayIn(zone.value)))
  const slots = shallowRef<BookingSlot[] | null>(null)
  const chosen = shallowRef<BookingSlot | null>(null)
  const form = reactive<BookingForm>({ invitee_name: '', invitee_email: '', notes: '' })
  const fieldErrors = ref<BookingFieldErrors>({})
  const formError = ref<string | null>(null)
  const result = shallowRef<Booking | null>(null)
  const pageLoading = ref(false)
  const pageFailed = ref(false)
  const slotsLoading = ref(false)
  const submitting = ref(false)
  const slotsError = ref<string | null>(null)
  const loads = createLoadTicket()

  const weekDays = computed(() => Array.from({ length: 7 }, (_, index) => addDaysToDate(weekStart.value, index)))
  /** A week before this one holds no time that can still be booked. */
  const canShowEarlier = computed(() => weekStart.value > weekStartOf(todayIn(zone.value)))

  async function loadBookingPage() {
    const turn = loads.take()
    pageLoading.value = true
    pageFailed.value = false
    slotsError.value = null
    chosen.value = null
    result.value = null
    try {
      const answer = await getBookingPage(workspace, pageId, zone.value)
      // A superseded load leaves here without touching the state; the `finally` below makes the
      // same check before it clears the flag.
      if (!turn.current()) return
      page.value = answer
      // The week depends on the zone, so it is worked out again before the slots are asked for. At
      // 23:30 UTC on Sunday 2026-03-22 the UTC week starts on the 16th, but in Berlin it is
      // already Monday the 23rd.
      if (answer.display_timezone && answer.display_timezone !== zone.value) {
        zone.value = answer.display_timezone
        weekStart.value = weekStartOf(todayIn(zone.value))
      }
      // Hands on its own turn: a fresh one would make this load stale and `pageLoading` would stay
      // true. A failed slot request is caught inside and sets `slotsError`, not `pageFailed`.
      await loadBookingSlots(turn)
    } catch {
      if (!turn.current()) return
      page.value = null
      slots.value = null
      pageFailed.value = true
    } finally {
      if (turn.current()) pageLoading.value = false
    }
  }

  async function loadBookingSlots(turn: LoadTurn = loads.take()) {
    const shown = page.value
    if (!shown) return
    slotsLoading.value = true
    slotsError.value = null
    const from = wallTimeToInstant(weekStart.value, 0, zone.value) ?? `${weekStart.value}T00:00:00Z`
    const weekEnd = Date.parse(from) + 7 * DAY_MS
    // Caps the range at one day past the page's horizon. With `horizon_days` 3 on a Monday at
    // noon, `to` is Friday noon and not the end of the week.
    const horizon = Date.now() + (shown.horizon_days + 1) * DAY_MS
    const to = new Date(Math.min(weekEnd, horizon)).toISOString()
    try {
      const answer = await getBookingSlots(workspace, pageId, { from, to, display_timezone: zone.value })
      if (turn.current()) slots.value = answer
    } catch {
      if (!turn.current()) return
      slots.value = null
      slotsError.value = 'Calendar could not be loaded. Retry.'
    } finally {
      // A superseded load leaves the flag to the newer one, which is still waiting for its answer.
      if (turn.current()) slotsLoading.value = false
    }
  }

  /** Moves the shown week by whole weeks and loads its slots, superseding any load under way. */
  function showWeek(step: number) {
    weekStart.value = addDaysToDate(weekStart.value, 7 * step)
    // The chosen slot belongs to the week being left.
    chosen.value = null
    void loadBookingSlots()
  }

  function validate(): boolean {
    const checked = validateBookingForm(form, chosen.value !== null)
    fieldErrors.value = checked.fields
    // Sets the form message but never clears it; `submitBooking` does that before it validates.
    // The field errors are replaced on each run.
    if (checked.form) formError.value = checked.form
    return checked.valid
  }

  async function submitBooking() {
    formError.value = null
    result.value = null
    // Held in a constant so that a choice changed during the request cannot alter what is sent.
    const slot = chosen.value
    if (!validate() || !slot) return
    submitting.value = true
    const notes = form.notes.trim()
    try {
      result.value = await createBooking(workspace, pageId, {
        start_at: slot.start_at,
        display_timezone: zone.value,
        invitee_name: form.invitee_name.trim(),
        invitee_email: form.invitee_email.trim(),
        ...(notes ? { notes } : {}),
      })
      // The booked time is taken now: the week is read again without it.
      void loadBookingSlots()
      // Only a created booking empties the choice and the form; after a failure both stay for
      // another try.
      chosen.value = null
      Object.assign(form, { invitee_name: '', invitee_email: '', notes: '' })
    } catch (error) {
      // Errors that are not booking errors get an empty message and so end in the general text
      // below.
      const code = isBookingError(error) ? error.code : null
      const message = isBookingError(error) ? error.message : ''
      formError.value =
        code === 'invite_send_failed'
          ? 'The invite email could not be sent. No booking was created.'
          : message || 'Booking could not be created. Choose another time and retry.'
    } finally {
      submitting.value = false
    }
  }

  return {
    page,
    zone,
    weekStart,
    weekDays,
    canShowEarlier,
    slots,
    chosen,
    form,
    fieldErrors,
    formError,
    result,
    pageLoading,
    pageFailed,
    slotsLoading,
    submitting,
    slotsError,
    loadBookingPage,
    loadBookingSlots,
    showWeek,
    submitBooking,
  }
}
