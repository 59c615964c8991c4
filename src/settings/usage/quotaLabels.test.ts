/*
 * Pins the texts for a plan's tier and its period, including the "Unknown" that stands in when the
 * data is missing or is not a date.
 */
import { describe, expect, it } from 'vitest'
import { periodLabel, tierLabel } from './quotaLabels'

describe('tierLabel', () => {
  it.each([
    { tier: 'pro', label: 'Pro' },
    { tier: 'Team', label: 'Team' },
    { tier: '', label: 'Unknown' },
    { tier: null, label: 'Unknown' },
  ])('shows $tier as $label', ({ tier, label }) => {
    expect(tierLabel(tier)).toBe(label)
  })
})

describe('periodLabel', () => {
  // Noon UTC falls on the same calendar day in zones less than twelve hours ahead, so the expected
  // days rarely depend on the machine's zone.
  it.each([
    { start_at: '2026-03-01T12:00:00Z', end_at: '2026-03-31T12:00:00Z', label: 'Mar 1 – Mar 31' },
    { start_at: '2026-03-01T12:00:00Z', end_at: null, label: 'Unknown' },
    { start_at: null, end_at: '2026-03-31T12:00:00Z', label: 'Unknown' },
    { start_at: 'soon', end_at: '2026-03-31T12:00:00Z', label: 'Unknown' },
  ])('shows $start_at to $end_at as "$label"', ({ start_at, end_at, label }) => {
    expect(periodLabel({ start_at, end_at })).toBe(label)
  })
})
