import type { UsageBucket, UsageMeasures } from './types'

/** Where there is no window to measure (tests, the prerender): a wide desktop screen. */
const FALLBACK_WIDTH = 1920

/**
 * The most buckets a usage graph draws: one per pixel column of the window, since no graph is wider. A
 * longer span is drawn by summing neighbouring buckets, so a year of minutes costs what a screen shows.
 */
export function drawnBucketLimit(): number {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth
  return Math.max(1, Math.floor(width > 0 ? width : FALLBACK_WIDTH))
}

/** The drawn buckets of a graph: the place of each bucket start's drawn bucket, and the start naming each. */
export interface BucketTimeline {
  drawnIndex: Map<string, number>
  drawnStarts: string[]
}

/**
 * The starts in time order, those of one instant in the order met. Reports list their buckets in time
 * order, so the sort is only needed when a check over the parsed instants finds them out of it.
 */
function inTimeOrder(starts: string[]): string[] {
  const times = starts.map((start) => Date.parse(start))
  // An unparsable start (NaN) fails the check, so a list holding one is left to the sort.
  if (times.every((time, index) => index === 0 || times[index - 1]! <= time)) return starts
  return starts
    .map((start, index) => ({ start, time: times[index]! }))
    .sort((a, b) => a.time - b.time)
    .map(({ start }) => start)
}

/**
 * Which drawn bucket each bucket start falls into, when the lists together hold more starts than `limit`:
 * runs of neighbouring starts in time order become one, named by their first start. Null when all fit, so
 * an ordinary report is drawn exactly as sent. Shared by every series of a graph, so stacks stay aligned.
 */
export function bucketTimeline(lists: readonly (readonly UsageBucket[])[], limit: number): BucketTimeline | null {
  const starts = new Set<string>()
  for (const list of lists) for (const bucket of list) starts.add(bucket.bucket_start)
  if (starts.size <= limit) return null
  const inTime = inTimeOrder([...starts])
  const run = Math.ceil(inTime.length / limit)
  const drawnIndex = new Map<string, number>()
  const drawnStarts: string[] = []
  inTime.forEach((start, index) => {
    if (index % run === 0) drawnStarts.push(start)
    drawnIndex.set(start, drawnStarts.length - 1)
  })
  return { drawnIndex, drawnStarts }
}

/** The buckets summed measure by measure into the timeline's drawn buckets, in the order they first appear. */
export function mergeBuckets(buckets: readonly UsageBucket[], timeline: BucketTimeline | null): UsageBucket[] {
  if (!timeline) return [...buckets]
  const starts = [...timeline.drawnStarts]
  // A start the timeline was not made from is drawn as a bucket of its own.
  const ownIndex = new Map<string, number>()
  const indexOf = (start: string) => {
    let index = timeline.drawnIndex.get(start) ?? ownIndex.get(start)
    if (index === undefined) {
      index = starts.push(start) - 1
      ownIndex.set(start, index)
    }
    return index
  }
  const merged: (UsageMeasures | undefined)[] = []
  const order: number[] = []
  for (const bucket of buckets) {
    const index = indexOf(bucket.bucket_start)
    let measures = merged[index]
    if (!measures) {
      // No prototype: a measure's name comes from the service.
      measures = Object.create(null) as UsageMeasures
      merged[index] = measures
      order.push(index)
    }
    const sent = bucket.measures
    for (const name of Object.keys(sent)) measures[name] = (measures[name] ?? 0) + sent[name]!
  }
  return order.map((index) => ({ bucket_start: starts[index]!, measures: merged[index]! }))
}
