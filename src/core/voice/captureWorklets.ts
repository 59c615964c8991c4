import workletAddress from './worklets/captureProcessors.ts?worker&url'
import { createLevelFrames, LEVEL_DEFAULTS, type LevelMeterOptions } from './levelFrames'

const loads = new WeakMap<BaseAudioContext, Promise<void>>()

/** Loads the three capture processors into a context once; a failed load may be tried again. */
export function loadCaptureWorklets(context: BaseAudioContext): Promise<void> {
  let load = loads.get(context)
  if (!load) {
    load = context.audioWorklet.addModule(workletAddress)
    load.catch(() => loads.delete(context))
    loads.set(context, load)
  }
  return load
}

export interface PcmCaptureOptions {
  sampleRateHertz: number
  chunkMs: number
  onChunk: (chunk: ArrayBuffer) => void
}

export interface PcmCapture {
  /** Settles when the first chunk arrives. */
  started: Promise<void>
  /** Sends the last samples and detaches; the same promise on every call. */
  stop(): Promise<void>
}

const FLUSH_TIMEOUT_MS = 1000

/** A gain of 0 into the destination, so a tapping node is pulled by the graph and nothing is heard. */
function silentSink(context: AudioContext): GainNode {
  const gain = context.createGain()
  gain.gain.value = 0
  gain.connect(context.destination)
  return gain
}

/** Taps a source as 16-bit PCM chunks at a chosen rate (the worklets must be loaded). */
export function createPcm16Capture(context: AudioContext, source: AudioNode, options: PcmCaptureOptions): PcmCapture {
  const node = new AudioWorkletNode(context, 'pcm16-capture', {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [1],
    processorOptions: {
      targetRate: options.sampleRateHertz,
      chunkSamples: Math.max(1, Math.round((options.sampleRateHertz * options.chunkMs) / 1000)),
    },
  })
  const gain = silentSink(context)
  source.connect(node)
  node.connect(gain)

  let markStarted!: () => void
  const started = new Promise<void>((resolve) => (markStarted = resolve))
  let flushed: (() => void) | null = null
  node.port.onmessage = (event: MessageEvent) => {
    if (event.data instanceof ArrayBuffer) {
      markStarted()
      options.onChunk(event.data)
    } else if (event.data === 'flushed') flushed?.()
  }

  let stopping: Promise<void> | null = null
  function stop() {
    stopping ??= new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FLUSH_TIMEOUT_MS)
      flushed = () => {
        clearTimeout(timer)
        resolve()
      }
      node.port.postMessage('flush')
    }).then(() => {
      node.port.onmessage = null
      source.disconnect(node)
      node.disconnect()
      gain.disconnect()
    })
    return stopping
  }
  return { started, stop }
}

/** Meters a source's loudness into `LevelFrame`s (the worklets must be loaded); buckets count only while active. */
export function createLevelMeter(
  context: AudioContext,
  source: AudioNode,
  options: LevelMeterOptions,
  isActive: () => boolean,
): { stop(): void } {
  const sampleCount = options.sampleCount ?? LEVEL_DEFAULTS.sampleCount
  const bucketDurationMs = options.bucketDurationMs ?? LEVEL_DEFAULTS.bucketDurationMs
  const frames = createLevelFrames({ sampleCount, noiseFloor: options.noiseFloor ?? LEVEL_DEFAULTS.noiseFloor })
  const node = new AudioWorkletNode(context, 'level-meter', {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [1],
    processorOptions: { bucketFrames: Math.max(1, Math.round((context.sampleRate * bucketDurationMs) / 1000)) },
  })
  const gain = silentSink(context)
  source.connect(node)
  node.connect(gain)
  node.port.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'number' && isActive()) options.onFrame(frames(event.data))
  }
  let stopped = false
  return {
    stop() {
      if (stopped) return
      stopped = true
      node.port.onmessage = null
      source.disconnect(node)
      node.disconnect()
      gain.disconnect()
    },
  }
}

/** A level meter with an audio context of its own. */
export function openLevelMeter(stream: MediaStream, options: LevelMeterOptions): { stop(): void } {
  const context = new AudioContext()
  if (context.state === 'suspended') context.resume().catch(() => undefined)
  let stopped = false
  let meter: { stop(): void } | null = null
  loadCaptureWorklets(context).then(
    () => {
      if (stopped) return
      meter = createLevelMeter(
        context,
        context.createMediaStreamSource(stream),
        options,
        () => context.state === 'running',
      )
    },
    () => console.debug('[audio] The level meter did not load'),
  )
  return {
    stop() {
      if (stopped) return
      stopped = true
      meter?.stop()
      context.close().catch(() => undefined)
    },
  }
}
