/*
 * Checks that long spans are drawn with a limited number of buckets without losing any amount.
 * Most cases build a timeline from the buckets and then merge the buckets into it, which is the
 * order the two functions need. The later cases go through the series builders, where several
 * series share one timeline. Sums are compared with the input, so a dropped or doubly counted
 * bucket shows up.
 */
import { describe, expect, it } from 'vitest'
import { bucket, makeReport, workflowGroup } from '../../tests/support/usageFactories'
import { tokenSeries } from './modelUsage'
import { bucketTimeline, mergeBuckets } from './usageBuckets'
import { buildUsageSeries, OTHER_USAGE_KEY } from './usageSeries'

/**
 * Makes consecutive days starting at 1, so a bucket's day number is its index plus one.
 */
const days = (count: number, measures: (day: number) => Record<string, number>) =>
  Array.from({ length: count }, (_, index) => bucket(index + 1, measures(index + 1)))

describe('usage buckets drawn at most as many as fit', () => {
  it('leaves a report that fits exactly as sent', () => {
    const buckets = days(4, (day) => ({ runs: day }))
    // Four starts with a limit of 4 still fit, and null tells `mergeBuckets` to pass the buckets
    // through unsummed.
    expect(bucketTimeline([buckets], 4)).toBeNull()
    expect(mergeBuckets(buckets, null)).toEqual(buckets)
  })

  // Run length is the count divided by the limit, rounded up. For 10 days and limit 4 that is 3,
  // giving 1+2+3=6, 4+5+6=15, 7+8+9=24 and a last, shorter run of 10.
  it.each([
    { count: 10, limit: 4, runs: [6, 15, 24, 10], starts: [1, 4, 7, 10] },
    { count: 9, limit: 3, runs: [6, 15, 24], starts: [1, 4, 7] },
    { count: 5, limit: 1, runs: [15], starts: [1] },
  ])('sums $count days into at most $limit buckets, measure by measure', ({ count, limit, runs, starts }) => {
    const buckets = days(count, (day) => ({ runs: day, constructor: 1 }))
    const merged = mergeBuckets(buckets, bucketTimeline([buckets], limit))
    expect(merged.map((entry) => entry.measures.runs)).toEqual(runs)
    expect(merged.map((entry) => entry.bucket_start)).toEqual(starts.map((day) => bucket(day, {}).bucket_start))
    // A measure called "constructor" must start from 0 in each drawn bucket; on an ordinary object
    // the inherited function would be added to instead.
    expect(merged.reduce((sum, entry) => sum + Number(entry.measures['constructor']), 0)).toBe(count)
  })

  it('draws buckets sent out of time order into the drawn buckets of the same days', () => {
    const inOrder = days(10, (day) => ({ runs: day }))
    const expected = mergeBuckets(inOrder, bucketTimeline([inOrder], 4))
    const reversed = [...inOrder].reverse()
    // Drawn buckets come in the order they are first met, so a reversed report gives them reversed.
    expect(mergeBuckets(reversed, bucketTimeline([reversed], 4))).toEqual([...expected].reverse())
    // The order of the merged buckets depends on which day is met first, so they are sorted before
    // comparing; ISO texts in one format sort by time.
    const shuffled = [5, 0, 9, 2, 7, 1, 8, 3, 6, 4].map((index) => inOrder[index]!)
    const merged = mergeBuckets(shuffled, bucketTimeline([shuffled], 4))
    expect(merged.sort((a, b) => a.bucket_start.localeCompare(b.bucket_start))).toEqual(expected)
  })

  it('draws a bucket the timeline was not made from as a bucket of its own', () => {
    const buckets = days(6, () => ({ runs: 1 }))
    const late = bucket(20, { runs: 5 })
    // Six days with a limit of 2 give runs of three. Day 20 is not in the timeline, so it gets its
    // own bucket on first sight, and its second appearance adds to that one: 5+5=10.
    const merged = mergeBuckets([...buckets, late, late], bucketTimeline([buckets], 2))
    expect(merged.map((entry) => [entry.bucket_start, entry.measures.runs])).toEqual([
      [bucket(1, {}).bucket_start, 3],
      [bucket(4, {}).bucket_start, 3],
      [late.bucket_start, 10],
    ])
  })

  it('keeps the groups of a graph on one timeline, the rest as other, every run counted', () => {
    const all = days(12, () => ({ runs: 3 }))
    // Days 2 and 11 fall inside the runs starting on days 1 and 10, so the group's points must
    // move to those starts.
    const sparse = [bucket(2, { runs: 1 }), bucket(11, { runs: 1 })]
    const report = makeReport({
      groups: [workflowGroup('wf_a', 'A', { runs: 2 }, sparse), workflowGroup('wf_b', 'B', { runs: 1 })],
      series: all,
    })
    // The last two arguments allow one group of its own and four drawn buckets, so workflow B goes
    // into the rest.
    const series = buildUsageSeries(
      report,
      (key) => String(key.workflow_name),
      (m) => m.runs ?? 0,
      undefined,
      1,
      4,
    )

    expect(series.map((entry) => entry.key)).toEqual(['{"workflow_id":"wf_a","workflow_name":"A"}', OTHER_USAGE_KEY])
    expect(series[0]!.points).toEqual([
      { x: bucket(1, {}).bucket_start, y: 1 },
      { x: bucket(10, {}).bucket_start, y: 1 },
    ])
    // Each run of three days holds 9 runs overall. The shown group has one in the first and one in
    // the last, leaving 8, 9, 9 and 8.
    expect(series[1]!.points.map((point) => [point.x, point.y])).toEqual([
      [bucket(1, {}).bucket_start, 8],
      [bucket(4, {}).bucket_start, 9],
      [bucket(7, {}).bucket_start, 9],
      [bucket(10, {}).bucket_start, 8],
    ])
  })

  it('draws a model report of ten thousand buckets as at most the limit', () => {
    const report = makeReport({
      series: Array.from({ length: 10_000 }, (_, index) => ({
        bucket_start: new Date(Date.UTC(2024, 0, 1) + index * 60_000).toISOString(),
        measures: { input_tokens: 1, output_tokens: 2 },
      })),
    })
    // 10,000 starts over 640 columns make runs of 16, hence 625 points; the sums below show that
    // every minute is still counted.
    const [input, output] = tokenSeries(report, 640)
    expect(input!.points.length).toBeLessThanOrEqual(640)
    expect(input!.points.reduce((sum, point) => sum + point.y, 0)).toBe(10_000)
    expect(output!.points.reduce((sum, point) => sum + point.y, 0)).toBe(20_000)
  })
})
