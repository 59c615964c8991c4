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

/**
 * Which drawn bucket each bucket start falls into, when the lists together hold more starts than `limit`:
 * runs of neighbouring starts in time order become one, named by their first start. Null when all fit, so
 * an ordinary report is drawn exactly as sent. Shared by every series of a graph, so stacks stay aligned.
 */
export function bucketTimeline(lists: readonly (readonly UsageBucket[])[], limit: number): Map<string, string> | null {
  const starts = new Set<string>()
  for (const list of lists) for (const bucket of list) starts.add(bucket.bucket_start)
  if (starts.size <= limit) return null
  const inTime = [...starts]
    .map((start) => ({ start, time: Date.parse(start) }))
    .sort((a, b) => a.time - b.time)
    .map(({ start }) => start)
  const run = Math.ceil(inTime.length / limit)
  const timeline = new Map<string, string>()
  inTime.forEach((start, index) => timeline.set(start, inTime[index - (index % run)]!))
  return timeline
}

/** The buckets summed measure by measure into the timeline's drawn buckets, in the order they first appear. */
export function mergeBuckets(buckets: readonly UsageBucket[], timeline: Map<string, string> | null): UsageBucket[] {
  if (!timeline) return [...buckets]
  const merged = new Map<string, UsageMeasures>()
  for (const bucket of buckets) {
    const start = timeline.get(bucket.bucket_start) ?? bucket.bucket_start
    let measures = merged.get(start)
    if (!measures) {
      // No prototype: a measure's name comes from the service.
      measures = Object.create(null) as UsageMeasures
      merged.set(start, measures)
    }
    for (const [name, value] of Object.entries(bucket.measures)) measures[name] = (measures[name] ?? 0) + value
  }
  return [...merged].map(([bucket_start, measures]) => ({ bucket_start, measures }))
}
