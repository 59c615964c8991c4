/*
 * Pins the duration text of a job, and its absence when an end is missing or unreadable.
 */
import { describe, expect, it } from 'vitest'
import { jobDuration } from './jobDuration'

describe('jobDuration', () => {
  // 12340 ms is 12.34 s, shown as 12.3s; two minutes stay 120.0s. 'soon' parses to NaN, which
  // gives null.
  it.each([
    { started_at: '2026-03-04T10:00:00.000Z', completed_at: '2026-03-04T10:00:12.340Z', shown: '12.3s' },
    { started_at: '2026-03-04T10:00:00.000Z', completed_at: '2026-03-04T10:02:00.000Z', shown: '120.0s' },
    { started_at: '2026-03-04T10:00:00.000Z', completed_at: null, shown: null },
    { started_at: null, completed_at: '2026-03-04T10:00:12.340Z', shown: null },
    { started_at: 'soon', completed_at: '2026-03-04T10:00:12.340Z', shown: null },
  ])('shows $shown for a job from $started_at to $completed_at', ({ started_at, completed_at, shown }) => {
    expect(jobDuration({ started_at, completed_at })).toBe(shown)
  })
})
