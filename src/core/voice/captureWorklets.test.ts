/*
 * Runs the capture code against a fake worklet node, so no audio and no real processor is
 * involved. Each fake node keeps its options and the messages posted to it, and the tests play the
 * processor's part by delivering messages to its port. Fake timers drive the flush time-out, and
 * the list of made nodes is emptied before each test, so the first entry belongs to the running
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetRoomLevel } from './levelFrames'

vi.mock('./worklets/captureProcessors.ts?worker&url', () => ({ default: '/assets/captureProcessors.js' }))

class FakePort {
  onmessage: ((event: MessageEvent) => void) | null = null
  posted: unknown[] = []
  postMessage(data: unknown) {
    this.posted.push(data)
  }
  /**
   * Reaches whatever handler is set at that moment; once a stop has set the handler to null, the
   * message is dropped.
   */
  deliver(data: unknown) {
    this.onmessage?.(new MessageEvent('message', { data }))
  }
}

class FakeNode {
  /**
   * The code under test creates the nodes itself and does not return them, so this list is how a
   * test gets hold of one.
   */
  static made: FakeNode[] = []
  port = new FakePort()
  disconnected = false
  constructor(
    readonly context: unknown,
    readonly name: string,
    readonly options: { processorOptions: Record<string, number> },
  ) {
    FakeNode.made.push(this)
  }
  connect() {}
  disconnect() {
    this.disconnected = true
  }
}

const context = {
  sampleRate: 48_000,
  destination: {},
  createGain: () => ({ gain: { value: 1 }, connect() {}, disconnect() {} }),
} as unknown as AudioContext
const source = { connect() {}, disconnect: vi.fn() } as unknown as AudioNode

describe('capture worklet nodes', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('AudioWorkletNode', FakeNode)
    FakeNode.made = []
    resetRoomLevel()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // The last row guards the lower bound: 16,000 × 0.01 / 1000 is 0.16, which rounds to 0 and is
  // raised to 1.
  it.each([
    { rate: 16_000, chunkMs: 100, chunkSamples: 1600 },
    { rate: 24_000, chunkMs: 20, chunkSamples: 480 },
    { rate: 16_000, chunkMs: 0.01, chunkSamples: 1 },
  ])(
    'asks for $chunkSamples samples per chunk at $rate Hz and $chunkMs ms',
    async ({ rate, chunkMs, chunkSamples }) => {
      const { createPcm16Capture } = await import('./captureWorklets')
      createPcm16Capture(context, source, { sampleRateHertz: rate, chunkMs, onChunk() {} })
      expect(FakeNode.made[0]!.options.processorOptions).toEqual({ targetRate: rate, chunkSamples })
    },
  )

  it('starts with the first chunk and flushes once on stop, ending early at "flushed"', async () => {
    const { createPcm16Capture } = await import('./captureWorklets')
    const chunks: ArrayBuffer[] = []
    const capture = createPcm16Capture(context, source, {
      sampleRateHertz: 16_000,
      chunkMs: 100,
      onChunk: (chunk) => chunks.push(chunk),
    })
    const node = FakeNode.made[0]!
    let started = false
    void capture.started.then(() => (started = true))
    node.port.deliver(new ArrayBuffer(3200))
    // Advancing by zero lets the waiting promise callbacks run while the clock stands still.
    await vi.advanceTimersByTimeAsync(0)
    expect(started).toBe(true)
    const first = capture.stop()
    expect(capture.stop()).toBe(first)
    expect(node.port.posted).toEqual(['flush'])
    // Samples sent between the flush request and its answer must still reach `onChunk`, because
    // the handler is removed only after "flushed".
    node.port.deliver(new ArrayBuffer(10))
    node.port.deliver('flushed')
    await first
    expect(chunks.map((chunk) => chunk.byteLength)).toEqual([3200, 10])
    expect(node.disconnected).toBe(true)
    expect(node.port.onmessage).toBeNull()
  })

  it('stops after the flush time-out when the worklet never answers', async () => {
    const { createPcm16Capture } = await import('./captureWorklets')
    const capture = createPcm16Capture(context, source, { sampleRateHertz: 16_000, chunkMs: 100, onChunk() {} })
    let stopped = false
    void capture.stop().then(() => (stopped = true))
    await vi.advanceTimersByTimeAsync(999)
    expect(stopped).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(stopped).toBe(true)
  })

  it('meters buckets of the chosen length into frames only while active', async () => {
    const { createLevelMeter } = await import('./captureWorklets')
    const frames: number[] = []
    let active = true
    const meter = createLevelMeter(
      context,
      source,
      { sampleCount: 4, bucketDurationMs: 180, onFrame: (frame) => frames.push(frame.levels.length) },
      () => active,
    )
    const node = FakeNode.made[0]!
    // 48,000 frames per second × 180 ms / 1000 gives 8640.
    expect(node.options.processorOptions).toEqual({ bucketFrames: 8640 })
    node.port.deliver(0.5)
    active = false
    node.port.deliver(0.5)
    meter.stop()
    meter.stop()
    node.port.deliver(0.5)
    // Of three buckets only the first counts: the second came while inactive, the third after the
    // stop. One bucket already yields a frame of all 4 levels.
    expect(frames).toEqual([4])
  })
})
