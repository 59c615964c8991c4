// Sample arithmetic of the capture processors, kept apart from the audio thread so it can be tested.

/** Linear-interpolating resampler that carries its position across blocks, so chunks join without clicks. */
export function createResampler(fromRate: number, toRate: number): (input: Float32Array) => Float32Array {
  const step = fromRate / toRate
  let previous = 0
  // Position of the next output sample in input samples, counted from the start of the next block; -1 is the
  // last sample of the block before, so an output between two blocks waits for the second.
  let position = 0
  return (input) => {
    const out: number[] = []
    while (Math.floor(position) + 1 < input.length) {
      const base = Math.floor(position)
      const fraction = position - base
      const left = base < 0 ? previous : input[base]!
      const right = input[base + 1]!
      out.push(left + (right - left) * fraction)
      position += step
    }
    position -= input.length
    if (input.length > 0) previous = input[input.length - 1]!
    return Float32Array.from(out)
  }
}

/** Floats within -1..1 as signed 16-bit samples, clipped at the ends. */
export function encodePcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let index = 0; index < samples.length; index++) {
    const value = Math.max(-1, Math.min(1, samples[index]!))
    out[index] = value < 0 ? Math.round(value * 0x8000) : Math.round(value * 0x7fff)
  }
  return out
}

/** Gathers samples into chunks of a fixed length; `flush` gives what is left. */
export function createChunker(chunkSamples: number, emit: (chunk: Int16Array) => void) {
  let chunk = new Int16Array(chunkSamples)
  let filled = 0
  return {
    push(samples: Int16Array) {
      let from = 0
      while (from < samples.length) {
        const taken = Math.min(chunkSamples - filled, samples.length - from)
        chunk.set(samples.subarray(from, from + taken), filled)
        filled += taken
        from += taken
        if (filled === chunkSamples) {
          emit(chunk)
          chunk = new Int16Array(chunkSamples)
          filled = 0
        }
      }
    },
    flush() {
      if (filled > 0) emit(chunk.slice(0, filled))
      filled = 0
    },
  }
}

/**
 * A bucket's loudness within 0..1: the root mean square of its samples, scaled so that ordinary speech
 * close to the microphone reaches the upper half.
 */
export function bucketLoudness(sumOfSquares: number, count: number): number {
  if (count === 0) return 0
  return Math.min(1, Math.sqrt(sumOfSquares / count) * 4)
}

/** A queue of samples waiting to be played, trimmed to the newest `backlog` samples so latency stays bounded. */
export function createSampleQueue(backlog: number) {
  const blocks: Float32Array[] = []
  let queued = 0
  let offset = 0
  return {
    push(samples: Float32Array) {
      blocks.push(samples)
      queued += samples.length
      while (queued - offset > backlog && blocks.length > 0) {
        const first = blocks[0]!
        const excess = queued - offset - backlog
        if (first.length - offset <= excess) {
          blocks.shift()
          queued -= first.length
          offset = 0
        } else {
          offset += excess
        }
      }
    },
    /** Fills `out` from the queue; silence where it runs dry. */
    pull(out: Float32Array) {
      let written = 0
      while (written < out.length && blocks.length > 0) {
        const first = blocks[0]!
        const taken = Math.min(out.length - written, first.length - offset)
        out.set(first.subarray(offset, offset + taken), written)
        written += taken
        offset += taken
        if (offset === first.length) {
          blocks.shift()
          queued -= first.length
          offset = 0
        }
      }
      out.fill(0, written)
    },
    get size() {
      return queued - offset
    },
  }
}
