/*
 * Checks the uptime, millisecond and memory formats at their edges.
 */
import { describe, expect, it } from 'vitest'
import { formatMilliseconds, formatUptime, usedMemoryBytes } from './healthFormats'

describe('health formats', () => {
  // 3720 seconds are 62 minutes, hence 1h 2m; seconds are dropped from an hour on.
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
    // 1000 - 1200 is negative and is held at 0.
    expect(usedMemoryBytes(1000, 1200)).toBe(0)
    expect(usedMemoryBytes(2, 1)).toBe(1024 * 1024)
  })
})
