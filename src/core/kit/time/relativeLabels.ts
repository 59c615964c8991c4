import { isValidInstant, toInstant, type InstantInput } from './instants'

const MINUTE_MS = 60_000
const DAY_S = 86_400

/** Fixed English phrases for how long ago something happened; the future reads "Just now". */
export function formatTimeAgo(value: InstantInput, now: number): string {
  const at = toInstant(value).getTime()
  if (Number.isNaN(at)) return ''
  const minutes = Math.floor((now - at) / MINUTE_MS)
  if (minutes < 1) return 'Just now'
  if (minutes < 60) return minutes === 1 ? 'A minute ago' : `${minutes} minutes ago`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return hours === 1 ? 'An hour ago' : `${hours} hours ago`
  const days = Math.floor(hours / 24)
  if (days === 1) return 'Yesterday'
  if (days < 7) return 'A few days ago'
  if (days < 14) return 'A week ago'
  if (days < 30) return `${Math.floor(days / 7)} weeks ago`
  if (days < 60) return 'A month ago'
  if (days < 365) return `${Math.floor(days / 30)} months ago`
  const years = Math.floor(days / 365)
  return years === 1 ? 'A year ago' : `${years} years ago`
}

/** A phrase of `formatTimeAgo` set after a word ("Active", "archived"): "an hour ago", "yesterday". */
export function timeAgoInSentence(phrase: string): string {
  return phrase.charAt(0).toLowerCase() + phrase.slice(1)
}

const localeRelative = () => new Intl.RelativeTimeFormat(undefined, { numeric: 'auto' })

/** Locale words within `days` days of now (seconds, minutes, hours or days), a medium date beyond. */
export function formatRelativeOrDate(value: InstantInput, days = 7, now = Date.now()): string {
  const instant = toInstant(value)
  if (!isValidInstant(instant)) return ''
  const seconds = Math.round((now - instant.getTime()) / 1000)
  const distance = Math.abs(seconds)
  if (distance > days * DAY_S) {
    return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(instant)
  }
  const units = [
    { unit: 'day', size: DAY_S },
    { unit: 'hour', size: 3600 },
    { unit: 'minute', size: 60 },
  ] as const
  const fit = units.find(({ size }) => size <= distance)
  if (!fit) return localeRelative().format(-seconds, 'second')
  return localeRelative().format(-Math.trunc(seconds / fit.size), fit.unit)
}

function wallDay(instant: Date, zone: string | undefined): number | undefined {
  try {
    const parts = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(instant)
    const read = (type: string) => Number(parts.find((part) => part.type === type)?.value)
    const day = Date.UTC(read('year'), read('month') - 1, read('day'))
    return Number.isNaN(day) ? undefined : day
  } catch {
    return undefined
  }
}

/**
 * Calendar days from the day of `first` to the day of `second` on the zone's wall clock (the
 * device's zone when none is given); positive when `second` lies ahead, undefined when unknown.
 */
export function calendarDaysBetween(first: Date, second: Date, zone?: string): number | undefined {
  const from = wallDay(first, zone)
  const to = wallDay(second, zone)
  if (from === undefined || to === undefined) return undefined
  return Math.round((to - from) / (DAY_S * 1000))
}

/** Locale words for a calendar day within 30 days (in weeks from 14 on), or the empty text. */
export function formatRelativeDay(value: Date | string, zone?: string, now = Date.now()): string {
  const instant = toInstant(value)
  if (!isValidInstant(instant)) return ''
  const days = calendarDaysBetween(new Date(now), instant, zone)
  if (days === undefined || Math.abs(days) > 30) return ''
  const text =
    Math.abs(days) >= 14 ? localeRelative().format(Math.trunc(days / 7), 'week') : localeRelative().format(days, 'day')
  return text.charAt(0).toLocaleUpperCase() + text.slice(1)
}

/** English words in the largest whole unit of the time elapsed; the empty text for an unreadable value. */
export function formatRelativeTime(value: Date | string, now = Date.now()): string {
  const instant = toInstant(value)
  if (!isValidInstant(instant)) return ''
  const seconds = Math.floor((now - instant.getTime()) / 1000)
  const minutes = Math.floor(seconds / 60)
  const hours = Math.floor(minutes / 60)
  const days = Math.floor(hours / 24)
  const amounts = [
    { unit: 'year', amount: Math.floor(days / 365) },
    { unit: 'month', amount: Math.floor(days / 30) },
    { unit: 'week', amount: Math.floor(days / 7) },
    { unit: 'day', amount: days },
    { unit: 'hour', amount: hours },
    { unit: 'minute', amount: minutes },
  ] as const
  const english = new Intl.RelativeTimeFormat('en', { numeric: 'auto' })
  const first = amounts.find(({ amount }) => amount > 0)
  return first ? english.format(-first.amount, first.unit) : english.format(-seconds, 'second')
}

let absoluteFormat: Intl.DateTimeFormat | null = null

/** The instant's date and time for tooltips; one formatter serves every label (a list draws hundreds). */
export function formatAbsoluteDateTime(instant: Date): string {
  absoluteFormat ??= new Intl.DateTimeFormat(undefined, { dateStyle: 'long', timeStyle: 'short' })
  return absoluteFormat.format(instant)
}
