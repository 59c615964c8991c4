const OUTPUT_RING = 8
const AUDIBLE_OUTPUT = 0.05
const RISE_FACTOR = 2.2
const MINIMUM_LEVEL = 0.08
const ECHO_MARGIN = 1.6
const RISE_DURATION_MS = 360
const STARTING_ECHO_RATIO = 0.5
const ECHO_RISING_RATE = 0.3
const ECHO_FALLING_RATE = 0.05

export interface RiseDetector {
  /** A frame's `level` and `room`, the client's own output level, now: the start of a sustained rise, or null. */
  observe(level: number, room: number, output: number, now: number): { riseStartedAt: number } | null
  reset(): void
  learnEcho(ratio: number): void
  readonly echoRatio: number
}

/**
 * Finds the moment the user began to speak: a rise of the microphone's level well above the room that lasts,
 * forgiving one quiet bucket. While the client plays, it learns how loud its own playback comes back through
 * the microphone, and a level that echo alone explains does not rise.
 */
export function createRiseDetector(bucketMs: number): RiseDetector {
  const outputs: number[] = Array.from({ length: OUTPUT_RING }, () => 0)
  let outputAt = 0
  let echoRatio = STARTING_ECHO_RATIO
  let riseStartedAt: number | null = null
  let riseRoom = 0
  let dipped = false

  function forgetRise() {
    riseStartedAt = null
    dipped = false
  }

  function learnEcho(ratio: number) {
    const rate = ratio > echoRatio ? ECHO_RISING_RATE : ECHO_FALLING_RATE
    echoRatio += rate * (ratio - echoRatio)
  }

  return {
    get echoRatio() {
      return echoRatio
    },
    learnEcho,
    reset() {
      forgetRise()
      outputs.fill(0)
      outputAt = 0
    },
    observe(level, room, output, now) {
      outputs[outputAt] = output
      outputAt = (outputAt + 1) % OUTPUT_RING
      const loudestOutput = Math.max(...outputs)
      const audible = loudestOutput >= AUDIBLE_OUTPUT
      const reference = riseStartedAt === null ? room : riseRoom
      const rises =
        level >= RISE_FACTOR * reference &&
        level >= MINIMUM_LEVEL &&
        (!audible || level >= ECHO_MARGIN * echoRatio * loudestOutput)
      if (!rises) {
        if (riseStartedAt !== null && !dipped) {
          dipped = true
          return null
        }
        forgetRise()
        if (audible) learnEcho(level / loudestOutput)
        return null
      }
      dipped = false
      if (riseStartedAt === null) {
        riseStartedAt = now - bucketMs
        riseRoom = room
      }
      if (now - riseStartedAt < RISE_DURATION_MS) return null
      const started = riseStartedAt
      forgetRise()
      return { riseStartedAt: started }
    },
  }
}
