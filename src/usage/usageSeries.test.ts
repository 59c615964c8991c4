/*
 * Checks how a usage report becomes what a graph draws: the first groups up to a limit, and the
 * remainder gathered into one "other" entry. Series take that remainder bucket by bucket from the
 * overall series, whereas the breakdowns and drawnGroups add up the groups past the limit and the
 * report's own other. The cases concentrate on when the extra entry must be absent, on sums at the
 * limit, and on keys that stay distinct when groups look alike.
 */
import { describe, expect, it } from 'vitest'
import { bucket, group, makeReport, workflowGroup } from '../../tests/support/usageFactories'
import {
  buildCostBreakdown,
  buildStorageBreakdown,
  buildUsageSeries,
  drawnGroups,
  leftOutCount,
  OTHER_USAGE_KEY,
  uniqueKeys,
  type UsageSeries,
} from './usageSeries'

const label = (key: Record<string, unknown>) => String(key.workflow_name)
const runs = (measures: Record<string, number>) => measures.runs ?? 0

/**
 * Looks the series up by its reserved key, since a real group might also be labelled "Other".
 */
function otherOf(series: UsageSeries[]) {
  return series.find((entry) => entry.key === OTHER_USAGE_KEY)
}

describe('buildUsageSeries', () => {
  const a = workflowGroup('a', 'Alpha', { runs: 5 }, [bucket(1, { runs: 2 }), bucket(2, { runs: 3 })])
  const b = workflowGroup('b', 'Beta', { runs: 4 }, [bucket(1, { runs: 4 })])
  const c = workflowGroup('c', 'Gamma', { runs: 1 }, [bucket(3, { runs: 1 })])
  const overall = [bucket(1, { runs: 6 }), bucket(2, { runs: 5 }), bucket(3, { runs: 1 })]

  it('gives as many groups as the limit their series alone', () => {
    // Day 2 leaves 2 runs unexplained, 5 overall against Alpha's 3, yet no other series appears:
    // two groups fit the limit of 2 and the report has no other, so the overall buckets are not
    // consulted. Passing undefined for the key picks the default, the group key as JSON.
    const series = buildUsageSeries(makeReport({ groups: [a, b], series: overall }), label, runs, undefined, 2)
    expect(series.map((entry) => entry.label)).toEqual(['Alpha', 'Beta'])
    expect(series[0]!.key).toBe('{"workflow_id":"a","workflow_name":"Alpha"}')
    expect(series[0]!.points).toEqual([
      { x: '2024-03-01T00:00:00.000Z', y: 2 },
      { x: '2024-03-02T00:00:00.000Z', y: 3 },
    ])
  })

  it('puts what the shown groups leave of each overall bucket in the other series', () => {
    const series = buildUsageSeries(makeReport({ groups: [a, b, c], series: overall }), label, runs, undefined, 2)
    // Day 1: the shown groups reach the overall 6, so no point; day 2 leaves 2; day 3 is only in the overall series.
    expect(otherOf(series)).toEqual({
      key: OTHER_USAGE_KEY,
      label: 'Other',
      points: [
        { x: '2024-03-02T00:00:00.000Z', y: 2 },
        { x: '2024-03-03T00:00:00.000Z', y: 1 },
      ],
    })
  })

  it('adds no other series when nothing is left over or the report has no overall buckets', () => {
    // The other record makes the overall buckets count here, but day 1 leaves 6 - 6 = 0 and day 2
    // leaves 2 - 3, raised to 0. Points of 0 are dropped, and without points the series is too.
    const covered = makeReport({
      groups: [a, b],
      other: { runs: 0 },
      series: [bucket(1, { runs: 6 }), bucket(2, { runs: 2 })],
    })
    expect(otherOf(buildUsageSeries(covered, label, runs))).toBeUndefined()
    // A third group is past the limit, but without overall buckets there is nothing to subtract
    // from.
    expect(otherOf(buildUsageSeries(makeReport({ groups: [a, b, c] }), label, runs, undefined, 2))).toBeUndefined()
  })

  it('keeps two groups that fall back to one key as two series', () => {
    const report = makeReport({ groups: [workflowGroup(null, 'Old import'), workflowGroup(null, 'Old import')] })
    // With a null id both keys fall back to the name; the second, at place 2, becomes "Old
    // import#2".
    const series = buildUsageSeries(report, label, runs, (key) => String(key.workflow_id ?? key.workflow_name))
    expect(series.map((entry) => entry.key)).toEqual(['Old import', 'Old import#2'])
  })
})

describe('buildCostBreakdown', () => {
  const source = (name: string, microusd: number) => group({ source: name }, { estimated_cost_microusd: microusd })
  const sourceLabel = (key: Record<string, unknown>) => String(key.source)

  it('turns micro-dollars into dollars with a money text, and sums the rest into other', () => {
    // With a limit of 1 the library group moves into the rest: 1,000 + 9,000 = 10,000
    // micro-dollars, or $0.01.
    const report = makeReport({
      groups: [source('agents', 2_500_000), source('library', 1_000)],
      other: { estimated_cost_microusd: 9_000 },
    })
    expect(buildCostBreakdown(report, sourceLabel, 1)).toEqual([
      { key: '{"source":"agents"}', label: 'agents', value: 2.5, valueLabel: '$2.50', tooltip: 'agents: $2.50' },
      { key: OTHER_USAGE_KEY, label: 'Other', value: 0.01, valueLabel: '$0.01', tooltip: 'Other: $0.01' },
    ])
  })

  it('adds no other item when the rest cost nothing', () => {
    const report = makeReport({
      groups: [source('agents', 1_000_000), source('library', 0)],
      other: { estimated_cost_microusd: 0 },
    })
    expect(buildCostBreakdown(report, sourceLabel, 1)).toHaveLength(1)
  })
})

describe('buildStorageBreakdown', () => {
  it('labels media groups and counts their objects in the tooltip', () => {
    // 1,572,864 bytes are 1.5 times 1,048,576, hence "1.5 MiB". Without an owner name the kind is
    // the label, with its first letter raised.
    const report = { groups: [{ key: { kind: 'image' }, bytes: 1_572_864, objects: 1200 }] }
    expect(buildStorageBreakdown(report)).toEqual([
      {
        key: '{"kind":"image"}',
        label: 'Image',
        value: 1_572_864,
        valueLabel: '1.5 MiB',
        tooltip: 'Image: 1.5 MiB in 1,200 objects',
      },
    ])
  })

  // Bytes alone decide: five objects of 0 bytes would make an item of no size, so none is added.
  it.each([
    { name: 'an other record of 0 bytes', other: { bytes: 0, objects: 5 }, count: 1 },
    { name: 'an other record with bytes', other: { bytes: 10, objects: 1 }, count: 2 },
  ])('adds the other item only for bytes: $name', ({ other, count }) => {
    const report = { groups: [{ key: { owner_id: 'u1', owner_name: 'Ada' }, bytes: 100, objects: 1 }], other }
    expect(buildStorageBreakdown(report)).toHaveLength(count)
  })
})

describe('uniqueKeys', () => {
  it('keeps unique keys and gives repeated ones a suffix that is still unique', () => {
    // The third key, "a", takes its place as suffix and becomes "a#3". That collides with the
    // "a#3" given next, which turns into "a#3#4", and the last "a" becomes "a#5".
    expect(uniqueKeys(['a', 'b', 'a', 'a#3', 'a'])).toEqual(['a', 'b', 'a#3', 'a#3#4', 'a#5'])
  })
})

describe('drawnGroups', () => {
  // Runs are 1 to 4 and each group has one failure, so the sums show which groups were left out:
  // past a limit of 2 they are 3 + 4 = 7 runs and 2 failures. In the last case below, group 4
  // joins the service's 9 to make 13.
  const groups = [1, 2, 3, 4].map((runs) => workflowGroup(`w${runs}`, `W${runs}`, { runs, failed: 1 }))

  it.each([
    { case: 'as many groups as drawn', limit: 4, other: undefined, rest: null, count: null },
    { case: 'more groups than drawn', limit: 2, other: undefined, rest: { runs: 7, failed: 2 }, count: '2 more' },
    { case: 'the service’s own rest', limit: 4, other: { runs: 9 }, rest: { runs: 9 }, count: null },
    { case: 'both', limit: 3, other: { runs: 9 }, rest: { runs: 13, failed: 1 }, count: 'at least 1 more' },
  ])('draws the first groups and adds up the rest: $case', ({ limit, other, rest, count }) => {
    const drawn = drawnGroups(groups, other, limit)
    expect(drawn.shown).toEqual(groups.slice(0, limit))
    // The sum has no prototype, so it is copied into an ordinary object before the comparison.
    expect(drawn.rest ? { ...drawn.rest.total } : null).toEqual(rest)
    expect(drawn.rest ? leftOutCount(drawn.rest) : null).toBe(count)
  })

  it('keeps a measure named like a prototype member as a measure of the sum', () => {
    // JSON.parse creates "__proto__" as an own property, which an object literal would not. With a
    // limit of 0 both copies go into the rest, giving 2 + 2 and 1 + 1. A sum with the usual
    // prototype would lose the first name to the setter and start the second from an inherited
    // function.
    const odd = [group({ k: 'a' }, JSON.parse('{"__proto__": 2, "constructor": 1}') as Record<string, number>)]
    const { rest } = drawnGroups([...odd, ...odd], undefined, 0)
    expect(Object.entries(rest!.total)).toEqual([
      ['__proto__', 4],
      ['constructor', 2],
    ])
  })
})
