/**
 * A long computation written as a generator that pauses (`yield`) wherever it may be interrupted;
 * the driver decides whether a pause hands the thread back. The result is the generator's return.
 */
export type Steps<T> = Generator<void, T, void>

/** Runs the steps to their end at once, for callers that need no yields. */
export function runToEnd<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next()
    if (next.done) return next.value
  }
}

/** Hands the thread back; it may throw to stop the computation. */
export type HandBack = () => Promise<void>

/**
 * Hands the thread back at the first pause after `slice` milliseconds of work since the last time,
 * so every stretch of work stays short however fast or slow the steps are, and the yields
 * themselves cost little.
 */
export class TimeSlicer {
  private last: number

  constructor(
    private readonly slice: number,
    private readonly clock: () => number,
  ) {
    this.last = clock()
  }

  /** Hands back now, whatever the time; the next slice starts when the thread comes back. */
  async handBack(handBack: HandBack): Promise<void> {
    await handBack()
    this.last = this.clock()
  }

  /** Hands back when the slice is over. */
  async pause(handBack: HandBack): Promise<void> {
    if (this.clock() - this.last >= this.slice) await this.handBack(handBack)
  }

  /** Runs the steps, handing back at the pauses that end a slice. */
  async run<T>(steps: Steps<T>, handBack: HandBack): Promise<T> {
    for (;;) {
      const next = steps.next()
      if (next.done) return next.value
      await this.pause(handBack)
    }
  }
}
