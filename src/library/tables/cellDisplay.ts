import { isRecord } from '@/core/decode'
import { selectOptionsOf } from './columnValues'
import { colourToCss, normalizeColour } from './colours'
import { humanizeName } from './cellText'
import type { ColumnType } from '../types'

/** Elements of a list cell shown before the rest are counted. */
export const LIST_PREVIEW_LENGTH = 4

const numberFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 })

export function isEmptyCell(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

function asJsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/** A value shown as text: texts as they are, anything else as JSON. */
export function plainText(value: unknown): string {
  return typeof value === 'string' ? value : asJsonText(value)
}

/** A number in the locale's format, anything else as text. */
export function numberText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? numberFormat.format(value) : plainText(value)
}

/** The summary of a JSON, object or list cell: the first elements of a list, or the count of an object's keys. */
export function structuredText(value: unknown): string {
  if (Array.isArray(value)) {
    const shown = value.slice(0, LIST_PREVIEW_LENGTH).map(plainText).join(' · ')
    const rest = value.length - LIST_PREVIEW_LENGTH
    return rest > 0 ? `${shown} · +${rest}` : shown
  }
  if (typeof value === 'object' && value !== null) {
    const keys = Object.keys(value).length
    return keys === 1 ? '1 key' : `${keys} keys`
  }
  return plainText(value)
}

export function blockCountText(value: unknown): string {
  return `${Array.isArray(value) ? value.length : 0} blocks`
}

export function toolGroupText(value: unknown): string {
  if (isRecord(value)) {
    const group = value.group
    if (typeof group === 'string') return humanizeName(group)
  }
  return plainText(value)
}

/** The dot of a select cell: the option's colour, or none when the option has none or no option matches. */
export function selectDot(type: ColumnType, value: unknown): { css: string | null; white: boolean } {
  const option = selectOptionsOf(type).find((candidate) => candidate.value === value)
  const css = colourToCss(option?.color)
  return { css, white: normalizeColour(option?.color) === 'white' }
}
