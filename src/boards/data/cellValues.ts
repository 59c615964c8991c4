import { formatRelativeDay, formatRelativeOrDate } from '@/core/kit/time/relativeLabels'
import type { ColumnType } from '@/library/types'
import { isValidDateText, isValidDateTimeText } from './dateSources'
import { fieldLabel } from './types'

export const PRESENTATION_KINDS = [
  'auto',
  'code',
  'number',
  'date',
  'boolean',
  'status',
  'resource',
  'tags',
  'structured',
  'text',
] as const
export type PresentationKind = (typeof PRESENTATION_KINDS)[number]

/** How a new table column shows its field's values. */
export function defaultPresentationFor(type: ColumnType | undefined): { kind: PresentationKind } {
  switch (type?.kind) {
    case 'row_id':
      return { kind: 'code' }
    case 'integer':
    case 'decimal':
      return { kind: 'number' }
    case 'date':
    case 'date_time':
      return { kind: 'date' }
    case 'boolean':
      return { kind: 'boolean' }
    case 'select':
      return { kind: 'status' }
    case 'resource':
      return { kind: 'resource' }
    case 'list':
      return { kind: 'tags' }
    case 'object':
    case 'block':
    case 'json':
      return { kind: 'structured' }
    default:
      return { kind: 'auto' }
  }
}

function localDay(text: string): Date {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number]
  const date = new Date(year, month - 1, day)
  date.setFullYear(year)
  return date
}

/** A date as a nearby day's words or the locale's medium date; a date-time as relative words or date and time. */
export function formatDateCell(text: string, kind: 'date' | 'date_time', now = Date.now()): string {
  if (kind === 'date') {
    if (!isValidDateText(text)) return text
    const day = localDay(text)
    return (
      formatRelativeDay(day, undefined, now) || new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(day)
    )
  }
  if (Number.isNaN(Date.parse(text))) return text
  return formatRelativeOrDate(text, 7, now) || text
}

const STRUCTURED_KINDS = new Set(['json', 'object', 'block', 'list'])

/**
 * The column type a presentation draws a cell as, for the presentations that show typed cells: a
 * resource chip, a list of tags, or a structured summary; null for presentations drawn as text.
 */
export function typedCellColumn(
  presentation: PresentationKind,
  type: ColumnType | undefined,
): { column_type: ColumnType } | null {
  switch (presentation) {
    case 'resource':
      return { column_type: type?.kind === 'resource' ? type : { kind: 'resource', resource: 'document' } }
    case 'tags':
      return { column_type: type?.kind === 'list' ? type : { kind: 'list', element: { kind: 'text' } } }
    case 'structured':
      return { column_type: type && STRUCTURED_KINDS.has(type.kind) ? type : { kind: 'json' } }
    default:
      return null
  }
}

/** The text that shows a value of a column. */
export function cellDisplayText(value: unknown, type: ColumnType | undefined, now = Date.now()): string {
  if (typeof value === 'string') {
    if (type?.kind === 'date' || type?.kind === 'date_time') return formatDateCell(value, type.kind, now)
    return value
  }
  if (typeof value === 'boolean') return String(value)
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (value === null || typeof value !== 'object') return ''
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return ''
  }
}

const RESOURCE_ID = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,199}$/

/** The problem of a value the user entered for a column, or null when it suits the column. */
export function checkCellValue(type: ColumnType, value: unknown, name: string): string | null {
  const label = fieldLabel(name)
  switch (type.kind) {
    case 'text':
    case 'long_text':
    case 'select':
      return typeof value === 'string' ? null : `${label} needs text.`
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) ? null : `${label} needs a whole number.`
    case 'decimal':
      return typeof value === 'number' && Number.isFinite(value) ? null : `${label} needs a number.`
    case 'boolean':
      return typeof value === 'boolean' ? null : `${label} needs true or false.`
    case 'date':
      return typeof value === 'string' && isValidDateText(value) ? null : `${label} needs a date.`
    case 'date_time':
      return typeof value === 'string' && isValidDateTimeText(value) ? null : `${label} needs a date and time.`
    case 'resource': {
      const kind = typeof type.resource === 'string' ? type.resource : 'resource'
      return typeof value === 'string' && RESOURCE_ID.test(value) ? null : `${label} needs a ${kind} to be picked.`
    }
    default:
      return null
  }
}
