// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { LEVEL_HISTORY_LENGTH, LEVEL_PUSH_INTERVAL_MS, useVoiceLevelHistory } from './useVoiceLevelHistory'

function setVisibility(state: 'visible' | 'hidden') {
  // The property has to stay configurable, or the next call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

function historyOf(player: { isPlaying(id: string): boolean; readLevel(): number }) {
  // Filled in by setup, which mount runs before it returns, hence the definite assignment.
  let levels!: ReturnType<typeof useVoiceLevelHistory>['levels']
  mount(
    defineComponent({
      setup() {
        levels = useVoiceLevelHistory(
          player,
          () => 's1',
          () => true,
        ).levels
        return () => h('div')
      },
    }),
  )
  // A getter, because each push replaces the whole list and a list kept from earlier would go
  // stale.
  return () => levels.value
}

beforeEach(() => {
  // Frames and performance.now must share the fake clock, since the hook compares frame times with
  // the time of its last reset.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] })
  setVisibility('visible')
})
afterEach(() => vi.useRealTimers())

describe('useVoiceLevelHistory', () => {
  it('pushes four times the voice’s loudness, at most 1, as the newest level', () => {
    const levels = historyOf({ isPlaying: () => true, readLevel: () => 0.5 })
    expect(levels()).toHaveLength(LEVEL_HISTORY_LENGTH)
    vi.advanceTimersByTime(LEVEL_PUSH_INTERVAL_MS * 3)
    // 4 × 0.5 = 2 is capped to 1. The 240 ms allow only a few pushes, too few to move a level to
    // the oldest of the 48 places.
    expect(levels().at(-1)).toBe(1)
    expect(levels()[0]).toBe(0)
  })

  it('drops to zeros while the page is hidden and starts afresh once it is shown', () => {
    const levels = historyOf({ isPlaying: () => true, readLevel: () => 0.1 })
    vi.advanceTimersByTime(LEVEL_PUSH_INTERVAL_MS * 3)
    expect(levels().at(-1)).toBeCloseTo(0.4)
    setVisibility('hidden')
    // No time is advanced first: the visibility handler itself clears the levels and cancels the
    // pending frame. Showing the page must therefore schedule a new one.
    expect(levels().every((level) => level === 0)).toBe(true)
    setVisibility('visible')
    vi.advanceTimersByTime(LEVEL_PUSH_INTERVAL_MS * 3)
    expect(levels().at(-1)).toBeCloseTo(0.4)
  })

  it('stays at zeros while the watched session does not play', () => {
    const read = vi.fn(() => 0.5)
    const levels = historyOf({ isPlaying: () => false, readLevel: read })
    vi.advanceTimersByTime(LEVEL_PUSH_INTERVAL_MS * 3)
    expect(levels().every((level) => level === 0)).toBe(true)
    // Playback is checked before the level is read, so a silent session never touches readLevel.
    expect(read).not.toHaveBeenCalled()
  })
})
