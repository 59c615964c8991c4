import { GRAPH_LOCALE } from './graphLocale'
import type { GraphDurationUnit, GraphNumberFormat } from './types'

const formatters = new Map<string, Intl.NumberFormat>()

/** One locale formatter per option set: building one costs far more than using it. */
export function graphNumberFormatter(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = JSON.stringify(options)
  let formatter = formatters.get(key)
  if (!formatter) {
    formatter = new Intl.NumberFormat(GRAPH_LOCALE, options)
    formatters.set(key, formatter)
  }
  return formatter
}

function digits(fractionDigits: number | undefined): Intl.NumberFormatOptions {
  return fractionDigits === undefined ? {} : { maximumFractionDigits: fractionDigits }
}

const BYTE_UNITS = ['B', 'KiB', 'MiB', 'GiB', 'TiB', 'PiB']

/** Binary byte sizes ("1.5 MiB"); whole bytes carry no fraction. */
export function formatGraphBytes(value: number, fractionDigits = 1): string {
  let size = value
  let unit = 0
  while (Math.abs(size) >= 1024 && unit < BYTE_UNITS.length - 1) {
    size /= 1024
    unit += 1
  }
  const text = graphNumberFormatter(digits(unit === 0 ? 0 : fractionDigits)).format(size)
  return `${text} ${BYTE_UNITS[unit]}`
}

/** A duration in its one largest unit, "1.5h", "1.5m", "59s" or, below a second, "3.4ms". */
export function formatGraphDuration(value: number, unit?: GraphDurationUnit, fractionDigits?: number): string {
  const seconds = unit === 'milliseconds' ? value / 1000 : unit === 'minutes' ? value * 60 : value
  const formatter = graphNumberFormatter(digits(fractionDigits))
  const size = Math.abs(seconds)
  if (size >= 3600) return `${formatter.format(seconds / 3600)}h`
  if (size >= 60) return `${formatter.format(seconds / 60)}m`
  // A sub-second time in seconds would round to "0s": a database probe of 3 ms is still 3 ms.
  if (size > 0 && size < 1) return `${formatter.format(seconds * 1000)}ms`
  return `${formatter.format(seconds)}s`
}

export function formatGraphNumber(value: number, format?: GraphNumberFormat): string {
  const fraction = format?.maximumFractionDigits
  switch (format?.type) {
    case undefined:
      return graphNumberFormatter({}).format(value)
    case 'number':
      return graphNumberFormatter(digits(fraction)).format(value)
    case 'compact':
      return graphNumberFormatter({ notation: 'compact', ...digits(fraction) }).format(value)
    case 'percent':
      return graphNumberFormatter({ style: 'percent', ...digits(fraction) }).format(value)
    case 'currency':
      return graphNumberFormatter({ style: 'currency', currency: format.currency, ...digits(fraction) }).format(value)
    case 'bytes':
      return formatGraphBytes(value, fraction)
    case 'duration':
      return formatGraphDuration(value, format.unit, fraction)
  }
}

/**
 * `formatGraphNumber` for a run of values in one format, as a data table prints them: a value met before
 * is looked up rather than formatted again. Zero is always formatted, since -0 prints apart from 0.
 */
export function graphNumberTexts(format?: GraphNumberFormat): (value: number) => string {
  const texts = new Map<number, string>()
  return (value) => {
    if (value === 0) return formatGraphNumber(value, format)
    let text = texts.get(value)
    if (text === undefined) {
      text = formatGraphNumber(value, format)
      texts.set(value, text)
    }
    return text
  }
}
