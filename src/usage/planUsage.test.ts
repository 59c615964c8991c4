/*
 * Checks that a plan answer is decoded into maps and nullable fields, and that a wrong type is
 * refused with the field's path.
 */
import { describe, expect, it } from 'vitest'
import { decodePlanUsage } from './planUsage'

describe('decodePlanUsage', () => {
  it('reads the tier, the period and the counters with their limits', () => {
    const usage = decodePlanUsage({
      tier: 'pro',
      period: { start_at: '2026-03-01T00:00:00Z', end_at: '2026-03-31T23:59:59Z' },
      counters: { constructor: 3, runs: 12 },
      limits: { runs: 100 },
    })
    expect(usage.tier).toBe('pro')
    expect(usage.period).toEqual({ start_at: '2026-03-01T00:00:00Z', end_at: '2026-03-31T23:59:59Z' })
    // Spreading the map also checks that counters keep the order in which they were sent.
    expect([...usage.counters]).toEqual([
      ['constructor', 3],
      ['runs', 12],
    ])
    // On a plain object this lookup would find the inherited `constructor` function and pass for a
    // limit; a map knows only its own entries.
    expect(usage.limits.get('constructor')).toBeUndefined()
  })

  it('takes an answer without tier, period or limits', () => {
    expect(decodePlanUsage({ counters: {} })).toMatchObject({ tier: null, period: { start_at: null, end_at: null } })
  })

  it.each([
    { case: 'a counter that is not a number', answer: { counters: { runs: '12' } }, error: 'counters.runs' },
    { case: 'a tier that is not text', answer: { tier: 3 }, error: 'tier' },
    { case: 'a period that is not an object', answer: { period: 'March' }, error: 'period' },
  ])('refuses $case, naming the field', ({ answer, error }) => {
    // `toThrow` with a text matches part of the message, so only the field's path is fixed here.
    expect(() => decodePlanUsage(answer)).toThrow(error)
  })
})
