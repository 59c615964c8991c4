import { GRAPH_LOCALE } from './graphLocale'
import type { GraphDomainValue } from './types'

export type GraphTimeGranularity = 'day' | 'minute' | 'second'

/** The instant a time-axis value names, in milliseconds; NaN when it names none. */
export function toGraphInstant(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN
  if (typeof value === 'string' && value.trim() !== '') return Date.parse(value)
  return Number.NaN
}

/** The finest step the instants of a graph need in their texts. */
export function graphTimeGranularity(values: Iterable<GraphDomainValue>): GraphTimeGranularity {
  let granularity: GraphTimeGranularity = 'day'
  for (const value of values) {
    const instant = toGraphInstant(value)
    if (Number.isNaN(instant)) continue
    const date = new Date(instant)
    if (date.getSeconds() !== 0 || date.getMilliseconds() !== 0) return 'second'
    if (date.getHours() !== 0 || date.getMinutes() !== 0) granularity = 'minute'
  }
  return granularity
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function dateFormatter(key: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let formatter = formatters.get(key)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(GRAPH_LOCALE, options)
    formatters.set(key, formatter)
  }
  return formatter
}

const clock = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const

/** The full text of an instant, as tooltips print it. */
export function formatGraphTime(instant: number, granularity: GraphTimeGranularity): string {
  if (Number.isNaN(instant)) return ''
  const day = { year: 'numeric', month: 'short', day: 'numeric' } as const
  if (granularity === 'day') return dateFormatter('day', day).format(instant)
  if (granularity === 'minute') return dateFormatter('minute', { ...day, ...clock }).format(instant)
  return dateFormatter('second', { ...day, ...clock, second: '2-digit' }).format(instant)
}

/** The short text of an instant under a time axis tick. */
export function formatGraphTimeTick(instant: number, granularity: GraphTimeGranularity): string {
  if (Number.isNaN(instant)) return ''
  const day = { month: 'short', day: 'numeric' } as const
  if (granularity === 'day') return dateFormatter('tick-day', day).format(instant)
  return dateFormatter('tick-minute', { ...day, ...clock }).format(instant)
}
