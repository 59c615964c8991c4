/*
 * Describes the data of public booking pages and builds it from answers of unknown type. The
 * decoders read field by field into new objects, so a field not named here is dropped, and they
 * pass each field's path along with its value.
 */
import { asList, asNumber, asOptionalText, asRecord, asText } from '@/core/decode'

/** A booking page as a visitor sees it. */
export interface BookingPage {
  title: string
  description: string | null
  host_name: string | null
  duration_minutes: number
  /** The zone the page shows its times in; empty leaves the visitor's own. */
  display_timezone: string
  /** How many days ahead may be booked. */
  horizon_days: number
}

export interface BookingSlot {
  start_at: string
  end_at: string
}

export interface Booking {
  id: string
  start_at: string
  end_at: string
  invitee_email: string
}

/**
 * Carries only the start of the chosen slot, not its end.
 */
export interface BookingRequest {
  start_at: string
  display_timezone: string
  invitee_name: string
  invitee_email: string
  notes?: string
}

/**
 * A page without a timezone gets empty text, so that field is a string in any case, while
 * description and host_name may stay null.
 */
export function decodeBookingPage(answer: unknown): BookingPage {
  const record = asRecord(answer, 'page')
  return {
    title: asText(record.title, 'page.title'),
    description: asOptionalText(record.description, 'page.description'),
    host_name: asOptionalText(record.host_name, 'page.host_name'),
    duration_minutes: asNumber(record.duration_minutes, 'page.duration_minutes'),
    display_timezone: asOptionalText(record.display_timezone, 'page.display_timezone') ?? '',
    horizon_days: asNumber(record.horizon_days, 'page.horizon_days'),
  }
}

/**
 * The list is read from the slots field of the answer, not from the answer itself. The position
 * goes into the path, so the second slot's start is named slots[1].start_at.
 */
export function decodeBookingSlots(answer: unknown): BookingSlot[] {
  const record = asRecord(answer, 'answer')
  return asList(record.slots, 'slots').map((value, index) => {
    const slot = asRecord(value, `slots[${index}]`)
    return {
      start_at: asText(slot.start_at, `slots[${index}].start_at`),
      end_at: asText(slot.end_at, `slots[${index}].end_at`),
    }
  })
}

export function decodeBooking(answer: unknown): Booking {
  const record = asRecord(answer, 'booking')
  return {
    id: asText(record.id, 'booking.id'),
    start_at: asText(record.start_at, 'booking.start_at'),
    end_at: asText(record.end_at, 'booking.end_at'),
    invitee_email: asText(record.invitee_email, 'booking.invitee_email'),
  }
}
