// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PomodoroWidget from './PomodoroWidget.vue'

/**
 * Plays pomodoro rounds against a fake clock that starts at a fixed moment, so minutes pass at
 * once and the shown time can be compared exactly. The helpers find a button by its text and read
 * the clock. Advancing the timers moves the date as well, so a round can be followed while it
 * runs, while it is paused and while no widget is mounted.
 */
const buttonNamed = (wrapper: ReturnType<typeof mount>, text: string) =>
  wrapper.findAll('button').find((button) => button.text() === text)!
const clock = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-pomodoro-clock]').text()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-10T09:00:00Z'))
  setActivePinia(createPinia())
})
// Real timers come back after each test, so the fake date does not leak out of this suite.
afterEach(() => vi.useRealTimers())

describe('PomodoroWidget', () => {
  it('counts a focus round down, pauses it, and offers a break once it ends', async () => {
    const wrapper = mount(PomodoroWidget, { props: { workspaceBasePath: '/ada' } })
    expect(clock(wrapper)).toBe('25:00')
    await buttonNamed(wrapper, 'Start').trigger('click')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(clock(wrapper)).toBe('24:00')

    await buttonNamed(wrapper, 'Pause').trigger('click')
    // Five minutes pass while paused. The clock must stay at 24:00, so paused time is not charged
    // to the round.
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(clock(wrapper)).toBe('24:00')

    await buttonNamed(wrapper, 'Resume').trigger('click')
    // Exactly the 24 minutes left, which ends the round and leaves the clock on a whole break of
    // 5:00.
    await vi.advanceTimersByTimeAsync(24 * 60_000)
    expect(wrapper.text()).toContain('Focus round done. Time for a break.')
    expect(clock(wrapper)).toBe('5:00')
    expect(buttonNamed(wrapper, 'Start').exists()).toBe(true)
    wrapper.unmount()
  })

  it('keeps a running round while the widget is away and settles it when shown again', async () => {
    const first = mount(PomodoroWidget, { props: { workspaceBasePath: '/ada' } })
    await buttonNamed(first, 'Start').trigger('click')
    first.unmount()
    // Nothing is mounted during these ten minutes, yet they count: 25:00 less 10 gives the 15:00
    // shown on return.
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    const again = mount(PomodoroWidget, { props: { workspaceBasePath: '/ada' } })
    expect(clock(again)).toBe('15:00')
    // One minute more than the 15 that are left, so the end is well past.
    await vi.advanceTimersByTimeAsync(16 * 60_000)
    expect(again.text()).toContain('Focus round done')
    again.unmount()
  })

  it('starts the chosen kind of round whole, and Reset gives the round back whole', async () => {
    const wrapper = mount(PomodoroWidget, { props: { workspaceBasePath: '/ada' } })
    await buttonNamed(wrapper, 'Break · 5 min').trigger('click')
    expect(clock(wrapper)).toBe('5:00')
    await buttonNamed(wrapper, 'Start').trigger('click')
    await vi.advanceTimersByTimeAsync(90_000)
    await buttonNamed(wrapper, 'Reset').trigger('click')
    expect(clock(wrapper)).toBe('5:00')
    // A further minute without change shows that Reset also stopped the countdown, not just
    // refilled it.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(clock(wrapper)).toBe('5:00')
    wrapper.unmount()
  })
})
