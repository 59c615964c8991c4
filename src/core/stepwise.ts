/**
 * A result worked out a slice per step (for `inOwnTasks`) that may also be asked for before its steps ran:
 * then the steps left are taken at once. Steps taken either way count for both.
 */
export class Stepwise<T> {
  private result: { value: T } | null = null

  constructor(private readonly steps: Iterator<unknown, T>) {}

  /** The steps not taken yet, one slice each. */
  *remaining(): Generator<void, void> {
    while (!this.step()) yield
  }

  now(): T {
    while (!this.result) this.step()
    return this.result.value
  }

  /** Takes one step; answers whether the result is in. */
  private step(): boolean {
    if (this.result) return true
    const step = this.steps.next()
    if (step.done) this.result = { value: step.value }
    return this.result !== null
  }
}
