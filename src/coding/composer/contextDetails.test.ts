/*
 * Checks how a raw usage record becomes labelled, formatted rows under a heading for its span.
 * Each figure is judged separately, so a bad one costs its own row and not the group.
 */
import { describe, expect, it } from 'vitest'
import { usageDetailGroups } from './contextDetails'

describe('usageDetailGroups', () => {
  it('lists the figures the agent reports under the span they cover', () => {
    expect(
      usageDetailGroups({
        used: 1,
        size: 2,
        input_tokens: 12_400,
        cached_input_tokens: 9_000,
        output_tokens: 830,
        cost: { amount: 0.0412, currency: 'USD' },
        span: 'turn',
      }),
    ).toEqual([
      {
        heading: 'Last turn',
        rows: [
          { label: 'Input tokens', value: '12.4K' },
          { label: 'Cached tokens', value: '9K' },
          { label: 'Output tokens', value: '830' },
          { label: 'Cost', value: '$0.0412' },
        ],
      },
    ])
  })

  it('leaves out what is missing or not a figure, and the heading when the span is unknown', () => {
    // The string "5" fails the number check, -1 the range check and the absent cost gives null,
    // yet one group without rows remains.
    expect(usageDetailGroups({ used: 1, size: 2, input_tokens: '5', output_tokens: -1, span: 'week' })).toEqual([
      { rows: [] },
    ])
    expect(usageDetailGroups(null)).toEqual([])
  })
})
