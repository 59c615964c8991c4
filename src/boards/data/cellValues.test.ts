/*
 * Covers a cell value from entry to display: which date texts are valid, what text a value is
 * shown as, which entered values a column refuses, and which presentation a new column starts
 * with. Display is lenient and falls back to the raw text or a blank, whereas the entry check
 * answers with a message.
 */
import { describe, expect, it } from 'vitest'
import { cellDisplayText, checkCellValue, defaultPresentationFor, formatDateCell } from './cellValues'
import { isValidDateText, isValidDateTimeText } from './dateSources'

describe('date texts', () => {
  // 2000 is a leap year because 400 divides it; 1900 is not, since 100 divides it and 400 does
  // not.
  it.each([
    { text: '2000-02-29', valid: true },
    { text: '1900-02-29', valid: false },
    { text: '2024-02-30', valid: false },
    { text: '0001-01-01', valid: true },
    { text: '2024-1-01', valid: false },
    { text: '2024-01-01T00:00:00Z', valid: false },
  ])('a day "$text" is valid: $valid', ({ text, valid }) => {
    expect(isValidDateText(text)).toBe(valid)
  })

  // Seconds and either Z or an offset are required. Hour 24, minute 60, second 60 and an offset of
  // 24 hours lie just past their ranges.
  it.each([
    { text: '2024-01-01T10:00:00.5+05:30', valid: true },
    { text: '2000-02-29T23:59:59Z', valid: true },
    { text: '1900-02-29T10:00:00Z', valid: false },
    { text: '2024-01-01T24:00:00Z', valid: false },
    { text: '2024-01-01T10:60:00Z', valid: false },
    { text: '2024-01-01T10:00:60Z', valid: false },
    { text: '2024-01-01T10:00:00', valid: false },
    { text: '2024-01-01T10:00Z', valid: false },
    { text: '2024-01-01T10:00:00+24:00', valid: false },
    { text: '2024-01-01T10:00:00+05:60', valid: false },
    { text: '2024-01-01 10:00:00Z', valid: false },
    { text: '2024-01-01T10:00:00.Z', valid: false },
  ])('a date-time "$text" is valid: $valid', ({ text, valid }) => {
    expect(isValidDateTimeText(text)).toBe(valid)
  })
})

describe('formatDateCell and cellDisplayText', () => {
  // A fixed clock, passed as `now`, keeps the relative words stable.
  const now = Date.parse('2026-03-10T12:00:00Z')
  // Text that is no real date comes back unchanged. "Jan 15, 2025" comes from the environment's
  // default locale, so that row expects a US English one.
  it.each([
    { value: '2024-02-30', kind: 'date', text: '2024-02-30' },
    { value: 'not a date', kind: 'date_time', text: 'not a date' },
    { value: '2026-03-11', kind: 'date', text: 'Tomorrow' },
    { value: '2025-01-15', kind: 'date', text: 'Jan 15, 2025' },
    { value: '2026-03-10T11:00:00Z', kind: 'date_time', text: '1 hour ago' },
  ] as const)('shows $value as $kind: "$text"', ({ value, kind, text }) => {
    expect(formatDateCell(value, kind, now)).toBe(text)
  })

  // JSON.stringify throws on the bigint in { a: 1n }, and the catch turns that into an empty text.
  // False is still shown, unlike null.
  it.each([
    { value: Infinity, text: '' },
    { value: 2.5, text: '2.5' },
    { value: false, text: 'false' },
    { value: null, text: '' },
    { value: undefined, text: '' },
    { value: ['a', 'b'], text: '["a","b"]' },
    { value: { a: 1n }, text: '' },
    { value: 'plain', text: 'plain' },
  ])('shows $value as "$text"', ({ value, text }) => {
    expect(cellDisplayText(value, { kind: 'text' })).toBe(text)
  })
})

describe('checkCellValue', () => {
  // NaN is of type number, so the decimal check needs isFinite as well. The json kind falls to the
  // default branch, which accepts null too.
  it.each([
    { kind: 'integer', value: 2.5, message: 'Due date needs a whole number.' },
    { kind: 'text', value: null, message: 'Due date needs text.' },
    { kind: 'decimal', value: NaN, message: 'Due date needs a number.' },
    { kind: 'boolean', value: 'true', message: 'Due date needs true or false.' },
    { kind: 'date', value: '1900-02-29', message: 'Due date needs a date.' },
    { kind: 'date', value: '2000-02-29', message: null },
    { kind: 'date_time', value: '2024-01-01T10:00:00', message: 'Due date needs a date and time.' },
    { kind: 'resource', value: '', message: 'Due date needs a document to be picked.' },
    { kind: 'resource', value: 'doc_1', message: null },
    { kind: 'json', value: null, message: null },
  ])('$kind takes $value: $message', ({ kind, value, message }) => {
    // `resource` is passed for every kind but read by the resource case alone, where it supplies
    // the noun "document" in the message.
    expect(checkCellValue({ kind, resource: 'document' }, value, 'due_date')).toBe(message)
  })
})

describe('defaultPresentationFor', () => {
  // Text has no case of its own and lands in the default branch, giving "auto" although a "text"
  // presentation exists.
  it.each([
    ['row_id', 'code'],
    ['decimal', 'number'],
    ['date_time', 'date'],
    ['boolean', 'boolean'],
    ['select', 'status'],
    ['resource', 'resource'],
    ['list', 'tags'],
    ['json', 'structured'],
    ['text', 'auto'],
  ])('gives a %s column the presentation %s', (kind, presentation) => {
    expect(defaultPresentationFor({ kind })).toEqual({ kind: presentation })
  })
})
