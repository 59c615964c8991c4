/*
 * Checks the sample arithmetic of the capture processors with small inputs whose results can be
 * worked out by hand. The stateful helpers are fed in several pieces, since what they carry from
 * one call to the next is the part most easily broken.
 */
import { describe, expect, it } from 'vitest'
import { bucketLoudness, createChunker, createResampler, createSampleQueue, encodePcm16 } from './pcmDsp'

describe('createResampler', () => {
  it('gives the target rate across blocks without losing or repeating samples', () => {
    const resample = createResampler(48_000, 16_000)
    // With a step of 3, output `i` should equal input sample `3 * i`. The first block of 1000
    // yields 333 outputs and leaves the position at -1, so the second block has to begin from the
    // remembered last sample.
    const ramp = Float32Array.from({ length: 4800 }, (_, index) => index / 4800)
    const out = [
      ...resample(ramp.subarray(0, 1000)),
      ...resample(ramp.subarray(1000, 2501)),
      ...resample(ramp.subarray(2501)),
    ]
    expect(out.length).toBeGreaterThanOrEqual(1599)
    expect(out.length).toBeLessThanOrEqual(1600)
    out.forEach((value, index) => expect(value).toBeCloseTo((index * 3) / 4800, 6))
  })
})

describe('encodePcm16', () => {
  it.each([
    { input: 0, output: 0 },
    { input: 1, output: 32767 },
    { input: -1, output: -32768 },
    { input: 2, output: 32767 },
    { input: -0.5, output: -16384 },
  ])('encodes $input as $output', ({ input, output }) => {
    expect(encodePcm16(Float32Array.of(input))[0]).toBe(output)
  })
})

describe('createChunker', () => {
  it('emits whole chunks as they fill and the rest on flush', () => {
    const chunks: number[][] = []
    const chunker = createChunker(3, (chunk) => chunks.push([...chunk]))
    chunker.push(Int16Array.of(1, 2))
    chunker.push(Int16Array.of(3, 4, 5, 6, 7))
    chunker.flush()
    // A second flush has nothing left and must not emit an empty chunk.
    chunker.flush()
    expect(chunks).toEqual([[1, 2, 3], [4, 5, 6], [7]])
  })
})

describe('createSampleQueue', () => {
  it('plays in order, fills silence when dry and keeps only the newest backlog', () => {
    const queue = createSampleQueue(4)
    queue.push(Float32Array.of(1, 2, 3))
    // Six samples exceed the backlog of 4 by two, so 1 and 2 are dropped from the front of the
    // first block.
    queue.push(Float32Array.of(4, 5, 6))
    expect(queue.size).toBe(4)
    const out = new Float32Array(6)
    queue.pull(out)
    expect([...out]).toEqual([3, 4, 5, 6, 0, 0])
  })
})

describe('bucketLoudness', () => {
  it('is 0 for silence and never above 1', () => {
    expect(bucketLoudness(0, 100)).toBe(0)
    expect(bucketLoudness(0, 0)).toBe(0)
    // The root mean square here is 1, which the scaling would raise to 4 without the cap.
    expect(bucketLoudness(100, 100)).toBe(1)
  })
})
