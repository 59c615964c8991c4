/*
 * Checks the pomodoro as pure functions over a state and an instant: starting, pausing and
 * settling a round, writing its clock and reading a kept one back. Instants are milliseconds
 * counted from 0, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest'
import {
  formatPomodoroClock,
  freshPomodoro,
  pausePomodoro,
  pomodoroLeftMs,
  readKeptPomodoro,
  settlePomodoro,
  startPomodoro,
} from './pomodoro'

const MINUTE = 60_000

describe('the pomodoro rounds', () => {
  it('runs a round from its start, pauses with what was left and resumes from there', () => {
    const started = startPomodoro(freshPomodoro(), 0)
    expect(pomodoroLeftMs(started, 10 * MINUTE)).toBe(15 * MINUTE)
    const paused = pausePomodoro(started, 10 * MINUTE)
    // A paused round holds leftMs, so the 50 minutes since the pause cost nothing. Resuming at 60
    // with 15 left then sets the end at 75, which leaves 5 at minute 70.
    expect(pomodoroLeftMs(paused, 60 * MINUTE)).toBe(15 * MINUTE)
    const resumed = startPomodoro(paused, 60 * MINUTE)
    expect(pomodoroLeftMs(resumed, 70 * MINUTE)).toBe(5 * MINUTE)
    // A running round comes back as the very same object, so a second start cannot push its end
    // back.
    expect(startPomodoro(resumed, 99 * MINUTE)).toBe(resumed)
  })

  it.each([
    { mode: 'focus' as const, next: 'break', rounds: 1, left: 5 * MINUTE },
    { mode: 'break' as const, next: 'focus', rounds: 0, left: 25 * MINUTE },
  ])('ends a $mode round at its end and waits with a whole $next round', ({ mode, next, rounds, left }) => {
    const running = startPomodoro(freshPomodoro(mode), 0)
    expect(settlePomodoro(running, 2 * MINUTE).finished).toBe(false)
    // Minute 90 is far past either end, yet settling takes a single step and leaves the next round
    // unstarted.
    const { state, finished } = settlePomodoro(running, 90 * MINUTE)
    expect(finished).toBe(true)
    expect(state).toEqual({ mode: next, endsAt: null, leftMs: left, rounds })
  })

  it('never settles a round that is not running', () => {
    expect(settlePomodoro(freshPomodoro(), 90 * MINUTE).finished).toBe(false)
  })

  it.each([
    { ms: 25 * MINUTE, text: '25:00' },
    { ms: 245_001, text: '4:06' },
    { ms: 999, text: '0:01' },
    { ms: -5, text: '0:00' },
  ])('writes $ms ms as $text', ({ ms, text }) => {
    // Seconds round up: 245,001 ms becomes 246 s, or 4:06, and 0:00 shows only when nothing is
    // left.
    expect(formatPomodoroClock(ms)).toBe(text)
  })
})

describe('readKeptPomodoro', () => {
  const paused = { mode: 'focus', endsAt: null, leftMs: 90_000, rounds: 2 }
  // leftMs may not exceed a whole round of its mode, so 26 minutes fails for focus. An endsAt long
  // past is still accepted.
  it.each([
    { text: JSON.stringify(paused), read: paused },
    { text: JSON.stringify({ ...paused, endsAt: 1_000 }), read: { ...paused, endsAt: 1_000 } },
    { text: JSON.stringify({ ...paused, mode: 'nap' }), read: null },
    { text: JSON.stringify({ ...paused, leftMs: 26 * MINUTE }), read: null },
    { text: JSON.stringify({ ...paused, rounds: -1 }), read: null },
    { text: JSON.stringify({ ...paused, endsAt: 'soon' }), read: null },
    { text: '{"mode":', read: null },
    { text: 'null', read: null },
    { text: null, read: null },
  ])('reads $text as $read', ({ text, read }) => {
    expect(readKeptPomodoro(text)).toEqual(read)
  })
})
