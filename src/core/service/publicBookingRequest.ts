import { serviceBaseUrl } from '../config'

export type BookingErrorCode = 'not_found' | 'invite_send_failed' | 'request_failed'

/** What every failed booking request throws. */
export interface BookingError {
  code: BookingErrorCode
  message: string
  status: number
}

const firstText = (...values: unknown[]): string | undefined =>
  values.find((value): value is string => typeof value === 'string' && value !== '')

/** A failure answer as a `BookingError`: its code from the body where it names one, else from the status. */
export function toBookingError(body: unknown, status: number): BookingError {
  const start: BookingError = {
    code: status === 404 ? 'not_found' : 'request_failed',
    message: 'Request failed',
    status,
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return start
  const record = body as Record<string, unknown>
  const error =
    typeof record.error === 'object' && record.error !== null ? (record.error as Record<string, unknown>) : null
  const code = firstText(error?.code, typeof record.error === 'string' ? record.error : undefined, record.code)
  const message = firstText(error?.message, record.message) ?? 'Request failed'
  if (code === 'invite_send_failed') return { code, message, status }
  return { code: code === 'not_found' || status === 404 ? 'not_found' : 'request_failed', message, status }
}

export function isBookingError(value: unknown): value is BookingError {
  return typeof value === 'object' && value !== null && 'code' in value && 'status' in value && 'message' in value
}

/** Where the service answers visitors of booking pages, who have no account. */
const BOOKING_API = '/api/public/booking'

/**
 * The one transport of the public booking page. It never sends the visitor's session, should they also
 * be signed in: no cookie and no bearer header go with it. A failure throws a `BookingError`.
 */
export async function publicBookingRequest(path: string, init: RequestInit = {}): Promise<unknown> {
  const headers = new Headers(init.headers)
  headers.set('Content-Type', 'application/json')
  let response: Response
  try {
    response = await fetch(`${serviceBaseUrl()}${BOOKING_API}${path}`, { ...init, headers, credentials: 'omit' })
  } catch {
    throw { code: 'request_failed', message: 'Booking service could not be reached.', status: 0 } satisfies BookingError
  }
  if (!response.ok) throw toBookingError(await response.json().catch(() => null), response.status)
  if (response.status === 204) return undefined
  try {
    return await response.json()
  } catch {
    throw {
      code: 'request_failed',
      message: 'Invalid response from server',
      status: response.status,
    } satisfies BookingError
  }
}
