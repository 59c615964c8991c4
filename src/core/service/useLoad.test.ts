// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import type { Load } from './createLoad'
import { useLoad } from './useLoad'
import { deferred } from '../../../tests/support/deferred'

/**
 * Mounts a component around `useLoad` with an answer the test settles by hand, so the states
 * before and after it can both be observed. Each load adds its signal to `signals`, whose length
 * therefore counts the loads.
 */
function mountLoad() {
  const answer = deferred<string[]>()
  const signals: AbortSignal[] = []
  // Assigned in `setup`, which runs synchronously inside `mount`, so it is set before the return.
  let loader!: Load<string[]>
  const wrapper = mount(
    defineComponent({
      setup() {
        loader = useLoad(
          (signal) => {
            signals.push(signal)
            return answer.promise
          },
          { initial: [] },
        )
        return () => h('p', loader.loading.value ? 'Loading' : loader.data.value.join(', ') || 'Nothing yet')
      },
    }),
  )
  return { wrapper, loader, answer, signals }
}

describe('useLoad', () => {
  it('shows loading from the first render and loads once mounted', async () => {
    const { wrapper, answer, signals } = mountLoad()
    expect(wrapper.text()).toBe('Loading')
    expect(signals).toHaveLength(1)
    answer.resolve(['Ada', 'Grace'])
    await flushPromises()
    expect(wrapper.text()).toBe('Ada, Grace')
  })

  it('aborts the request under way when the component goes, and drops its answer', async () => {
    const { wrapper, loader, answer, signals } = mountLoad()
    wrapper.unmount()
    expect(signals[0]!.aborted).toBe(true)
    // The answer arrives after the unmount; flushing lets any late write happen before the data is
    // checked.
    answer.resolve(['late'])
    await flushPromises()
    expect(loader.data.value).toEqual([])
  })
})
