/*
 * Checks the number, duration and byte texts against two kinds of expectation. Where the locale
 * does the work, the expected text comes from Intl with the same options, so those rows do not
 * depend on the exact text a runtime prints. Where the module picks a unit itself, the text is
 * written out. Bytes and durations are tested directly and also through formatGraphNumber, which
 * hands them on by the format's type.
 */
import { describe, expect, it } from 'vitest'
import { formatGraphBytes, formatGraphDuration, formatGraphNumber } from './formatGraphNumber'
import type { GraphNumberFormat } from './types'

/**
 * The locale has to equal GRAPH_LOCALE, or the expected texts could differ from the printed ones.
 */
const intl = (options: Intl.NumberFormatOptions) => new Intl.NumberFormat('en-US', options)

describe('formatGraphNumber', () => {
  // The bytes row sets no fraction digits: the undefined that is passed on triggers the default of
  // one decimal, so 1536 / 1024 prints as 1.5 KiB.
  it.each<{ value: number; format?: GraphNumberFormat; expected: string }>([
    { value: 1234.5678, expected: intl({}).format(1234.5678) },
    {
      value: 1234.5678,
      format: { type: 'number', maximumFractionDigits: 1 },
      expected: intl({ maximumFractionDigits: 1 }).format(1234.5678),
    },
    {
      value: 1_234_567,
      format: { type: 'compact', maximumFractionDigits: 1 },
      expected: intl({ notation: 'compact', maximumFractionDigits: 1 }).format(1_234_567),
    },
    { value: 0.25, format: { type: 'percent' }, expected: intl({ style: 'percent' }).format(0.25) },
    {
      value: 0.1234,
      format: { type: 'percent', maximumFractionDigits: 1 },
      expected: intl({ style: 'percent', maximumFractionDigits: 1 }).format(0.1234),
    },
    {
      value: 12.345,
      format: { type: 'currency', currency: 'USD', maximumFractionDigits: 2 },
      expected: intl({ style: 'currency', currency: 'USD', maximumFractionDigits: 2 }).format(12.345),
    },
    {
      value: 1500,
      format: { type: 'currency', currency: 'EUR' },
      expected: intl({ style: 'currency', currency: 'EUR' }).format(1500),
    },
    { value: 1536, format: { type: 'bytes' }, expected: '1.5 KiB' },
    { value: 5400, format: { type: 'duration', unit: 'seconds', maximumFractionDigits: 1 }, expected: '1.5h' },
  ])('prints $value with $format as $expected', ({ value, format, expected }) => {
    expect(formatGraphNumber(value, format)).toBe(expected)
  })
})

describe('formatGraphDuration', () => {
  // The unit follows from the absolute size in seconds, so -90 prints as -1.5m and 0.5 minutes
  // becomes 30s. Zero is kept out of the millisecond branch and stays 0s, and an undefined unit
  // counts as seconds: 7200 / 3600 = 2h.
  it.each([
    { value: 5400, unit: 'seconds', expected: '1.5h' },
    { value: 90, unit: 'seconds', expected: '1.5m' },
    { value: 59, unit: 'seconds', expected: '59s' },
    { value: 1500, unit: 'milliseconds', expected: '1.5s' },
    { value: 3.44, unit: 'milliseconds', expected: '3.4ms' },
    { value: 0, unit: 'milliseconds', expected: '0s' },
    { value: 0.5, unit: 'minutes', expected: '30s' },
    { value: -90, unit: 'seconds', expected: '-1.5m' },
    { value: 7200, unit: undefined, expected: '2h' },
  ] as const)('prints $value $unit as $expected', ({ value, unit, expected }) => {
    expect(formatGraphDuration(value, unit, 1)).toBe(expected)
  })
})

describe('formatGraphBytes', () => {
  // 1023 and 1024 sit on either side of the first division. The last row divides twice to 1.25,
  // which the default single decimal rounds up to 1.3.
  it.each([
    { value: 0, expected: '0 B' },
    { value: 1023, expected: '1,023 B' },
    { value: 1024, expected: '1 KiB' },
    { value: 5 * 1024 ** 3, expected: '5 GiB' },
    { value: 1.25 * 1024 ** 2, expected: '1.3 MiB' },
  ])('prints $value bytes as $expected', ({ value, expected }) => {
    expect(formatGraphBytes(value)).toBe(expected)
  })
})
