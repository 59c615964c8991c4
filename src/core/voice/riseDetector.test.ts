/*
 * Feeds the rise detector made-up levels at a steady pace and checks when it reports speech, what
 * start time it gives, and how playback echo holds a rise back. Most cases are a table of frames
 * with the index of the first expected report. The echo cases instead keep one detector across
 * several feeds or teach it directly, since its learned ratio and its recent output levels carry
 * over from frame to frame.
 */
import { describe, expect, it } from 'vitest'
import { createRiseDetector } from './riseDetector'

/**
 * Two buckets make 360 ms, exactly the length a rise must last. Since a rise is dated one bucket
 * before its first loud frame, the second loud frame in a row reports it.
 */
const BUCKET = 180
type Frame = { level: number; room?: number; output?: number }
const quiet: Frame = { level: 0.02 }
const speech: Frame = { level: 0.3 }

/** Feeds frames one bucket apart from t = 1000 and gives what each reported. */
function feed(frames: Frame[], detector = createRiseDetector(BUCKET)) {
  // The clock starts at 1000 again on every call. A shared detector can take that here because no
  // rise is open when one feed ends and the next begins.
  return frames.map((frame, index) =>
    detector.observe(frame.level, frame.room ?? 0.02, frame.output ?? 0, 1000 + index * BUCKET),
  )
}

describe('createRiseDetector', () => {
  // For sustained speech the first loud frame comes at 1180 and dates the rise to 1000; the next,
  // at 1360, completes 360 ms and reports at index 2. In the loud room 0.3 misses 2.2 * 0.2 =
  // 0.44, and 0.05 stays under the fixed minimum of 0.08.
  it.each<{ name: string; frames: Frame[]; reportAt: number | null; riseStartedAt?: number }>([
    { name: 'a quiet room reports nothing', frames: [quiet, quiet, quiet, quiet], reportAt: null },
    {
      name: 'sustained speech reports a rise begun one bucket before its first loud bucket',
      frames: [quiet, speech, speech, speech],
      reportAt: 2,
      riseStartedAt: 1000 + BUCKET - BUCKET,
    },
    {
      name: 'one quiet bucket inside a rise is forgiven',
      frames: [quiet, speech, quiet, speech],
      reportAt: 3,
      riseStartedAt: 1000,
    },
    { name: 'two quiet buckets in a row end the rise', frames: [quiet, speech, quiet, quiet, speech], reportAt: null },
    {
      name: 'a level that is loud only next to a quiet room does not rise in a loud room',
      frames: [
        { level: 0.3, room: 0.2 },
        { level: 0.3, room: 0.2 },
        { level: 0.3, room: 0.2 },
      ],
      reportAt: null,
    },
    {
      name: 'a level below the minimum never rises, however quiet the room',
      frames: [
        { level: 0.05, room: 0.001 },
        { level: 0.05, room: 0.001 },
        { level: 0.05, room: 0.001 },
      ],
      reportAt: null,
    },
  ])('$name', ({ frames, reportAt, riseStartedAt }) => {
    const reports = feed(frames)
    // Looks for the first report only; -1 means there was none and is turned into null to match
    // the table.
    const index = reports.findIndex((report) => report !== null)
    expect(index < 0 ? null : index).toBe(reportAt)
    if (riseStartedAt !== undefined) expect(reports[index]).toEqual({ riseStartedAt })
  })

  it('keeps echo of loud playback from starting a rise, and drops the echo test once playback stops', () => {
    const detector = createRiseDetector(BUCKET)
    // Playback at 0.6 comes back at 0.3: the detector learns a ratio near 0.5.
    const playing = Array.from({ length: 12 }, () => ({ level: 0.3, output: 0.6 }))
    // The bar is 1.6 * 0.5 * 0.6 = 0.48, so 0.3 stays below it, and the observed ratio of 0.3 /
    // 0.6 leaves the learned one at about 0.5.
    expect(feed(playing, detector).every((report) => report === null)).toBe(true)
    // Speech at 0.4 while the playback goes on is below the echo margin.
    expect(
      feed(
        [
          { level: 0.4, output: 0.6 },
          { level: 0.4, output: 0.6 },
          { level: 0.4, output: 0.6 },
        ],
        detector,
      ),
    ).toEqual([null, null, null])
    // Once the output ring holds no audible playback, the same speech rises.
    const silentOutput = Array.from({ length: 8 }, () => quiet)
    // Eight silent frames overwrite all eight slots of the output ring; with fewer, a 0.6 would
    // remain and the echo test would still apply.
    feed(silentOutput, detector)
    expect(feed([speech, speech, speech], detector).some((report) => report !== null)).toBe(true)
  })

  // From 0.5, a ratio one higher moves the estimate by 0.3 to 0.8, and a ratio one lower then
  // moves it by only 0.05 to 0.75.
  it('learns echo upwards quickly and downwards slowly', () => {
    const detector = createRiseDetector(BUCKET)
    const start = detector.echoRatio
    detector.learnEcho(start + 1)
    const up = detector.echoRatio - start
    detector.learnEcho(detector.echoRatio - 1)
    const down = start + up - detector.echoRatio
    expect(up).toBeGreaterThan(down)
    expect(down).toBeGreaterThan(0)
  })
})
