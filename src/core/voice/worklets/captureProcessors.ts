// The audio worklet processors of voice capture, run on the audio rendering thread. Each talks to its node
// through the node's port only.
import { bucketLoudness, createChunker, createResampler, createSampleQueue, encodePcm16 } from './pcmDsp'

declare const sampleRate: number
declare class AudioWorkletProcessor {
  readonly port: MessagePort
}
declare function registerProcessor(
  name: string,
  processor: new (options: { processorOptions?: Record<string, unknown> }) => AudioWorkletProcessor,
): void

type Channels = Float32Array[][]

const option = (options: { processorOptions?: Record<string, unknown> }, name: string, fallback: number) => {
  const value = options.processorOptions?.[name]
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback
}

/** Plays sample buffers posted to its port (the call service's microphone), holding at most a backlog. */
class PcmSourceProcessor extends AudioWorkletProcessor {
  private readonly queue
  constructor(options: { processorOptions?: Record<string, unknown> }) {
    super()
    this.queue = createSampleQueue(Math.round(option(options, 'backlogSamples', sampleRate / 2)))
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data instanceof ArrayBuffer) this.queue.push(new Float32Array(event.data))
      else if (event.data instanceof Float32Array) this.queue.push(event.data)
    }
  }
  process(_inputs: Channels, outputs: Channels): boolean {
    const channel = outputs[0]?.[0]
    if (channel) this.queue.pull(channel)
    return true
  }
}

/** Resamples its input to `targetRate` and posts 16-bit chunks of `chunkSamples`; "flush" posts the rest. */
class Pcm16CaptureProcessor extends AudioWorkletProcessor {
  private readonly resample
  private readonly chunker
  constructor(options: { processorOptions?: Record<string, unknown> }) {
    super()
    this.resample = createResampler(sampleRate, option(options, 'targetRate', 16_000))
    this.chunker = createChunker(Math.round(option(options, 'chunkSamples', 1600)), (chunk) => {
      this.port.postMessage(chunk.buffer, [chunk.buffer])
    })
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data !== 'flush') return
      this.chunker.flush()
      this.port.postMessage('flushed')
    }
  }
  process(inputs: Channels): boolean {
    const channel = inputs[0]?.[0]
    if (channel && channel.length > 0) this.chunker.push(encodePcm16(this.resample(channel)))
    return true
  }
}

/** Posts the loudness of every bucket of `bucketFrames` input frames. */
class LevelMeterProcessor extends AudioWorkletProcessor {
  private readonly bucketFrames
  private sum = 0
  private count = 0
  constructor(options: { processorOptions?: Record<string, unknown> }) {
    super()
    this.bucketFrames = Math.round(option(options, 'bucketFrames', Math.round(sampleRate * 0.18)))
  }
  process(inputs: Channels): boolean {
    const channel = inputs[0]?.[0]
    if (!channel) return true
    for (const sample of channel) {
      this.sum += sample * sample
      this.count++
      if (this.count === this.bucketFrames) {
        this.port.postMessage(bucketLoudness(this.sum, this.count))
        this.sum = 0
        this.count = 0
      }
    }
    return true
  }
}

registerProcessor('pcm-source', PcmSourceProcessor)
registerProcessor('pcm16-capture', Pcm16CaptureProcessor)
registerProcessor('level-meter', LevelMeterProcessor)
