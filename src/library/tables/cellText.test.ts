/*
 * Pins the text shown for row errors, stored names, column paths and dates. Most error cases also
 * run through the path formatting, so a change to how paths read shows up in both tables.
 */
import { describe, expect, it } from 'vitest'
import { formatCellDate, formatFieldPath, formatRowValidationError, humanizeName } from './cellText'
import type { RowValidationError } from './types'

describe('formatRowValidationError', () => {
  // Both '/address/city' and 'tags.0' are put into the readable form, but an undeclared column
  // keeps its path as sent, slash included.
  it.each([
    {
      error: { reason: 'missing_required_field', field: 'title' },
      message: 'Required column "title" is missing.',
    },
    {
      error: { reason: 'type_mismatch', field: '/address/city', expected: 'text', found: 'number' },
      message: 'Column "address.city" expected text, found number.',
    },
    {
      error: { reason: 'unknown_field', field: '/extra' },
      message: 'Column "/extra" is not declared by this table.',
    },
    {
      error: { reason: 'select_out_of_range', field: 'status', value: 'lost' },
      message: 'Column "status" has value "lost", which is not one of its options.',
    },
    {
      error: { reason: 'resource_not_an_id', field: 'tags.0', value: 'x y', kind: 'document' },
      message: 'Column "tags[0]" has value "x y", which is not a document id.',
    },
    { error: { reason: 'deserialize', message: 'bad UTF-8' }, message: 'Could not read row: bad UTF-8' },
  ] as { error: RowValidationError; message: string }[])('explains $error.reason', ({ error, message }) => {
    expect(formatRowValidationError(error)).toBe(message)
  })
})

describe('humanizeName', () => {
  // '___' has nothing left once separators become spaces and are trimmed, so the name itself comes
  // back; only the first letter is raised, the rest keep their case.
  it.each([
    ['due_date', 'Due date'],
    ['in-progress', 'In progress'],
    ['already Fine', 'Already Fine'],
    ['___', '___'],
  ])('shows %s as %s', (name, label) => {
    expect(humanizeName(name)).toBe(label)
  })
})

describe('formatFieldPath', () => {
  // The leading slash yields an empty part that is dropped, and a number after the first part goes
  // in brackets.
  it.each([
    ['title', 'title'],
    ['/items/2/name', 'items[2].name'],
    ['address.city', 'address.city'],
    ['', ''],
  ])('reads %s as %s', (path, text) => {
    expect(formatFieldPath(path)).toBe(text)
  })
})

describe('formatCellDate', () => {
  it('shows a date as the day it names, whatever the zone', () => {
    // The formatter follows the runtime's locale, so either order of day and month passes.
    expect(formatCellDate('2026-01-05').absolute).toMatch(/Jan 5, 2026|5 Jan 2026/)
  })

  it('shows a date and time without seconds, and other text as it stands', () => {
    expect(formatCellDate('2026-01-05T09:30:15Z').absolute).not.toContain('15')
    expect(formatCellDate('soon').absolute).toBe('soon')
  })
})
