/*
 * Feeds plan usage and meter definitions to `quotaMeterRows` and checks the text, fill and variant
 * of the bars that come back. A definition's `counter` looks up both the amount used and its
 * limit, which is why `makeUsage` takes two records with matching keys. The cases climb from well
 * inside a limit to beyond it, then turn to absent counters and limits, byte sizes and a meter's
 * own warning share.
 */
import { describe, expect, it } from 'vitest'
import { quotaMeterRows, type QuotaMeterDefinition } from './quotaMeterRows'
import type { PlanUsage } from '@/usage/planUsage'

const makeUsage = (counters: Record<string, number>, limits: Record<string, number>): PlanUsage => ({
  tier: 'free',
  period: { start_at: null, end_at: null },
  counters: new Map(Object.entries(counters)),
  limits: new Map(Object.entries(limits)),
})

const runs: QuotaMeterDefinition = { key: 'runs', label: 'Workflow runs', counter: 'runs_current', format: 'count' }
const bytes: QuotaMeterDefinition = { key: 'storage', label: 'Storage', counter: 'bytes_current', format: 'bytes' }

describe('quotaMeterRows', () => {
  it('has no rows while no usage is held', () => {
    expect(quotaMeterRows(null, [runs])).toEqual([])
  })

  // Both thresholds are inclusive: 1,600 / 2,000 is exactly 0.8 and already warns. Past the limit,
  // 2,600 / 2,000 would be 1.3, so the fill is capped at 1 while the text keeps the real amount.
  it.each([
    { case: 'well inside', used: 500, limit: 2000, value: '500 / 2,000', ratio: 0.25, variant: 'default' },
    { case: 'at the warning share', used: 1600, limit: 2000, value: '1,600 / 2,000', ratio: 0.8, variant: 'warning' },
    { case: 'at the limit', used: 2000, limit: 2000, value: '2,000 / 2,000', ratio: 1, variant: 'destructive' },
    { case: 'past the limit', used: 2600, limit: 2000, value: '2,600 / 2,000', ratio: 1, variant: 'destructive' },
  ])('fills the bar $case', ({ used, limit, value, ratio, variant }) => {
    const [row] = quotaMeterRows(makeUsage({ runs_current: used }, { runs_current: limit }), [runs])
    expect(row).toMatchObject({ key: 'runs', label: 'Workflow runs', value, ratio, variant })
    // The description differs from the visible value only in its wording, so it is derived from
    // the same string.
    expect(row?.description).toBe(`Workflow runs: ${value.replace(' / ', ' of ')} used this period`)
  })

  // Without a usable limit the value is the bare amount with no slash. A limit of 0 counts as
  // none, which also keeps 40 from being divided by zero.
  it.each<{ case: string; counters: Record<string, number>; limits: Record<string, number>; value: string }>([
    {
      case: 'a counter the answer lacks',
      counters: {},
      limits: { runs_current: 100 },
      value: '0 / 100',
    },
    { case: 'a counter without a limit', counters: { runs_current: 40 }, limits: {}, value: '40' },
    { case: 'a limit of 0', counters: { runs_current: 40 }, limits: { runs_current: 0 }, value: '40' },
  ])('shows $case with an empty bar', ({ counters, limits, value }) => {
    expect(quotaMeterRows(makeUsage(counters, limits), [runs])[0]).toMatchObject({
      value,
      ratio: 0,
      variant: 'default',
    })
  })

  it('reads amounts of bytes as sizes and keeps the definitions order', () => {
    const usage = makeUsage(
      { bytes_current: 1_572_864, runs_current: 3 },
      { bytes_current: 10_485_760, runs_current: 10 },
    )
    // A megabyte here is 1,048,576 bytes: 1,572,864 of them make 1.5 MB and 10,485,760 make 10 MB.
    expect(quotaMeterRows(usage, [bytes, runs]).map((row) => row.value)).toEqual(['1.5 MB / 10 MB', '3 / 10'])
  })

  it('honours a meter of its own warning share', () => {
    const usage = makeUsage({ runs_current: 50 }, { runs_current: 100 })
    // A share of 0.5 would stay "default" under the usual 0.8. The spread makes a copy, so the
    // shared `runs` definition is unchanged for other tests.
    expect(quotaMeterRows(usage, [{ ...runs, warnAt: 0.5 }])[0]?.variant).toBe('warning')
  })
})
