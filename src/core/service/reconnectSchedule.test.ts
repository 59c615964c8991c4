/*
 * Checks the pauses a reconnect schedule hands out: their growth, cap, limit, random shortening
 * and return to the first pause. Math.random is fixed wherever exact values are expected, and the
 * faked clock also drives Date.now, which the schedule uses to measure how long a connection held.
 * The hooks restore both after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reconnectSchedule, type ReconnectSchedule } from './reconnectSchedule'

const pauses = (schedule: ReconnectSchedule, count: number) => Array.from({ length: count }, () => schedule.next())

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('reconnectSchedule', () => {
  it.each([
    {
      options: { firstMs: 1_000, capMs: 30_000 },
      expected: [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000],
    },
    {
      options: { firstMs: 250, capMs: 10_000, limit: 8 },
      expected: [250, 500, 1_000, 2_000, 4_000, 8_000, 10_000, 10_000, null, null],
    },
    {
      options: { firstMs: 500, factor: 3, capMs: 5_000, limit: 3 },
      expected: [500, 1_500, 4_500, null],
    },
    { options: { firstMs: 1_000, capMs: 30_000, limit: 0 }, expected: [null] },
  ])('grows by its factor up to its cap and gives up after its limit: $options', ({ options, expected }) => {
    // A draw of 0 shortens nothing, so each pause equals its full step.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    expect(pauses(reconnectSchedule(options), expected.length)).toEqual(expected)
  })

  it.each([
    { jitter: undefined, random: 0.999_999, shortest: 500 },
    { jitter: 0.2, random: 0.999_999, shortest: 800 },
    { jitter: 0.2, random: 0.5, shortest: 900 },
    { jitter: 0, random: 0.999_999, shortest: 1_000 },
  ])('draws a pause short of its step by at most its jitter: $jitter at $random', ({ jitter, random, shortest }) => {
    // With jitter 0.2 and a draw of 0.5 the pause is 1000 * (1 - 0.1) = 900; a draw just under 1
    // rounds to the full share, 800.
    vi.spyOn(Math, 'random').mockReturnValue(random)
    const [pause] = pauses(reconnectSchedule({ firstMs: 1_000, capMs: 30_000, jitter }), 1)
    expect(pause).toBe(shortest)
  })

  it('keeps every pause within its step and the cap, drawn anew each time', () => {
    const schedule = reconnectSchedule({ firstMs: 1_000, capMs: 4_000 })
    const drawn = pauses(schedule, 200) as number[]
    const steps = drawn.map((_, attempt) => Math.min(1_000 * 2 ** attempt, 4_000))
    drawn.forEach((pause, attempt) => {
      expect(pause).toBeGreaterThanOrEqual(steps[attempt]! / 2)
      expect(pause).toBeLessThanOrEqual(steps[attempt]!)
    })
    // From the third pause on the step stays at the 4000 cap, so differing values can come only
    // from the random draw.
    expect(new Set(drawn.slice(2)).size).toBeGreaterThan(1)
  })

  it('starts again from the first pause once a connection held, not when it dropped sooner', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const schedule = reconnectSchedule({ firstMs: 1_000, capMs: 30_000, heldMs: 5_000 })
    expect(pauses(schedule, 2)).toEqual([1_000, 2_000])
    schedule.opened()
    // One millisecond short of heldMs, so the two attempts still count and the next pause is 1000
    // * 2 ** 2 = 4000. That next() also forgets the opening, hence the second opened().
    vi.advanceTimersByTime(4_999)
    expect(schedule.next()).toBe(4_000)
    schedule.opened()
    vi.advanceTimersByTime(5_000)
    expect(pauses(schedule, 2)).toEqual([1_000, 2_000])
  })

  it('starts again at every opening when a connection need not hold, and on reset', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const schedule = reconnectSchedule({ firstMs: 1_000, capMs: 30_000, heldMs: 0, limit: 2 })
    expect(pauses(schedule, 3)).toEqual([1_000, 2_000, null])
    // With heldMs 0 no time need pass: the next call already clears the attempts, even after the
    // limit was reached.
    schedule.opened()
    expect(pauses(schedule, 3)).toEqual([1_000, 2_000, null])
    schedule.reset()
    expect(schedule.next()).toBe(1_000)
  })
})
