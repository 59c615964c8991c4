/*
 * Reads a booking page, lists its slots and creates a booking. The functions share one path
 * builder, which encodes the workspace and the page id, and each passes its answer through a
 * decoder, so a caller gets typed data or a rejected promise.
 */
import {
  decodeBooking,
  decodeBookingPage,
  decodeBookingSlots,
  type Booking,
  type BookingPage,
  type BookingRequest,
  type BookingSlot,
} from '@/planning/booking/types'
import { pathSegment } from '@/core/service/pathSegments'
import { publicBookingRequest } from '@/core/service/publicBookingRequest'
import { queryString } from '@/core/service/queryString'

// The three requests of a public booking page, each sent without the visitor's session.

const pagePath = (workspace: string, pageId: string) => `/${pathSegment(workspace)}/pages/${pathSegment(pageId)}`

export function getBookingPage(workspace: string, pageId: string, displayTimezone: string): Promise<BookingPage> {
  // An empty timezone is handed on as undefined, not as empty text.
  return publicBookingRequest(
    `${pagePath(workspace, pageId)}${queryString({ display_timezone: displayTimezone || undefined })}`,
  ).then(decodeBookingPage)
}

/** The free slots between two ISO instants. */
export function getBookingSlots(
  workspace: string,
  pageId: string,
  range: { from: string; to: string; display_timezone: string },
): Promise<BookingSlot[]> {
  return publicBookingRequest(`${pagePath(workspace, pageId)}/slots${queryString(range)}`).then(decodeBookingSlots)
}

export function createBooking(workspace: string, pageId: string, request: BookingRequest): Promise<Booking> {
  // JSON.stringify drops a notes field that is undefined, so the body then has no notes key.
  return publicBookingRequest(`${pagePath(workspace, pageId)}/bookings`, {
    method: 'POST',
    body: JSON.stringify(request),
  }).then(decodeBooking)
}
