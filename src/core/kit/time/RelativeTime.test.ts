// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RelativeTime from './RelativeTime.vue'

const START = Date.UTC(2026, 11, 26, 12, 0, 0)

beforeEach(() => {
  // Vitest's fake clock also replaces Date and setInterval, so the labels' shared now and its
  // interval both follow START.
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('RelativeTime', () => {
  it('draws a time element with the instant and its date as tooltip', () => {
    const wrapper = mount(RelativeTime, { props: { at: new Date(START - 5 * 60_000).toISOString() } })
    const time = wrapper.get('time')
    expect(time.attributes('datetime')).toBe('2026-12-26T11:55:00.000Z')
    // The tooltip is formatted in the runtime's own locale and zone, so this expects an English
    // one; only the date part is compared.
    expect(time.attributes('title')).toContain('December 26, 2026')
    expect(time.text()).toBe('5 minutes ago')
    // Unmounting lowers the mounted count shared by the module. A label left behind would keep it
    // above zero, and the next test would neither refresh now nor start a timer.
    wrapper.unmount()
  })

  it('starts its phrase in lower case when it follows a word', () => {
    const wrapper = mount(RelativeTime, { props: { at: START - 61 * 60_000, inSentence: true } })
    expect(wrapper.text()).toBe('an hour ago')
    wrapper.unmount()
  })

  it('draws nothing for an unreadable value', () => {
    const wrapper = mount(RelativeTime, { props: { at: 'whenever' } })
    expect(wrapper.find('time').exists()).toBe(false)
    wrapper.unmount()
  })

  it('moves every label on one shared timer, stops it with the last label, and starts fresh afterwards', async () => {
    const first = mount(RelativeTime, { props: { at: START } })
    const second = mount(RelativeTime, { props: { at: START - 60_000 } })
    expect(vi.getTimerCount()).toBe(1)

    // Two ticks of 60,000 ms move the shared now to 12:02; the async form also lets Vue redraw.
    await vi.advanceTimersByTimeAsync(2 * 60_000)
    expect(first.text()).toBe('2 minutes ago')
    expect(second.text()).toBe('3 minutes ago')

    first.unmount()
    second.unmount()
    expect(vi.getTimerCount()).toBe(0)

    // With no label mounted nothing ticks, so the hour shows only because the next first mount
    // reads the clock again.
    vi.setSystemTime(START + 60 * 60_000)
    const third = mount(RelativeTime, { props: { at: START } })
    expect(third.text()).toBe('An hour ago')
    expect(vi.getTimerCount()).toBe(1)
    third.unmount()
  })
})
