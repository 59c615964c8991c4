// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useRotatingCallToAction } from './useRotatingCallToAction'

/**
 * The composable registers mount and unmount hooks, so it has to run inside a component's setup;
 * this small component gives it one and renders the text.
 */
function mountRotation(texts: string[]) {
  let state!: ReturnType<typeof useRotatingCallToAction>
  const wrapper = mount(
    defineComponent(() => {
      // A constant random source makes the shuffled order the same in each run.
      state = useRotatingCallToAction(texts, () => 0.5)
      return () => h('p', state.text.value)
    }),
  )
  // `state` is a function so that each call reads the refs as they stand after the timers were
  // moved.
  return { wrapper, state: () => ({ text: state.text.value, fading: state.fading.value }) }
}

describe('useRotatingCallToAction', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fades the text out every 15 seconds and the next one in a second later', async () => {
    const { state } = mountRotation(['First', 'Second'])
    expect(state()).toEqual({ text: 'First', fading: false })

    vi.advanceTimersByTime(15_000)
    expect(state()).toEqual({ text: 'First', fading: true })
    vi.advanceTimersByTime(1000)
    expect(state()).toEqual({ text: 'Second', fading: false })
    // The second pass never starts with the text just shown.
    vi.advanceTimersByTime(16_000)
    // The clock stands at 32 s: the fade began at 30 s and the change ran at 31 s, starting a new
    // order.
    expect(state().text).toBe('First')
  })

  it('fades a single text out and back in', () => {
    const { state } = mountRotation(['Only'])
    vi.advanceTimersByTime(15_000)
    expect(state()).toEqual({ text: 'Only', fading: true })
    vi.advanceTimersByTime(1000)
    expect(state()).toEqual({ text: 'Only', fading: false })
  })

  it('stops when its page is left, with a change still pending', async () => {
    const { wrapper } = mountRotation(['First', 'Second'])
    // 15.5 s falls between the fade's start and the change due at 16 s, so both the interval and
    // the timeout are running at unmount.
    vi.advanceTimersByTime(15_500)
    wrapper.unmount()
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
  })
})
