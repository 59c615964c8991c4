/*
 * Checks how a figure's move against the period before is worked out, and how the page's address
 * picks a period and a tab, with a default for values that are not offered.
 */
import { describe, expect, it } from 'vitest'
import { tileChange } from './tileChange'
import { usagePeriodOf, usageTabOf } from './usageTabs'

describe('tileChange', () => {
  // The difference is divided by the size of the previous figure, so a rise from −10 to 5 is 15 /
  // 10, up 150%, and not a fall.
  it.each([
    { value: 150, previous: 100, change: { direction: 'Up', percent: '50%' } },
    { value: 80, previous: 100, change: { direction: 'Down', percent: '20%' } },
    { value: 100, previous: 100, change: { direction: 'Unchanged', percent: '0%' } },
    { value: 5, previous: -10, change: { direction: 'Up', percent: '150%' } },
    { value: 100, previous: 0, change: null },
    { value: null, previous: 100, change: null },
    { value: 100, previous: null, change: null },
  ])('$value against $previous', ({ value, previous, change }) => {
    expect(tileChange(value, previous)).toEqual(change)
  })
})

describe('the usage page address', () => {
  // Only the first of repeated values counts: a bad one in front gives the default of 30 even when
  // an offered 7 follows.
  it.each([
    { range: '7', days: 7 },
    { range: undefined, days: 30 },
    { range: '12', days: 30 },
    { range: ['bad', '7'], days: 30 },
    { range: ['90', 'bad'], days: 90 },
  ])('range $range is $days days', ({ range, days }) => {
    expect(usagePeriodOf(range)).toBe(days)
  })

  it('opens the overview for an unknown or missing tab', () => {
    expect(usageTabOf('storage').key).toBe('storage')
    expect(usageTabOf('billing').key).toBe('overview')
    expect(usageTabOf(null).key).toBe('overview')
  })
})
