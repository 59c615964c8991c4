import { localDateAndMinute } from '@/core/kit/date/zonedTime'

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** The wall-clock date and time of an instant in a zone, as a local date-time field holds it; else "". */
export function zonedLocalDateTime(instant: string, zone: string | null | undefined): string {
  const local = zone ? localDateAndMinute(instant, zone) : undefined
  return local ? `${local.date}T${twoDigits(Math.floor(local.minute / 60))}:${twoDigits(local.minute % 60)}` : ''
}
