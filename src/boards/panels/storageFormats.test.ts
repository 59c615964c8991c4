/*
 * Pins the storage figures' wording and rounding, passing en-US where a locale counts so that the
 * machine's own settings do not change the text.
 */
import { describe, expect, it } from 'vitest'
import { formatStorageSize, formatStorageTime, storageShare, unusedFilesText } from './storageFormats'

describe('formatStorageSize', () => {
  // One byte under a megabyte is still written in kilobytes: 1,048,575 / 1024 is 1023.999, which
  // one fraction digit rounds to 1,024. The next byte switches the unit.
  it.each([
    { bytes: 0, text: '0 kB' },
    { bytes: 1023, text: '1 kB' },
    { bytes: 1536, text: '1.5 kB' },
    { bytes: 1_048_575, text: '1,024 kB' },
    { bytes: 1_048_576, text: '1 MB' },
    { bytes: 5.25 * 1_048_576, text: '5.3 MB' },
  ])('writes $bytes bytes as $text', ({ bytes, text }) => {
    expect(formatStorageSize(bytes, 'en-US')).toBe(text)
  })
})

describe('formatStorageTime', () => {
  it('writes a medium date and a medium time', () => {
    expect(formatStorageTime('2026-01-05T09:00:00Z', 'en-US')).toBe('Jan 5, 2026, 9:00:00 AM')
  })
})

describe('storage figures', () => {
  // A limit of 0 returns before the division, and 300 of 200 would be 150, which is capped at 100.
  it.each([
    { total: 5, limit: 0, share: 0 },
    { total: 50, limit: 200, share: 25 },
    { total: 300, limit: 200, share: 100 },
  ])('fills the bar to $share for $total of $limit', ({ total, limit, share }) => {
    expect(storageShare(total, limit)).toBe(share)
  })

  it.each([
    { count: 0, text: '0 unused files' },
    { count: 1, text: '1 unused file' },
    { count: 2, text: '2 unused files' },
  ])('counts $count files as $text', ({ count, text }) => {
    expect(unusedFilesText(count)).toBe(text)
  })
})
