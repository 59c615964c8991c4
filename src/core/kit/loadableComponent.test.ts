// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '../../../tests/support/deferred'
import { loadableComponent } from './loadableComponent'

const Loaded = defineComponent({ render: () => h('p', 'loaded') })

describe('loadableComponent', () => {
  it('is the component itself once loaded ahead, so it draws in the first pass', async () => {
    const loader = vi.fn(() => Promise.resolve({ default: Loaded }))
    const piece = loadableComponent(loader)
    expect(piece.loaded).toBe(false)
    // The second call comes before the first has settled, so it gets the same pending promise and
    // the loader runs once.
    await Promise.all([piece.load(), piece.load()])

    expect(loader).toHaveBeenCalledTimes(1)
    expect(piece.loaded).toBe(true)
    expect(piece.current()).toBe(Loaded)
    expect(mount(piece.current()).text()).toBe('loaded')
  })

  it('draws before it is loaded by loading itself, with one load however often asked', async () => {
    // Held open by the test, so the component can be looked at while its code is still on the way.
    const answer = deferred<{ default: typeof Loaded }>()
    const loader = vi.fn(() => answer.promise)
    const piece = loadableComponent(loader)
    // Both draws get the same waiting component, whose own loader goes through load(). The
    // explicit call below joins that load too, so three requests still count as one.
    const wrapper = mount(() => h('div', [h(piece.current()), h(piece.current())]))
    void piece.load()
    await flushPromises()
    expect(wrapper.text()).toBe('')

    answer.resolve({ default: Loaded })
    await flushPromises()
    expect(wrapper.text()).toBe('loadedloaded')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('tries a failed load again on the next call', async () => {
    const loader = vi
      .fn<() => Promise<{ default: typeof Loaded }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ default: Loaded })
    const piece = loadableComponent(loader)

    // The rejection reaches the caller and also clears the stored promise. That is what lets the
    // next load() run the loader again and receive the second mocked answer.
    await expect(piece.load()).rejects.toThrow('offline')
    expect(piece.loaded).toBe(false)
    await piece.load()
    expect(piece.current()).toBe(Loaded)
  })
})
