/*
 * Checks the report's formats and classifications, mostly as tables whose rows sit on either side
 * of a boundary.
 */
import { describe, expect, it } from 'vitest'
import {
  formatErrorRate,
  formatMilliseconds,
  formatReportTime,
  formatTiming,
  formatUptime,
  isHighErrorRate,
  statusTone,
  usedMemoryBytes,
} from './reportFormats'

describe('report formats', () => {
  it.each([
    { seconds: 59, text: '59s' },
    { seconds: 61, text: '1m 1s' },
    { seconds: 3720, text: '1h 2m' },
    { seconds: 0, text: '0s' },
  ])('uptime $seconds is $text', ({ seconds, text }) => {
    expect(formatUptime(seconds)).toBe(text)
  })

  it('rounds milliseconds', () => {
    expect(formatMilliseconds(3.6)).toBe('4ms')
  })

  it('counts more available than total memory as none used', () => {
    expect(usedMemoryBytes(1000, 1200)).toBe(0)
    expect(usedMemoryBytes(2, 1)).toBe(1024 * 1024)
  })

  // 3 of 1284 is about 0.234%, shown as 0.23%. A rate of exactly 1% already counts as high, and
  // without requests there is no rate to show, so a dash stands in and nothing is high.
  it.each([
    { requests: 1284, errors: 3, rate: '0.23%', high: false },
    { requests: 200, errors: 2, rate: '1%', high: true },
    { requests: 10, errors: 0, rate: '0%', high: false },
    { requests: 0, errors: 0, rate: '—', high: false },
  ])('$errors errors in $requests requests read $rate', ({ requests, errors, rate, high }) => {
    expect(formatErrorRate(requests, errors)).toBe(rate)
    expect(isHighErrorRate(requests, errors)).toBe(high)
  })

  // The pairs 399/400 and 499/500 fix where one tone ends and the next begins.
  it.each([
    { status: 200, tone: 'success' },
    { status: 304, tone: 'success' },
    { status: 399, tone: 'success' },
    { status: 400, tone: 'refused' },
    { status: 499, tone: 'refused' },
    { status: 500, tone: 'failed' },
    { status: 503, tone: 'failed' },
  ])('status $status is $tone', ({ status, tone }) => {
    expect(statusTone(status)).toBe(tone)
  })

  it('keeps a time it cannot read as it stands', () => {
    expect(formatReportTime('yesterday')).toBe('yesterday')
    // The expected text is built with the same locale call, so it holds in whichever time zone the
    // tests run.
    expect(formatReportTime('2026-12-27T10:00:00Z')).toBe(new Date('2026-12-27T10:00:00Z').toLocaleString())
  })

  // Small timings keep one decimal, 2.14 giving 2.1, without a trailing zero for 4; 39.5 is
  // rounded to a whole 40.
  it.each([
    { milliseconds: 0.4, text: '0.4ms' },
    { milliseconds: 2.14, text: '2.1ms' },
    { milliseconds: 4, text: '4ms' },
    { milliseconds: 39.5, text: '40ms' },
    { milliseconds: 30_004, text: '30,004ms' },
  ])('a timing of $milliseconds reads $text', ({ milliseconds, text }) => {
    expect(formatTiming(milliseconds)).toBe(text)
  })
})
