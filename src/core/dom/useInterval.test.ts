/*
 * Runs the interval on fake timers to check that it ticks once per period, stops with its effect
 * scope and keeps to a single timer however often it is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useInterval } from './useInterval'

describe('useInterval', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ticks every period from the call until its scope ends', () => {
    const tick = vi.fn()
    const scope = effectScope()
    scope.run(() => useInterval(1000, tick))
    vi.advanceTimersByTime(999)
    expect(tick).not.toHaveBeenCalled()
    // 999 + 2001 makes 3000 ms in all, so ticks fall at 1000, 2000 and 3000.
    vi.advanceTimersByTime(2001)
    expect(tick).toHaveBeenCalledTimes(3)
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(tick).toHaveBeenCalledTimes(3)
  })

  it('waits for start when not immediate, and a start restarts the period rather than adding a second timer', () => {
    const tick = vi.fn()
    const scope = effectScope()
    const interval = scope.run(() => useInterval(1000, tick, { immediate: false }))!
    vi.advanceTimersByTime(3000)
    expect(tick).not.toHaveBeenCalled()
    interval.start()
    vi.advanceTimersByTime(600)
    interval.start()
    // The restart at 600 ms moves the first tick to 1600. A surviving first timer would fire at
    // 1000, within these 999 ms.
    vi.advanceTimersByTime(999)
    expect(tick).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(tick).toHaveBeenCalledTimes(1)
    interval.stop()
    vi.advanceTimersByTime(5000)
    expect(tick).toHaveBeenCalledTimes(1)
    scope.stop()
  })
})
