import { asRecord, type Fields } from '@/core/decode'

/** An event of the tasks' or the calendar's stream: any JSON object, passed on to plugins as it came. */
export const decodePlanningEvent = (value: unknown, field = 'event'): Fields => asRecord(value, field)

/**
 * One message of a planning stream read by its decoder, or null: a frame that is no text, no JSON or not
 * what the decoder reads is dropped whole.
 */
export function parseLiveEvent<T>(data: unknown, decode: (value: unknown) => T): T | null {
  if (typeof data !== 'string') return null
  try {
    return decode(JSON.parse(data))
  } catch {
    return null
  }
}
