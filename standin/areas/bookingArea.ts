/*
 * Answers three public booking routes from memory: read one page, list its free slots, and book a
 * slot. Each handler first resolves the page through pageOf, and both the listing and the booking
 * get their times from freeSlots, so a visitor can book only what that calculation still offers.
 * An accepted booking goes into one shared list, which busyOn reads back on the next calculation,
 * and that is how a taken slot disappears. Minutes are counted in the page's time zone, while
 * requests and answers carry instants.
 */
import { randomUUID } from 'node:crypto'
import { addDaysToDate, localDateOf, wallTimeToInstant } from '../../src/core/kit/date/localDays'
import { localDateAndMinute } from '../../src/core/kit/date/zonedTime'
import { subtractBusyIntervals, type MinuteSpan } from '../../src/planning/booking/bookingForm'
import type { AreaFactory } from '../area'
import { json } from '../http'

interface StandinBookingPage {
  workspaceId: string
  id: string
  title: string
  description: string
  host_name: string
  duration_minutes: number
  display_timezone: string
  horizon_days: number
}

interface StandinBooking {
  id: string
  pageId: string
  start_at: string
  end_at: string
  invitee_name: string
  invitee_email: string
  notes: string | null
}

const PAGES: StandinBookingPage[] = [
  {
    workspaceId: 'ws_personal',
    id: 'intro-call',
    title: 'Intro call with Ada',
    description: 'Half an hour to get to know each other and talk about your project.',
    host_name: 'Ada Demo',
    duration_minutes: 30,
    display_timezone: 'Europe/Berlin',
    horizon_days: 14,
  },
]

/** The host's working hours and her standing busy times each weekday, in minutes of the page's day. */
const WORKING_HOURS: MinuteSpan = { start_minute: 9 * 60, end_minute: 17 * 60 }
const STANDING_BUSY: MinuteSpan[] = [
  { start_minute: 10 * 60, end_minute: 10 * 60 + 30 },
  { start_minute: 12 * 60, end_minute: 13 * 60 },
]

const problem = (status: number, code: string, message: string) => json(status, { error: { code, message } })
/**
 * The date is read as midnight UTC and asked for its UTC weekday, so the server's own time zone
 * can't shift it; 0 is Sunday and 6 is Saturday.
 */
const isWeekend = (date: string) => [0, 6].includes(new Date(`${date}T00:00:00Z`).getUTCDay())

/**
 * Public booking pages, answered without any session: a visitor sees a page, its free slots (working
 * hours less the host's busy times and earlier bookings) and books one. A workspace's pages are there only
 * while its "booking" plugin is installed and on, as Settings › Plugins shows it. An invitee address at
 * "bounce.test" stands for a mail server that refuses the invite, so no booking is made.
 */
export const bookingArea: AreaFactory = ({ core, routes, plugins }) => {
  // Holds the bookings of all pages together, so readers must filter by pageId.
  let bookings: StandinBooking[] = []

  // An unknown workspace, a plugin that is missing or off, and an unknown page id all give
  // undefined, which the handlers turn into the same 404. The plugin list is read on each call, so
  // no earlier result is reused.
  function pageOf(workspace: string, id: string): StandinBookingPage | undefined {
    const found = core.workspaceByIdOrSlug(workspace)
    if (!found) return undefined
    const booking = plugins.list(found.id).find((module) => module.key === 'booking')
    if (!booking?.installed || !booking.enabled) return undefined
    return PAGES.find((page) => page.workspaceId === found.id && page.id === id)
  }

  function busyOn(page: StandinBookingPage, date: string): MinuteSpan[] {
    // Bookings are matched by their local date in the page's zone, because near midnight the UTC
    // date of start_at can differ.
    const booked = bookings
      .filter((booking) => booking.pageId === page.id && localDateOf(booking.start_at, page.display_timezone) === date)
      .map((booking) => {
        const start = localDateAndMinute(booking.start_at, page.display_timezone)!.minute
        return { start_minute: start, end_minute: start + page.duration_minutes }
      })
    return [...STANDING_BUSY, ...booked].sort((a, b) => a.start_minute - b.start_minute)
  }

  // Takes from and to as epoch milliseconds and returns the slots that lie wholly inside them, in
  // time order.
  function freeSlots(page: StandinBookingPage, from: number, to: number) {
    const zone = page.display_timezone
    // The limit moves with the clock: 14 horizon days allow slots ending up to 15 times 24 hours
    // from now.
    const horizon = Date.now() + (page.horizon_days + 1) * 86_400_000
    const slots: { start_at: string; end_at: string }[] = []
    const last = localDateOf(Math.min(to, horizon), zone)!
    // Dates are year-first text, so comparing them as strings follows the calendar.
    for (let date = localDateOf(from, zone)!; date <= last; date = addDaysToDate(date, 1)) {
      if (isWeekend(date)) continue
      for (const span of subtractBusyIntervals(WORKING_HOURS, busyOn(page, date))) {
        // Starts step by 30 minutes from the beginning of each free span, and the whole duration
        // must fit. A span of 540 to 600 gives 540 and 570 for a 30-minute page; 600 would end at
        // 630.
        for (let minute = span.start_minute; minute + page.duration_minutes <= span.end_minute; minute += 30) {
          const start = Date.parse(wallTimeToInstant(date, minute, zone)!)
          const end = start + page.duration_minutes * 60_000
          // The loop walks whole local days, so the first and last day can yield slots outside the
          // range, already past or beyond the horizon; these are dropped here.
          if (start < Math.max(from, Date.now()) || end > Math.min(to, horizon)) continue
          slots.push({ start_at: new Date(start).toISOString(), end_at: new Date(end).toISOString() })
        }
      }
    }
    return slots
  }

  routes.get('/api/public/booking/:workspace/pages/:page', (request) => {
    const page = pageOf(request.params.workspace!, request.params.page!)
    if (!page) return problem(404, 'not_found', 'This booking page does not exist.')
    const { workspaceId: _workspace, id: _id, ...shown } = page
    return json(200, shown)
  })

  routes.get('/api/public/booking/:workspace/pages/:page/slots', (request) => {
    const page = pageOf(request.params.workspace!, request.params.page!)
    if (!page) return problem(404, 'not_found', 'This booking page does not exist.')
    // A missing parameter becomes an empty string, which parses to NaN and ends in the 400 below.
    const from = Date.parse(request.query.get('from') ?? '')
    const to = Date.parse(request.query.get('to') ?? '')
    if (Number.isNaN(from) || Number.isNaN(to) || to <= from) return problem(400, 'invalid_range', 'Give a range.')
    return json(200, { slots: freeSlots(page, from, to) })
  })

  routes.post('/api/public/booking/:workspace/pages/:page/bookings', (request) => {
    const page = pageOf(request.params.workspace!, request.params.page!)
    if (!page) return problem(404, 'not_found', 'This booking page does not exist.')
    const body = (request.body ?? {}) as Record<string, unknown>
    // Anything but a string counts as empty, and the trimmed text is what gets checked and stored.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '')
    const start = Date.parse(text('start_at'))
    if (!text('invitee_name') || !text('invitee_email')) return problem(400, 'invalid', 'Name and email are needed.')
    if (text('notes').length > 1000) return problem(400, 'invalid', 'Notes are too long.')
    // The range is exactly one duration long, so only a slot starting at the requested instant
    // fits. A request for 09:10 finds nothing, since starts fall on 09:00 and 09:30, and gets the
    // 409.
    const free = freeSlots(page, start, start + page.duration_minutes * 60_000)
    if (Number.isNaN(start) || free.length === 0) return problem(409, 'slot_taken', 'That time is no longer free.')
    // This comes before the push, so a refused invite leaves the slot free.
    if (text('invitee_email').endsWith('@bounce.test')) {
      return problem(502, 'invite_send_failed', 'The mail server refused the invite.')
    }
    const booking: StandinBooking = {
      id: `bkg_${randomUUID()}`,
      pageId: page.id,
      start_at: free[0]!.start_at,
      end_at: free[0]!.end_at,
      invitee_name: text('invitee_name'),
      invitee_email: text('invitee_email'),
      notes: text('notes') || null,
    }
    bookings.push(booking)
    return json(201, {
      id: booking.id,
      start_at: booking.start_at,
      end_at: booking.end_at,
      invitee_email: booking.invitee_email,
    })
  })

  return {
    reset() {
      bookings = []
    },
  }
}
