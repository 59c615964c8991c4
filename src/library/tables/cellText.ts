import type { RowValidationError } from './types'

/** A stored name as a label: "due_date" reads as "Due date", "in-progress" as "In progress". */
export function humanizeName(name: string): string {
  const spaced = name.replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').trim()
  if (spaced === '') return name
  return spaced.charAt(0).toUpperCase() + spaced.slice(1)
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/

const dateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' })
const dateTimeFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' })

/**
 * How a date cell shows its value: a date text as the calendar day it names (never moved by the time
 * zone), a date and time as the local day and minute. Text that is no date shows as it stands.
 */
export function formatCellDate(value: string | Date): { absolute: string } {
  if (value instanceof Date) {
    return { absolute: Number.isNaN(value.getTime()) ? '' : dateTimeFormat.format(value) }
  }
  const day = DATE_ONLY.exec(value)
  if (day) {
    const date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
    date.setFullYear(Number(day[1]))
    return { absolute: Number.isNaN(date.getTime()) ? value : dateFormat.format(date) }
  }
  const instant = Date.parse(value)
  return { absolute: Number.isNaN(instant) ? value : dateTimeFormat.format(instant) }
}

/**
 * A column path as the service names it ("address.city", "/tags/0") in one readable form: names joined
 * by dots, positions in brackets ("tags[0]").
 */
export function formatFieldPath(field: string): string {
  const parts = field.split(/[./]/).filter((part) => part !== '')
  if (parts.length === 0) return field
  return parts.reduce((path, part, index) => {
    if (/^\d+$/.test(part) && index > 0) return `${path}[${part}]`
    return index === 0 ? part : `${path}.${part}`
  }, '')
}

/** The message that explains why a row is broken. */
export function formatRowValidationError(error: RowValidationError): string {
  switch (error.reason) {
    case 'missing_required_field':
      return `Required column "${formatFieldPath(error.field)}" is missing.`
    case 'type_mismatch':
      return `Column "${formatFieldPath(error.field)}" expected ${error.expected}, found ${error.found}.`
    case 'unknown_field':
      return `Column "${error.field}" is not declared by this table.`
    case 'select_out_of_range':
      return `Column "${formatFieldPath(error.field)}" has value "${error.value}", which is not one of its options.`
    case 'resource_not_an_id':
      return `Column "${formatFieldPath(error.field)}" has value "${error.value}", which is not a ${error.kind} id.`
    case 'deserialize':
      return `Could not read row: ${error.message}`
  }
}
