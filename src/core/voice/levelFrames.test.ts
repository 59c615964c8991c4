/*
 * Feeds loudness buckets to the frame builder and checks the window length, the scaling, the
 * signal flags and the room level. That level lives in the module and outlasts each meter, so it
 * is reset before every test to keep one from affecting the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createLevelFrames, resetRoomLevel } from './levelFrames'

describe('createLevelFrames', () => {
  beforeEach(() => resetRoomLevel())

  it('gives exactly sampleCount levels and flags, oldest first, the newest last', () => {
    const frames = createLevelFrames({ sampleCount: 32, noiseFloor: 0.04 })
    let frame = frames(0.5)
    // The first 0.5 has left the window by the end. The last bucket smooths to 0.585, the loudest
    // value, so it scales to 1.
    for (let index = 0; index < 40; index++) frame = frames(index === 39 ? 0.9 : 0.01)
    expect(frame.levels).toHaveLength(32)
    expect(frame.signal).toHaveLength(32)
    expect(frame.levels.at(-1)).toBe(1)
    expect(frame.signal.at(-1)).toBe(true)
  })

  it('shows every level as 0 when all are at most the noise floor', () => {
    const frames = createLevelFrames({ sampleCount: 4, noiseFloor: 0.04 })
    const frame = [0.01, 0.03, 0.02].map((bucket) => frames(bucket)).at(-1)!
    expect(frame.levels).toEqual([0, 0, 0, 0])
    expect(frame.signal).toEqual([false, false, false, false])
  })

  it('drops the room level to a quiet bucket at once, and lets it climb back only slowly', () => {
    const frames = createLevelFrames({ sampleCount: 8, noiseFloor: 0.04 })
    for (let index = 0; index < 20; index++) frames(0.5)
    const quietAfterSpeech = [frames(0), frames(0), frames(0)]
    for (const frame of quietAfterSpeech) expect(frame.room).toBe(frame.level)
    const loud = frames(0.6)
    // The loud bucket smooths to 0.39 and the room rises by 5% of the gap, about 0.018, under the
    // limit of 0.039.
    expect(loud.room - quietAfterSpeech[2]!.room).toBeLessThan(0.6 * 0.65 * 0.1)
    expect(loud.signal.at(-1)).toBe(true)
  })

  it('shares the room level between meters', () => {
    const first = createLevelFrames({ sampleCount: 4, noiseFloor: 0.04 })
    first(0)
    const second = createLevelFrames({ sampleCount: 4, noiseFloor: 0.04 })
    expect(second(0.001).room).toBeLessThanOrEqual(0.001)
  })
})
